/*
 * Drives the account deletion and pause dialogs as a user would, by clicking in the rendered
 * hosts, and checks what reaches the user controller and which routes remain. The controller gets
 * fake back-end functions that append to calls, so the order of feedback, deletion and logout can
 * be compared as one list. Dialogs count as routes, which is why the tests read the navigator's
 * names and length to see whether one has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator';
import { nav } from '../../platform/navigator';
import { TradCtr } from '../../services/trad-ctr';
import { FeedbackType, UserInfoCtr } from '../../services/user-info-ctr';
import { CComponentsStyle } from './components-style';
import { cleanupHosts, flushMicrotasks, renderHosts } from '../../test/hosts';

const kit = new CComponentsStyle();
let calls: unknown[];
let accept: { pause: boolean; delete: boolean };

function Home() {
  return <div>home</div>;
}
function Login() {
  return <div>login</div>;
}

/** Runs an action inside `act` without waiting for it: a dialog flow ends only when its dialogs are answered. */
function start(action: () => Promise<unknown>): Promise<void> {
  return act(async () => {
    void action();
    // The kit loads these dialogs on first use.
    await import('./account-dialogs');
    // Once the module is loaded, a few more microtask turns let the pending action carry on and
    // show its dialog while still inside act.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  locator.reset();
  calls = [];
  // The fakes read this object when they are called, so a test can switch an answer to a refusal
  // after the controller has been built.
  accept = { pause: true, delete: true };
  // With an empty table the labels appear as their translation keys, which is what the queries
  // look for.
  locator.put(TradCtr, TradCtr.withTable({}));
  locator.put(
    UserInfoCtr,
    new UserInfoCtr({
      pauseProfile: () => (calls.push('pause'), Promise.resolve(accept.pause)),
      deleteAccount: () => (calls.push('delete'), Promise.resolve(accept.delete)),
      sendFeedback: (answer: number, type: FeedbackType) => (calls.push({ answer, type }), Promise.resolve(true)),
      // Records the logout, starts the move to the login route without waiting for it, and
      // resolves at once; the later flush gives the navigation time to finish.
      logOut: () => (
        calls.push('logout'),
        nav.offAll(<Login />, { name: 'Login' }).then(() => undefined),
        Promise.resolve()
      ),
    }),
  );
  await start(() => nav.offAll(<Home />, { name: 'Home' }));
  renderHosts();
});
afterEach(cleanupHosts);

/**
 * Looks up the last dialog overlay afresh on each call, so the queries stay with the topmost
 * dialog when several are open. The query throws if the wanted element is not in that dialog.
 */
const top = () => within([...document.querySelectorAll<HTMLElement>('.lv-overlay--dialog')].at(-1)!);
const flush = () => flushMicrotasks(5);

describe('deletion flow', () => {
  it("the error reason popup's delete is inert until a reason is chosen; the third reason sends error feedback 2, then deletes", async () => {
    await start(() => kit.showErrorPopup());
    const del = top().getByRole('button', { name: 'delete' });
    expect(del.style.background).toBe('rgb(158, 105, 105)');
    fireEvent.click(del);
    await flush();
    // The click on the greyed button must send neither feedback nor a deletion.
    expect(calls).toEqual([]);
    // Index 2 is the third radio, and the same zero-based number is expected as the feedback
    // answer.
    fireEvent.click(top().getAllByRole('radio')[2]);
    expect(top().getByRole('button', { name: 'delete' }).style.background).toBe('rgb(141, 3, 3)');
    fireEvent.click(top().getByRole('button', { name: 'delete' }));
    await flush();
    expect(calls).toEqual([{ answer: 2, type: FeedbackType.error }, 'delete', 'logout']);
    expect(nav.names()).toEqual(['Login']);
  });

  it('a refused deletion keeps the session and shows the generic error', async () => {
    accept.delete = false;
    await start(() => kit.deleteProfile());
    fireEvent.click(top().getByRole('button', { name: 'delete' }));
    await flush();
    expect(calls).toEqual(['delete']);
    // Only Home is left, so the confirmation has closed, and no logout was recorded.
    expect(nav.names()).toEqual(['Home']);
    expect(screen.getByText('error_generic_text')).toBeInTheDocument();
  });

  it('"popup_send" of the other-reason popup sends unsub feedback 0 and stays open', async () => {
    await start(() => kit.showOtherOptionPopup());
    fireEvent.click(top().getByRole('button', { name: 'popup_send' }));
    await flush();
    expect(calls).toEqual([{ answer: 0, type: FeedbackType.unsub }]);
    // Two routes remain, Home and the popup itself, so sending did not close it.
    expect(nav.length).toBe(2);
  });

  it('"undo" in the final confirmation deletes nothing', async () => {
    await start(() => kit.deleteProfile());
    fireEvent.click(top().getByRole('button', { name: 'undo' }));
    await flush();
    expect(calls).toEqual([]);
    expect(nav.names()).toEqual(['Home']);
  });

  it('the second reason tile opens the popup with "popup_need_pause"', async () => {
    await start(() => kit.deleteAccountData());
    fireEvent.click(top().getByRole('button', { name: /popup_delete_option_2/ }));
    await flush();
    expect(top().getByText('popup_need_pause')).toBeInTheDocument();
    // Still two routes: the tile's popup has taken the place of the reason dialog and is not
    // stacked above it.
    expect(nav.length).toBe(2);
  });
});

describe('pause popup', () => {
  it('from the settings it has no delete button; a refused pause leaves the flag', async () => {
    accept.pause = false;
    await start(() => kit.togglePauseProfile({ showDelete: false }));
    expect(top().queryByRole('button', { name: 'delete' })).toBeNull();
    fireEvent.click(top().getByRole('button', { name: 'pause' }));
    await flush();
    expect(locator.find(UserInfoCtr).paused).toBe(false);
    // The same action with an accepting back end shows that the flag follows the answer and not
    // the click.
    accept.pause = true;
    await start(() => kit.togglePauseProfile());
    fireEvent.click(top().getByRole('button', { name: 'pause' }));
    await flush();
    expect(locator.find(UserInfoCtr).paused).toBe(true);
  });
});
