/*
 * Checks the photo grid through the DOM it renders: how many cards it shows, how the main photo is
 * framed, and what a tap on an empty card reports. The user is registered in the locator before
 * rendering, because the grid looks the service up once, in its initial state. The registry is
 * reset around each test so that no user carries over.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { Pic } from '../../models/user_models/pic';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { PhotoGridView } from './photo-grid-view';

function grid(pics: Pic[], mainId: number | null, update = vi.fn()) {
  locator.put(AuthService, { currentUser: { photo: { id: mainId ?? undefined } } } as never);
  const nav = new Navigator();
  void nav.push(<PhotoGridView pics={pics} isPrivate={false} update={update} />, { name: 'Grid' });
  render(<NavigatorHost navigator={nav} />);
  return update;
}

/**
 * Ids start at 1, so a main id of 1 means the first photo and "2" the one beside it.
 */
const pics = (n: number, status = 0) =>
  Array.from({ length: n }, (_, i) => new Pic({ id: i + 1, thumb: `t${i}`, status }));

beforeEach(() => locator.reset());
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('PhotoGridView', () => {
  it.each([
    [0, 9, 9],
    [8, 9, 1],
    [9, 9, 0],
    [12, 12, 0],
  ])('%i photos give %i cards, %i of them empty', (n, cards, empty) => {
    grid(pics(n), null);
    expect(document.querySelectorAll('.lv-grid-cell')).toHaveLength(cards);
    expect(screen.queryAllByTestId('grid-empty')).toHaveLength(empty);
  });

  it.each([
    [0, 'rgb(99, 91, 195)', false],
    [-1, 'rgb(216, 0, 0)', true],
  ])('the main photo of status %i: its frame and band, the banner over it when refused', (status, frame, banner) => {
    grid(pics(2, status), 1);
    const main = document.querySelector('[data-main]')!;
    expect((main.querySelector('[data-testid="grid-card"]') as HTMLElement).style.borderColor).toBe(frame);
    expect(main.querySelector('[data-testid="main-band"]')).not.toBeNull();
    expect(main.querySelector('[data-testid="refusal-banner"]') !== null).toBe(banner);
    // In the refused case this photo has status -1 too, yet its border stays transparent: only the
    // main photo gets a coloured frame.
    const other = document.querySelector('[data-photo-id="2"]')!;
    expect((other.querySelector('[data-testid="grid-card"]') as HTMLElement).style.borderColor).toBe('transparent');
  });

  it('an empty card brings up the add button', () => {
    const update = grid(pics(1), null);
    screen.getAllByTestId('grid-empty')[0].click();
    expect(update).toHaveBeenCalledWith(true);
  });
});
