/*
 * Checks when the live region keeps its node and when it replaces it. Texts go through the store,
 * and the node's identity is compared before and after, because a repeated text is read again only
 * from a new node.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Announcer, AnnouncerHost } from './announcer';

describe('AnnouncerHost', () => {
  afterEach(cleanup);

  // In the third row 'Anna: ciao' is never drawn: the region still shows 'Anna: hi' when that text
  // returns, so the key goes from 0 to 1.
  it.each([
    // Each inner list is announced in one go, before the region draws again.
    { steps: [['Anna: hi'], ['Anna: ciao']], newNode: false, shown: 'Anna: ciao' },
    { steps: [['Anna: hi'], ['Anna: hi']], newNode: true, shown: 'Anna: hi' },
    { steps: [['Anna: hi'], ['Anna: ciao', 'Anna: hi']], newNode: true, shown: 'Anna: hi' },
    { steps: [['Anna: hi'], ['   ']], newNode: false, shown: 'Anna: hi' },
  ])('$steps: the last text in a new node $newNode', ({ steps, newNode, shown }) => {
    const store = new Announcer();
    render(<AnnouncerHost store={store} />);
    const region = screen.getByTestId('announcer');
    const [first, ...rest] = steps;
    // act() flushes the drawing and its layout effect, so the store knows what is shown before the
    // next step.
    act(() => first.forEach((t) => store.announce(t)));
    const node = region.firstChild;
    expect(node).not.toBeNull();
    for (const step of rest) act(() => step.forEach((t) => store.announce(t)));
    expect(region.childNodes).toHaveLength(1);
    expect(region).toHaveTextContent(shown);
    expect(region.firstChild !== node).toBe(newNode);
  });

  it('a long run of different texts, one draw each, stays in one node', () => {
    const store = new Announcer();
    render(<AnnouncerHost store={store} />);
    const region = screen.getByTestId('announcer');
    const nodes = new Set<ChildNode | null>();
    for (let i = 0; i < 30; i++) {
      act(() => store.announce(`text ${i}`));
      nodes.add(region.firstChild);
    }
    expect(region).toHaveTextContent('text 29');
    // Each text differs from the one shown, so the key stays 0 throughout.
    expect(nodes.size).toBe(1);
  });
});
