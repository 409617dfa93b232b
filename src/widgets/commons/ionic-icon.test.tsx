import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonIcon } from './ionic-icon';

// Icons as ionicons' own icons are: SVG data addresses.
const svg = (id: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' id='${id}'/>`;
const [i, m, x] = [svg('i'), svg('m'), svg('x')];

type WithIonic = { Ionic?: { config?: { get(key: string): unknown } } };

afterEach(() => {
  // The mode lives on a global, so it is removed to keep one case's mode out of the next test.
  delete (globalThis as WithIonic).Ionic;
});

describe('IonIcon', () => {
  // The mode's own icon wins, then the other mode's, then the plain one: in ios mode with md and
  // icon given, md is shown.
  it.each([
    ['ios', { ios: i, md: m, icon: x }, i],
    ['md', { ios: i, md: m, icon: x }, m],
    ['ios', { md: m, icon: x }, m],
    ['md', { ios: i }, i],
    ['ios', { icon: x }, x],
  ])('in %s mode chooses among %o', (mode, props, shown) => {
    (globalThis as WithIonic).Ionic = { config: { get: (key) => (key === 'mode' ? mode : undefined) } };
    const { container } = render(<IonIcon {...props} aria-hidden="true" />);
    const el = container.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
    expect(el?.icon).toBe(shown);
    expect(el?.getAttribute('aria-hidden')).toBe('true');
  });

  it('hands its ref the element', () => {
    let el: HTMLElement | null = null;
    render(<IonIcon icon={x} ref={(node: HTMLElement | null) => void (el = node)} />);
    expect(el).toBeInstanceOf(HTMLElement);
    // TypeScript does not see the assignment made inside the ref callback and still takes el for
    // null, hence the cast.
    expect((el as unknown as HTMLElement).localName).toBe('ion-icon');
  });
});
