/*
 * Renders the settings screens against fake services and checks what the user sees and what is
 * sent. `rig` registers the services in the locator and has to run before `show`, because the
 * screens look them up when they mount. Saves and pause requests stay unanswered until a test
 * resolves them, so double taps and refusals can be played out step by step. Locator, adapters,
 * hosts and app configuration are global, and are set up or restored around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { UserInfoLun } from '../../models/user_models/user-info-lun';
import type { UserProfileModel } from '../../models/user_models/user-profile-model';
import { Values } from '../../models/user_models/values';
import type { UserProfileFields } from '../../models/user_models/user-profile-fields';
import { installFakeAdapters, type FakeAdapters } from '../../platform/fake-adapters';
import { appConfig, configFromEnv, setAppConfig } from '../../platform/config';
import { locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { nav } from '../../platform/navigator';
import { snackBars } from '../../platform/snack-bar';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { ChangePasswordView } from './change-password-view';
import { PersonalInfoView } from './personal-info-view';
import { SignInCtr } from '../../services/sign-in-ctr';
import { SettingsView } from './settings-view';
import { cleanupHosts, flushMicrotasks, renderHosts } from '../../test/hosts';

logger.setConsole(false);

let fakes: FakeAdapters;
/**
 * Read before any test changes the configuration, so it can serve as the base in `beforeEach` and
 * be put back in `afterEach`.
 */
const devConfig = appConfig();

/**
 * A promise together with its resolver. The executor runs at once, so `resolve` is already set
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default a woman with an ordinary address and no cap. Each option changes one condition that
 * shows or hides a row, or the cap that is chosen at first.
 */
function rig({ gender = 2, email = 'anna@mail.example', cap }: { gender?: number; email?: string; cap?: number } = {}) {
  const saves: UserProfileFields[] = [];
  let saveAnswer = deferred<boolean>();
  const net = {
    getCurrentUserInfo: vi.fn(() => Promise.resolve(null)),
    setUserProfileInfo: vi.fn((f: UserProfileFields) => (saves.push(f), saveAnswer.promise)),
    changePassword: vi.fn((_old: string, _new: string) => Promise.resolve(0)),
  };
  const auth = {
    currentUser: { id: 7, gender } as unknown as UserProfileModel,
    currentUserInfo: new UserInfoLun({
      username: 'Anna',
      email,
      birthday: '1995-03-07',
      values: new Values({ maxInviteReceive: cap }),
    }),
    getUserData: vi.fn(() => Promise.resolve(null)),
  };
  const pauses: ((ok: boolean) => void)[] = [];
  const userInfo = new UserInfoCtr({
    // Each pause request adds its resolver here, so the length of `pauses` is also the number of
    // requests sent.
    pauseProfile: () => new Promise<boolean>((r) => pauses.push(r)),
    getCurrentUserInfo: () => Promise.resolve(null),
  } as never);
  locator.put(NetworkCtr, net as unknown as NetworkCtr);
  locator.put(AuthService, auth as unknown as AuthService);
  locator.put(UserInfoCtr, userInfo);
  // With an empty table the texts show up as their keys, which is why the tests look for "confirm"
  // or "error_generic_text".
  locator.put(TradCtr, TradCtr.withTable({}));
  const connectivity = new ConnectivityCtr();
  void connectivity.updateConnectionStatus('wifi');
  locator.put(ConnectivityCtr, connectivity);
  return {
    net,
    auth,
    userInfo,
    pauses,
    saves,
    answerSave: (ok: boolean) => saveAnswer.resolve(ok),
    nextSave: () => (saveAnswer = deferred()),
  };
}

/**
 * The hosts have to be rendered before the navigation, since they are what draws the screen. The
 * navigation is not awaited; one microtask inside `act` lets its first updates through.
 */
async function show(element: React.ReactElement) {
  renderHosts();
  await act(async () => {
    void nav.offAll(element, { name: 'Screen' });
    await Promise.resolve();
  });
}

const flush = () => flushMicrotasks(10);
const snacks = () => snackBars.entries().map((e) => e.text);

beforeEach(() => {
  locator.reset();
  fakes = installFakeAdapters();
  setAppConfig({ ...devConfig, placeholderEmailMarker: '@label.' });
});
afterEach(() => {
  cleanupHosts();
  setAppConfig(devConfig);
});

describe('settings screen', () => {
  it('shows the e-mail, the cap row for a woman and, in dev, the developer rows', async () => {
    fakes.attribution.adid = 'adid-123';
    rig();
    await show(<SettingsView />);
    expect(await screen.findByTestId('settings-email')).toBeInTheDocument();
    expect(screen.getByTestId('settings-invite')).toBeInTheDocument();
    expect(screen.getByTestId('settings-events')).toBeInTheDocument();
    fireEvent.click(await screen.findByTestId('settings-adid'));
    // The copy finishes asynchronously after the tap, so the clipboard is polled instead of read
    // once.
    await waitFor(() => expect(fakes.clipboard.written).toEqual(['adid-123']));
    expect(snacks()).toContain('Adid Copiato');
  });

  it.each([
    ['a man', { gender: 1 }, ['settings-email'], ['settings-invite']],
    ['a placeholder address', { email: 'user104@label.lunvik.test' }, ['settings-invite'], ['settings-email']],
  ])('for %s', async (_who, options, shown, hidden) => {
    rig(options);
    await show(<SettingsView />);
    // A missing row is proof only once the screen is drawn. Waiting for the notifications row
    // first keeps the `queryByTestId` checks from passing on an empty page.
    await screen.findByTestId('settings-notifications');
    for (const id of shown) expect(screen.getByTestId(id)).toBeInTheDocument();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows neither developer row outside dev', async () => {
    setAppConfig(configFromEnv({ VITE_ENV: 'prod' }));
    // The id is present on purpose: the row must be missing because of the environment and not for
    // lack of a value. The flush below gives a late row time to appear.
    fakes.attribution.adid = 'adid-123';
    rig();
    await show(<SettingsView />);
    await screen.findByTestId('settings-notifications');
    await flush();
    expect(screen.queryByTestId('settings-events')).toBeNull();
    expect(screen.queryByTestId('settings-adid')).toBeNull();
  });

  it('pause: the popup comes first, closing it sends nothing; resuming twice sends one request', async () => {
    const { userInfo, pauses } = rig();
    // The kit loads its account dialogs on first use; on a busy machine that load alone can take
    // longer than a wait for the popup, so it is in before the tap.
    await import('../../helpers/styles/account-dialogs');
    await show(<SettingsView />);
    const toggle = await screen.findByTestId('pause-switch');
    fireEvent.click(toggle);
    await waitFor(() => expect(nav.names().at(-1)).toBe('ColumnDialog'));
    // Popping the dialog stands for closing it without confirming; the profile must stay active
    // and no request may go out.
    act(() => void nav.pop());
    expect(pauses).toHaveLength(0);
    expect(userInfo.paused).toBe(false);

    // From the paused state a tap sends the request directly, without the popup. The second tap
    // falls while the first request is open and is dropped.
    act(() => userInfo.setPaused(true));
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await flush();
    expect(pauses).toHaveLength(1);
    // A refusal leaves the profile paused and shows the general error.
    pauses[0](false);
    await flush();
    expect(userInfo.paused).toBe(true);
    expect(snacks()).toContain('error_generic_text');
  });
});

describe('invitation cap', () => {
  it('sends the chosen cap with the held fields once, then re-reads and confirms', async () => {
    const r = rig({ cap: 10 });
    await show(<SettingsView />);
    fireEvent.click(await screen.findByTestId('settings-invite'));
    const dialog = within(await screen.findByTestId('settings-invite-limit'));
    expect(dialog.getByTestId('invite-cap-10')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(dialog.getByTestId('invite-cap-30'));
    const confirm = dialog.getByRole('button', { name: 'confirm' });
    // Two taps in a row before the save is answered: the dialog's busy flag lets only the first
    // through, so a single save is recorded.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    expect(r.saves).toHaveLength(1);
    // Name and birthday were not touched in the dialog but have to be sent along with the cap. The
    // birthday goes out without leading zeros, 1995-03-07 as 1995-3-7.
    expect(r.saves[0].toJson()).toMatchObject({
      username: 'Anna',
      birthday: '1995-3-7',
      values: { max_invite_receive: 30 },
    });
    r.answerSave(true);
    await flush();
    expect(r.auth.getUserData).toHaveBeenCalledTimes(1);
    expect(snacks()).toContain('user_info_changes_saved');
    expect(screen.queryByTestId('settings-invite-limit')).toBeNull();
  });

  it('a refused save keeps the dialog; no choice sends null', async () => {
    const r = rig();
    await show(<SettingsView />);
    fireEvent.click(await screen.findByTestId('settings-invite'));
    const dialog = within(await screen.findByTestId('settings-invite-limit'));
    fireEvent.click(dialog.getByRole('button', { name: 'confirm' }));
    await flush();
    // With no cap held and no circle tapped the choice is null, and the request says so explicitly
    // instead of leaving the key out.
    expect(r.saves[0].toJson()).toMatchObject({ values: { max_invite_receive: null } });
    r.answerSave(false);
    await flush();
    expect(screen.getByTestId('settings-invite-limit')).toBeInTheDocument();
    expect(snacks()).toContain('error_generic_text');
  });
});

describe('password change', () => {
  // A function, so each call queries the document again and sees the current fields and values.
  const inputs = () => [...document.querySelectorAll<HTMLInputElement>('[data-testid="change-password-form"] input')];
  // Fills the fields in document order: current password, new password, confirmation.
  const type = (values: string[]) =>
    inputs().forEach((el, i) => fireEvent.change(el, { target: { value: values[i] } }));

  it('checks locally first, then sends once and empties the fields on success', async () => {
    const { net } = rig();
    await show(<ChangePasswordView />);
    await screen.findByTestId('change-password-form');
    expect(inputs().map((i) => [i.type, i.autocomplete])).toEqual([
      ['password', 'current-password'],
      ['password', 'new-password'],
      ['password', 'new-password'],
    ]);
    // The new password has 5 characters and is too short, but it matches its confirmation, and the
    // current one is accepted. Exactly one error is therefore expected, and no request.
    type(['secret6', 'abcde', 'abcde']);
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await flush();
    expect(net.changePassword).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.lv-field__error')).toHaveLength(1);

    // "secret" has only 6 characters, which is allowed for the current password; "abcdefg" has 7,
    // the shortest new one accepted.
    type(['secret', 'abcdefg', 'abcdefg']);
    const confirm = screen.getByRole('button', { name: 'confirm' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    expect(net.changePassword).toHaveBeenCalledTimes(1);
    expect(net.changePassword).toHaveBeenCalledWith('secret', 'abcdefg');
    expect(snacks()).toContain('change_pwd_success_title');
    await waitFor(() => expect(inputs().map((i) => i.value)).toEqual(['', '', '']));
  });
});

describe('personal data editor', () => {
  // The name typed in the editor reaches the buffer only through a confirmed save.
  it.each([
    ['closed without a save', 'personal-info-close', undefined, 0],
    ['confirmed', 'confirm', 'Giuly', 1],
  ])('%s', async (_n, press, kept, sent) => {
    const { userInfo, saves, answerSave, auth } = rig();
    // The rig's user has only an id and a gender; the editor is given a name and a city to show as
    // well.
    Object.assign(auth.currentUser, { name: 'Anna', city: { cityTitle: 'Roma' } });
    locator.put(SignInCtr, new SignInCtr());
    // An empty screen lies under the editor, so closing it leaves a route on the stack.
    await show(<div />);
    await act(async () => {
      void nav.push(<PersonalInfoView />, { name: 'PersonalInfoView' });
      await Promise.resolve();
    });
    const view = await screen.findByTestId('personal-info-view');
    fireEvent.change(within(view).getAllByRole('textbox')[0], { target: { value: 'Giuly' } });
    // Answered before the button is pressed, so the confirmed save succeeds as soon as it is sent.
    // In the other case no save is sent and the answer goes unused.
    answerSave(true);
    if (press === 'confirm') fireEvent.click(within(screen.getByTestId('personal-info-confirm')).getByRole('button'));
    else fireEvent.click(screen.getByTestId(press));
    await flush();
    await waitFor(() => expect(screen.queryByTestId('personal-info-view')).toBeNull());
    // `sent` works as a flag here: 0 expects no save at all, 1 expects one with the new name.
    expect(saves.map((f) => f.username)).toEqual(sent ? ['Giuly'] : []);
    expect(userInfo.userProfileFields?.username).toBe(kept);
  });
});
