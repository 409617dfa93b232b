/*
 * Drives the two profile dialogs from opening to result: each is pushed on a fresh navigator,
 * worked through its buttons or wheel, and judged by what its promise resolves with and which
 * analytics events were logged. The host is mounted before a dialog is pushed, and the openers
 * record the result in an object that fills in later, so a test can look at a dialog that is still
 * open. Presses and wheel turns run inside act and let one microtask pass, so state updates and
 * promise callbacks are done before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Var } from '../../models/user_models/user-values-model';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { TradCtr } from '../../services/trad-ctr';
import { showChoooseInfo, type ChoooseInfoProps, type ChoooseResult } from './chooose-info';
import { showInterestWgt } from './interest-wgt';

let navigator: Navigator;
let events: { name: string; params?: Record<string, string | number> }[];
/**
 * Reads the `events` variable at call time, so it fills the new array that beforeEach assigns for
 * each test.
 */
const analytics = { logEvent: (name: string, params?: Record<string, string | number>) => void events.push({ name, params }) };

beforeEach(() => {
  locator.reset();
  // The two placeholders make the counter readable: two selected interests show as "2 of 10".
  locator.put(TradCtr, TradCtr.withTable({ selected_interest: '%s of %s' }));
  navigator = new Navigator();
  events = [];
  render(<NavigatorHost navigator={navigator} />);
});
afterEach(cleanup);

const options = [
  { id: 11, title: 'Slim' },
  { id: 12, title: 'Athletic' },
  { id: 13, title: 'Curvy' },
];

/** Opens the chooser; gives whether it settled and with what. */
async function openChooser(props: Partial<ChoooseInfoProps>) {
  // `settled` tells a dialog that is still open from one that closed with undefined; `value` alone
  // would look the same in both cases.
  const outcome: { settled: boolean; value?: ChoooseResult } = { settled: false };
  await act(async () => {
    // Not awaited, since the promise settles only when the dialog closes and the test has yet to
    // press anything.
    void showChoooseInfo(
      { infoKey: 'body', options, index: 0, onClose: () => undefined, analytics, ...props },
      navigator,
    ).then((v) => Object.assign(outcome, { settled: true, value: v }));
    await Promise.resolve();
  });
  return outcome;
}

const turnWheel = (row: number) =>
  act(async () => {
    // The value is a row index, not an option id: row 2 selects the third option, whose id is 13.
    screen.getByTestId('chooser-wheel').dispatchEvent(new CustomEvent('ionChange', { detail: { value: row } }));
    await Promise.resolve();
  });
const press = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
    await Promise.resolve();
  });
};
const confirmButton = () => screen.queryByRole('button', { name: 'confirm' });

describe('detail chooser', () => {
  // With three options the last row is 2, so a start of 9 becomes min(9, 2) = 2 and gives id 13,
  // while -4 becomes 0 and gives id 11.
  it.each([
    { what: 'confirm at the start row', index: 1, turn: undefined, result: 12 },
    { what: 'confirm after turning the wheel', index: 0, turn: 2, result: 13 },
    { what: 'a start row past the end is clamped to the last', index: 9, turn: undefined, result: 13 },
    { what: 'a negative start row is clamped to the first', index: -4, turn: undefined, result: 11 },
  ])('$what', async ({ index, turn, result }) => {
    const outcome = await openChooser({ index });
    if (turn !== undefined) await turnWheel(turn);
    await press(confirmButton()!);
    expect(outcome).toEqual({ settled: true, value: result });
    expect(events).toEqual([{ name: 'personalprofile_tap_onme', params: { confirm_on_parameter: result } }]);
  });

  it('skip answers "next"; no confirm when it cannot be confirmed or the list is empty', async () => {
    const outcome = await openChooser({ canBeConfirmed: false });
    expect(confirmButton()).toBeNull();
    await press(screen.getByTestId('chooser-skip'));
    expect(outcome).toEqual({ settled: true, value: 'next' });

    // Confirming is allowed by default here, so the empty list alone must hide the button.
    await openChooser({ options: [] });
    expect(confirmButton()).toBeNull();
    expect(events).toEqual([]);
  });

  it('the close button only runs onClose; the caller or back closes it with nothing', async () => {
    let closes = 0;
    const outcome = await openChooser({ onClose: () => void closes++ });
    await press(screen.getByRole('button', { name: 'a11y_close' }));
    expect(closes).toBe(1);
    // The onClose of this case only counts, so the dialog has to stay open until back closes it.
    expect(outcome.settled).toBe(false);
    expect(navigator.names()).toEqual(['ChoooseInfo']);
    act(() => void navigator.handleBack());
    // The `then` callback that fills `outcome` runs in a microtask after the close, so it needs
    // this turn before the check.
    await act(() => Promise.resolve());
    expect(outcome).toEqual({ settled: true, value: undefined });

    const closing = await openChooser({ onClose: () => navigator.pop() });
    await press(screen.getByRole('button', { name: 'a11y_close' }));
    expect(closing).toEqual({ settled: true, value: undefined });
  });
});

describe('interests', () => {
  // Twelve entries, two more than the limit of ten, so a full selection still leaves something to
  // tap.
  const catalogue = Array.from({ length: 12 }, (_, i) => new Var({ id: i + 1, title: `I${i + 1}` }));

  async function openInterests(selectedIds: number[]) {
    const outcome: { settled: boolean; value?: number[] } = { settled: false };
    await act(async () => {
      void showInterestWgt({ allInterests: catalogue, selectedIds, analytics }, navigator).then((v) =>
        Object.assign(outcome, { settled: true, value: v }),
      );
      await Promise.resolve();
    });
    return outcome;
  }
  // Searches the catalogue part only, because a selected interest also has a chip with the same id
  // in the panel above.
  const chip = (id: number) =>
    screen.getByTestId('interest-all').querySelector<HTMLElement>(`[data-interest-id="${id}"]`)!;
  // Ids in DOM order, which is the order of the selection and so of the confirmed result.
  const panelIds = () =>
    [...screen.getByTestId('interest-selected').querySelectorAll('[data-interest-id]')].map((e) =>
      Number(e.getAttribute('data-interest-id')),
    );

  // In the case that removes one, tapping 11 does nothing while ten are selected, tapping 3 leaves
  // nine, and the second tap on 11 appends it after 10.
  it.each([
    { what: 'the start follows catalogue order', start: [7, 2], taps: [], result: [2, 7] },
    { what: 'taps append at the end', start: [7, 2], taps: [5, 1], result: [2, 7, 5, 1] },
    { what: 'a tap on a selected one removes it', start: [7, 2], taps: [7], result: [2] },
    { what: 'an eleventh changes nothing', start: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], taps: [11], result: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    {
      what: 'after removing one, the same tap adds it at the end',
      start: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      taps: [11, 3, 11],
      result: [1, 2, 4, 5, 6, 7, 8, 9, 10, 11],
    },
    { what: 'ids missing from the catalogue are dropped', start: [99, 4], taps: [], result: [4] },
  ])('$what', async ({ start, taps, result }) => {
    const outcome = await openInterests(start);
    for (const id of taps) await press(chip(id));
    expect(panelIds()).toEqual(result);
    expect(screen.getByTestId('interest-selected').textContent).toContain(`${result.length} of 10`);
    // The attribute is present with an empty value when selected, so its presence is tested rather
    // than its value.
    expect(chip(result[0]).hasAttribute('data-selected')).toBe(true);
    await press(screen.getByRole('button', { name: 'confirm' }));
    expect(outcome).toEqual({ settled: true, value: result });
    expect(events.map((e) => e.name)).toEqual(['personalprofile_tap_interests']);
  });

  it('a chip of the panel removes its interest; closing answers nothing after taps', async () => {
    const outcome = await openInterests([3, 4]);
    await press(screen.getByTestId('interest-selected').querySelector<HTMLElement>('[data-interest-id="3"]')!);
    expect(panelIds()).toEqual([4]);
    expect(chip(3).hasAttribute('data-selected')).toBe(false);
    await press(screen.getByRole('button', { name: 'a11y_close' }));
    expect(outcome).toEqual({ settled: true, value: undefined });
    // Only confirming logs an event, so removing a chip and then closing leaves the list empty.
    expect(events).toEqual([]);
  });
});
