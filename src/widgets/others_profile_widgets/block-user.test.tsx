/*
 * Drives the block and report control through its dialogs, with both network calls mocked and the
 * usage events recorded. `mount` puts a page with the control on the navigator, `tap` clicks and
 * lets the waiting promises go on, and `dialog` searches the topmost dialog, so a test is a chain
 * of taps followed by checks on calls, snack bars and the control. `events` and `network` are
 * shared and replaced before each test. A mock must have its answer before the tap that leads to
 * its call.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pic } from '../../models/user_models/pic';
import { UserDetailModel } from '../../models/user_models/user-detail-model';
import { UserModel } from '../../models/user_models/user-model';
import { locator } from '../../platform/locator';
import { nav, NavigatorHost } from '../../platform/navigator';
import { SnackBarHost, snackBars } from '../../platform/snack-bar';
import { TradCtr } from '../../services/trad-ctr';
import { BlockUser, type BlockNetwork } from './block-user';
import { cleanupHosts, flushMicrotasks, renderHosts } from '../../test/hosts';

let events: { name: string; params?: Record<string, string | number> }[];
let network: { blockUser: ReturnType<typeof vi.fn>; reportMedia: ReturnType<typeof vi.fn> };
const analytics = {
  // Reads `events` at the time of the call, so this one stub keeps working after `beforeEach`
  // assigns a new array.
  logEvent: (name: string, params?: Record<string, string | number>) => void events.push({ name, params }),
};

/**
 * The ids follow the tile order: tile 0 is photo 21, tile 1 is 22 and tile 2 is 23. The report
 * checks below rely on this.
 */
const pics = [21, 22, 23].map((id) => new Pic({ id, original: `https://cdn.example/p/${id}.jpg` }));
const detail = (publicPics = pics) => new UserDetailModel({ userId: 7, publicPics });

function Page({ user, d }: { user: UserModel; d: UserDetailModel }) {
  return <BlockUser user={user} detail={d} network={network as unknown as BlockNetwork} analytics={analytics} />;
}

async function mount(user = new UserModel({ id: 7, name: 'Ada' }), d = detail()) {
  await act(async () => {
    void nav.offAll(<Page user={user} d={d} />, { name: 'Page' });
    await Promise.resolve();
  });
}

/**
 * One tap can resume several awaits in a row, from the closed dialog to the network reply and the
 * state change after it.
 */
const flush = () => flushMicrotasks(4);
const control = () => screen.getByTestId('block-user');
/**
 * Looked up anew on each call, because a tap may close one dialog and open the next. The last
 * match in the document is the top one, and a dialog must be open when this is called.
 */
const dialog = () => within([...document.querySelectorAll<HTMLElement>('.lv-overlay--dialog')].at(-1)!);
const dialogCount = () => document.querySelectorAll('.lv-overlay--dialog').length;
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await flush();
};
/**
 * Leaves out entries in any state but "shown" and joins text and position, so one comparison
 * covers both.
 */
const snacks = () =>
  snackBars
    .entries()
    .filter((b) => b.state === 'shown')
    .map((b) => `${b.text}@${b.position}`);
const snackColour = () =>
  (document.querySelector('.lv-snack[data-state="shown"] [data-testid="snack-bar"]') as HTMLElement).style.background;

beforeEach(() => {
  locator.reset();
  // With an empty table the texts appear as their keys, which is why the tests look for names such
  // as "btn_continue".
  locator.put(TradCtr, TradCtr.withTable({}));
  events = [];
  network = { blockUser: vi.fn(() => Promise.resolve(true)), reportMedia: vi.fn(() => Promise.resolve(true)) };
  renderHosts();
});
afterEach(cleanupHosts);

describe('block and report control', () => {
  it('a person already blocked shows the red, inert control', async () => {
    // The flag comes with the model here, so the control must be red without any block made on the
    // page.
    await mount(new UserModel({ id: 7, blocked: true }));
    expect(control()).toBeDisabled();
    expect(control().textContent).toBe('profile_block_user_success');
    expect(control().style.color).toBe('rgb(255, 0, 0)');
  });

  it('every press logs the event; closing the menu does nothing more', async () => {
    await mount();
    for (let i = 0; i < 2; i++) {
      await tap(control());
      expect(dialogCount()).toBe(1);
      // Closing this way gives neither of the two answers the menu acts on, so the flow ends
      // without a second dialog.
      await tap(dialog().getByRole('button', { name: 'a11y_close' }));
      expect(dialogCount()).toBe(0);
    }
    expect(events).toEqual([
      { name: 'popup_segnala_utente', params: { user_id: 7 } },
      { name: 'popup_segnala_utente', params: { user_id: 7 } },
    ]);
    expect(network.blockUser).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'undo sends nothing', choice: 'undo', answer: true, calls: 0, snack: [], blocked: false },
    {
      what: 'continue and accepted: red at once',
      choice: 'btn_continue',
      answer: true,
      calls: 1,
      snack: ['profile_block_user_success@top'],
      blocked: true,
    },
    {
      what: 'continue and refused: the bottom error, still grey and pressable',
      choice: 'btn_continue',
      answer: false,
      calls: 1,
      snack: ['error_generic_text@bottom'],
      blocked: false,
    },
  ])('block: $what', async ({ choice, answer, calls, snack, blocked }) => {
    // In the undo case the mock would also answer true, but the flow stops before the call, so
    // zero calls are expected.
    network.blockUser.mockResolvedValue(answer);
    await mount();
    await tap(control());
    await tap(dialog().getByRole('button', { name: 'block_user' }));
    expect(dialog().getByText('profile_block_user_confirm_text')).toBeInTheDocument();
    await tap(dialog().getByRole('button', { name: choice }));
    expect(network.blockUser).toHaveBeenCalledTimes(calls);
    if (calls) expect(network.blockUser).toHaveBeenCalledWith(7);
    expect(snacks()).toEqual(snack);
    expect(control().hasAttribute('disabled')).toBe(blocked);
    expect(control().textContent).toBe(blocked ? 'profile_block_user_success' : 'report_user');
    expect(dialogCount()).toBe(0);
  });

  it('report: a choice is cleared by a second tap; only the last chosen photo is reported', async () => {
    await mount();
    await tap(control());
    await tap(dialog().getByRole('button', { name: 'profile_report_picture_menu' }));
    const tiles = () => dialog().getAllByTestId('report-tile');
    await tap(tiles()[1]);
    // The second tap on the same tile takes the choice from 1 back to -1, so continue finds no
    // photo, shows the error and leaves the dialog open.
    await tap(tiles()[1]);
    await tap(dialog().getByRole('button', { name: 'btn_continue' }));
    expect(snacks()).toEqual(['error_report_foto@bottom']);
    expect(dialogCount()).toBe(1);
    // Removes the error bar, so that the later check finds the success bar alone.
    act(() => snackBars.closeAll());

    await tap(tiles()[1]);
    // The chooser holds a single index, so this tap replaces tile 1 by tile 2 instead of adding to
    // it.
    await tap(tiles()[2]);
    expect(tiles().map((t) => t.hasAttribute('data-chosen'))).toEqual([false, false, true]);
    // A screen reader hears each photo by its place and whether it is the chosen one.
    const tileButtons = dialog().getAllByRole('button', { name: /^a11y_photo \d$/ });
    expect(tileButtons.map((t) => `${t.getAttribute('aria-label')} ${t.getAttribute('aria-pressed')}`)).toEqual([
      'a11y_photo 1 false',
      'a11y_photo 2 false',
      'a11y_photo 3 true',
    ]);
    await tap(dialog().getByRole('button', { name: 'btn_continue' }));
    // Compares the whole call list: exactly one call, with the id of the third photo.
    expect(network.reportMedia.mock.calls).toEqual([[23]]);
    expect(snacks()).toEqual(['photo_picture_report_success@top']);
    // The style reads back in rgb form: #6166cc is 0x61 = 97, 0x66 = 102 and 0xcc = 204.
    expect(snackColour()).toBe('rgb(97, 102, 204)');
    // A report is not a block, so the control must stay usable; the next step presses it again.
    expect(control()).not.toBeDisabled();

    // Reopened: nothing chosen.
    await tap(control());
    await tap(dialog().getByRole('button', { name: 'profile_report_picture_menu' }));
    expect(tiles().some((t) => t.hasAttribute('data-chosen'))).toBe(false);
    await tap(dialog().getByRole('button', { name: 'undo' }));
    // Still the one call from the first round: undo closes with no photo, and the flow ends there.
    expect(network.reportMedia).toHaveBeenCalledTimes(1);
  });

  it('report: refused gives the bottom error; without photos continue always asks for one', async () => {
    network.reportMedia.mockResolvedValue(false);
    await mount();
    await tap(control());
    await tap(dialog().getByRole('button', { name: 'profile_report_picture_menu' }));
    await tap(dialog().getAllByTestId('report-tile')[0]);
    await tap(dialog().getByRole('button', { name: 'btn_continue' }));
    expect(network.reportMedia).toHaveBeenCalledWith(21);
    expect(snacks()).toEqual(['error_generic_text@bottom']);

    // Unmounts the hosts along with the page, so both have to be rendered again before `mount` can
    // show the second person.
    cleanup();
    render(
      <>
        <NavigatorHost />
        <SnackBarHost />
      </>,
    );
    // Without public photos there is no tile to tap, so the choice stays at -1 and continue can
    // lead only to the error.
    await mount(new UserModel({ id: 8 }), detail([]));
    await tap(control());
    await tap(dialog().getByRole('button', { name: 'profile_report_picture_menu' }));
    await tap(dialog().getByRole('button', { name: 'btn_continue' }));
    expect(snacks()).toEqual(['error_report_foto@bottom']);
    expect(dialogCount()).toBe(1);
  });
});
