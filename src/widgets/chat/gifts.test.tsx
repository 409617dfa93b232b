/*
 * Runs the gift catalogue, the dialog built on it and the gift picture against the shipped assets,
 * with a tiny translation table in the locator. The dialog cases start from openDialog, which
 * loads a fresh catalogue and pushes the dialog on a navigator of its own, so neither a choice nor
 * an open route carries over between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { giftName, loadGifts } from '../../helpers/load-gifts';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { TradCtr } from '../../services/trad-ctr';
import { GiftCatalogue } from './gift-catalogue';
import { openGiftDialog } from './gift-dialog';
import { GIFT_LABEL_KEYS, GiftPicture } from './gift-picture';
import shippedTable from '../../../tools/export/trads.json';

afterEach(cleanup);
beforeEach(() => {
  locator.reset();
  locator.put(TradCtr, TradCtr.withTable({ chat_gift_send: 'Invia' }));
});

describe('gift catalogue', () => {
  it('keeps the ".svg" paths in index order, none chosen; one choice at a time', async () => {
    const c = new GiftCatalogue();
    await c.load(() =>
      Promise.resolve([
        'assets/gifts/rose.svg',
        'assets/gifts/readme.txt',
        'assets/gifts/x/star.svg.bak',
        'assets/gifts/cake.svg',
      ]),
    );
    // The filter looks for ".svg" anywhere in the path, so "star.svg.bak" is kept while
    // "readme.txt" is dropped.
    expect(c.paths).toEqual(['assets/gifts/rose.svg', 'assets/gifts/x/star.svg.bak', 'assets/gifts/cake.svg']);
    expect(c.chosenName()).toBeUndefined();
    c.choose('assets/gifts/rose.svg');
    c.choose('assets/gifts/cake.svg');
    expect(c.paths.filter((p) => c.isChosen(p))).toEqual(['assets/gifts/cake.svg']);
    expect(c.chosenName()).toBe('cake');
    // An unknown path returns before the old flags are cleared, so the earlier choice survives.
    c.choose('assets/gifts/unknown.svg');
    expect(c.chosenName()).toBe('cake');
  });

  it('the shipped gifts round-trip through their names, and a failing index leaves an empty grid', async () => {
    const paths = await loadGifts();
    expect(paths.length).toBeGreaterThan(0);
    // Rebuilding the path from the name proves that the name alone identifies a gift, which
    // matters because only the name is sent.
    for (const p of paths) expect(`assets/gifts/${giftName(p)}.svg`).toBe(p);
    const c = new GiftCatalogue();
    // load catches the rejection and returns without touching the map, so this new catalogue
    // simply stays empty.
    await c.load(() => Promise.reject(new Error('no index')));
    expect(c.paths).toEqual([]);
  });
});

/**
 * Loads the catalogue before opening, so the grid has its cells at the first render. The dialog's
 * promise is not awaited, since it settles only on closing; isClosed is a function so that callers
 * read the current value, not the one at return time.
 */
async function openDialog(onSend = vi.fn()) {
  const navigator = new Navigator();
  const catalogue = new GiftCatalogue();
  await catalogue.load();
  render(<NavigatorHost navigator={navigator} />);
  let closed = false;
  act(() => {
    void openGiftDialog(catalogue, { color: '#2E3192', label: 'chat_gift_send', onSend }, navigator).then(() => {
      closed = true;
    });
  });
  return { navigator, catalogue, onSend, isClosed: () => closed };
}
describe('gift dialog', () => {
  it('sends the last tapped gift, closes, and opens again with it still marked', async () => {
    const { navigator, catalogue, onSend, isClosed } = await openDialog();
    const cells = screen.getAllByRole('option');
    expect(cells.length).toBe(catalogue.paths.length);
    fireEvent.click(cells[0]);
    fireEvent.click(cells[2]);
    expect(screen.getAllByRole('option').map((c) => c.getAttribute('aria-selected'))).toEqual(
      catalogue.paths.map((_, i) => String(i === 2)),
    );
    fireEvent.click(screen.getByTestId('gift-send'));
    expect(onSend).toHaveBeenCalledWith(giftName(catalogue.paths[2]));
    // The close reaches the caller through promise callbacks, which need a turn of the microtask
    // queue before isClosed can be true.
    await act(() => Promise.resolve());
    expect(isClosed()).toBe(true);
    expect(navigator.length).toBe(0);

    // The same catalogue is passed again: the mark lives there, not in the dialog, so the third
    // gift is still selected and can be sent without a new tap.
    act(() => {
      void openGiftDialog(catalogue, { color: '#2E3192', label: 'chat_gift_send', onSend }, navigator);
    });
    expect(screen.getAllByRole('option')[2]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByTestId('gift-send'));
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the send button with nothing chosen', () => fireEvent.click(screen.getByTestId('gift-send'))],
    ['the close cross', () => fireEvent.click(screen.getByLabelText('a11y_close'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nav-barrier'))],
  ])('%s closes without sending', async (_, act1) => {
    // A new catalogue has nothing chosen, so even the send button skips onSend and goes straight
    // to closing.
    const { navigator, onSend } = await openDialog();
    act1();
    await act(() => Promise.resolve());
    expect(onSend).not.toHaveBeenCalled();
    expect(navigator.length).toBe(0);
  });
});

describe('gift names', () => {
  it('every shipped gift has a spoken name in each language, and the grid and the picture read it', async () => {
    const table = shippedTable as Record<string, Record<string, string>>;
    const names = (await loadGifts()).map(giftName);
    // Lists the offending names rather than a count, so a failure shows which gift lacks a text. A
    // gift without a label key looks up nothing and is listed too.
    expect(names.filter((n) => !['it', 'en', 'es'].every((l) => table[GIFT_LABEL_KEYS[n]]?.[l]))).toEqual([]);
    locator.reset();
    // Only these two labels exist, so the gift's own name and the neutral fallback can be told
    // apart. "constructor" is a property plain objects inherit, and it must still get the
    // fallback.
    locator.put(TradCtr, TradCtr.withTable({ a11y_gift_teddy_bear: 'Orsacchiotto', a11y_gift: 'Regalo' }));
    render(
      <>
        <GiftPicture name="teddy_bear" size={40} />
        <GiftPicture name="constructor" size={40} />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Orsacchiotto' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Regalo' })).toBeInTheDocument();
    cleanup();
    await openDialog();
    expect(screen.getByRole('option', { name: 'Orsacchiotto' })).toBeInTheDocument();
  });
});

describe('gift grid keys', () => {
  // Rows hold three gifts: down from 1 gives 1 + 3 = 4, while up from 1 gives -2, where no cell
  // exists, so the focus stays. End reaching 7 relies on eight shipped gifts.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowDown', 1, 4],
    ['ArrowUp', 4, 1],
    ['ArrowUp', 1, 1],
    ['End', 0, 7],
    ['Home', 5, 0],
  ])('%s from gift %i moves the focus to gift %i', async (key, from, to) => {
    await openDialog();
    const cells = screen.getAllByRole('option');
    // The handler starts from the focused option and ignores keys when none has the focus, so this
    // must come before the key press.
    cells[from].focus();
    fireEvent.keyDown(cells[from], { key });
    expect(document.activeElement).toBe(cells[to]);
  });
});

describe('GiftPicture', () => {
  // Names shaped like a path or an address get the placeholder, just as an unknown word does.
  it.each([
    ['rose', 'gift-picture'],
    ['../x', 'gift-placeholder'],
    ['https://evil.example/x', 'gift-placeholder'],
    ['no_such_gift', 'gift-placeholder'],
  ])('%s draws %s', (name, testId) => {
    render(<GiftPicture name={name} size={40} />);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });
});
