/*
 * Mounts the home shell over in-memory services and checks first show, page changes, pausing, loss
 * of connection and return to the foreground. The pages are stubs that register a counting
 * refresh, so `refreshed` tells which page the shell refreshed. `beforeEach` rebuilds the locator,
 * the manual clock, the signed-in user and the controllers, and tests then adjust the shared
 * `auth`, `hub`, `connectivity` and `profileRead`. Work behind an animation frame or a promise
 * must be flushed before it is asserted. A second group checks the filter panel height without
 * rendering anything.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { Analytics } from '../../helpers/analytics';
import { emitAppLifecycle } from '../../helpers/app-lifecycle';
import { City } from '../../models/city';
import { Photo, SearchFilters, UserProfileModel } from '../../models/user_models/user-profile-model';
import { UserModel } from '../../models/user_models/user-model';
import { UserUnionModel } from '../../models/user_models/user-union-model';
import { installFakeAdapters } from '../../platform/fake-adapters';
import { announcer } from '../../platform/announcer';
import { setClock, systemClock } from '../../platform/clock';
import { FakePlatform, type PlatformWord } from '../../platform/platform-word';
import { locator } from '../../platform/locator';
import { MemoryKvBox } from '../../platform/kv-box';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { ManualClock } from '../../test/manual-clock';
import { checkValue } from '../../widgets/radar_widgets/radar-app-bar';
import { useHomePageRefresh } from './home-page';
import { registerScreens } from '../screens';
import { HomeView, trackedLandMatch } from './home-view';

/** Each page's refresh, counted per page. */
const refreshed = { match: 0, invite: 0, chat: 0, notifications: 0 };

/**
 * Builds a stub page that registers through the real hook, so the shell's slot is exercised. The
 * tab it receives is exposed as `data-tab`; the shell passes one only to the activity page.
 */
function page(name: keyof typeof refreshed) {
  return function Page({ notificationsTab }: { notificationsTab?: number }) {
    useHomePageRefresh(() => void refreshed[name]++);
    return <div data-testid={`page-${name}`} data-tab={notificationsTab} />;
  };
}

// Done once at module level, because the shell looks a page up by name each time it draws one.
registerScreens({
  MatchView: page('match'),
  InviteView: page('invite'),
  ChatView: page('chat'),
  NotificationsView: page('notifications'),
});

let clock: ManualClock;
let events: string[];
let hub: SocketCtr;
let auth: AuthService;
let connectivity: ConnectivityCtr;
let profileRead: () => Promise<UserProfileModel | null>;

/**
 * A `photoStatus` of -1 is what the test of the bars uses to bring up the photo alert badge; the
 * default 0 is for the others.
 */
function user(id: number, photoStatus = 0): UserProfileModel {
  return new UserProfileModel({
    id,
    city: new City({ cityId: 5001, cityTitle: 'Roma' }),
    photo: new Photo({ id: 1, thumb: 'https://pics.test/me.jpg', status: photoStatus }),
    searchFilters: new SearchFilters({ city: new City({ cityTitle: 'Roma' }), fromAge: 18, toAge: 60, gender: 2 }),
  });
}

beforeEach(() => {
  locator.reset();
  // This map outlives a test: left filled, user 101 would count as already landed and the next
  // test would log no "land_match".
  trackedLandMatch.clear();
  for (const k of Object.keys(refreshed) as (keyof typeof refreshed)[]) refreshed[k] = 0;
  clock = new ManualClock();
  // Set before any render, so the shell's tab reset timer is created on the manual clock and fires
  // only through `advance`.
  setClock(clock);
  events = [];
  installFakeAdapters();
  locator.put(TradCtr, TradCtr.withTable({}));
  auth = locator.put(AuthService, new AuthService({ box: new MemoryKvBox(), locator }));
  auth.setCurrentUser(user(101));
  profileRead = () => Promise.resolve(auth.currentUser);
  // The arrow looks `profileRead` up at call time, so a test can reassign the variable after this
  // set-up and still change the answer.
  vi.spyOn(auth, 'getUserData').mockImplementation(() => profileRead());
  hub = locator.put(
    SocketCtr,
    new SocketCtr({
      connector: { connect: () => ({ close: () => undefined }) },
      analytics: { logEvent: () => undefined },
    }),
  );
  // The shell calls this on mount when online and again on resume; the empty body keeps the
  // counters at the values a test sets.
  vi.spyOn(hub, 'managementCounters').mockImplementation(() => undefined);
  // Opens nothing, so the hub keeps having no channel, and the spy records the user id passed on
  // resume.
  vi.spyOn(hub, 'init').mockImplementation(() => undefined);
  // Made from the prototype without running the constructor, with only the listed methods
  // replaced. The details resolve to null, so the shell reads them and then stores nothing.
  locator.put(
    NetworkCtr,
    Object.assign(Object.create(NetworkCtr.prototype) as NetworkCtr, {
      getCurrentUserInfo: () => Promise.resolve(null),
      getCurrentUserInfoShared: () => Promise.resolve(null),
      checkCurrentVersion: () => Promise.resolve(),
      clearNotifications: () => Promise.resolve(true),
    }),
  );
  connectivity = locator.put(ConnectivityCtr, new ConnectivityCtr({ authService: auth, socketCtr: hub }));
  // The shell reads counters and details on mount only when it is online, so the status is set
  // before a test renders.
  void connectivity.updateConnectionStatus('wifi');
  locator.put(RadarFiltersCtr, new RadarFiltersCtr({ locator }));
  locator.put(UserInfoCtr, new UserInfoCtr(undefined, locator));
  // Keeps event names only, without parameters, which is all that `landings` needs. The cast is
  // there because just two methods are provided.
  vi.spyOn(Analytics, 'instance').mockReturnValue({
    logEvent: (name: string) => void events.push(name),
    logScreenView: () => Promise.resolve(),
  } as unknown as Analytics);
});

afterEach(() => {
  // Unmounting comes first because the shell clears its timer through `clock()`, which must still
  // be the clock that created it.
  cleanup();
  vi.restoreAllMocks();
  setClock(systemClock);
});

/** Flushes the first frame and the work it started. */
async function firstFrame(): Promise<void> {
  await act(async () => {
    // The shell asked for its frame while mounting, before this request, so its callback has run
    // when this promise resolves.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

function landings(): number {
  return events.filter((e) => e === 'land_match').length;
}

describe('the home shell', () => {
  it('on page 3 with the likes tab: the bell is active, and 2 s after the first frame the tab is 0 again', async () => {
    render(<HomeView page={3} notificationsTab={1} />);
    expect(screen.getByTestId('page-notifications').dataset.tab).toBe('1');
    expect(screen.getByTestId('nav-tab-3').getAttribute('aria-pressed')).toBe('true');
    // The 2 s start inside the first frame, not at mount. From there 1999 ms leaves tab 1, and the
    // last millisecond resets it to 0.
    await firstFrame();
    act(() => clock.advance(1999));
    expect(screen.getByTestId('page-notifications').dataset.tab).toBe('1');
    act(() => clock.advance(1));
    expect(screen.getByTestId('page-notifications').dataset.tab).toBe('0');
  });

  it('reads a new chat message out while it is shown, and not after it is gone', () => {
    hub.userId = 101;
    const spoken: string[] = [];
    const stop = announcer.subscribe(() => spoken.push(announcer.getSnapshot()!.text));
    // Each id gives its own `message_id` and `notifyUuid`, so the second frame is not a repeat of
    // the first and its silence comes from the unmount.
    const frame = (id: number) =>
      JSON.stringify({
        msg: { type: 'text', chat_id: 7, user_id: 107, message: 'ciao', message_id: id, notifyUuid: `n${id}` },
      });
    const shell = render(<HomeView page={3} />);
    hub.handleFrame(frame(1));
    shell.unmount();
    hub.handleFrame(frame(2));
    stop();
    // The test's table is empty: the text reads as its key.
    expect(spoken).toEqual(['a11y_new_message_unnamed: ciao']);
  });

  it.each([
    ['reads the details at once', false, 1],
    ['waits with the details while the first card is held back', true, 0],
  ])('at first show %s', async (_label, held, before) => {
    const net = locator.find(NetworkCtr);
    const reads = vi.spyOn(net, 'getCurrentUserInfoShared');
    const radar = locator.find(RadarFiltersCtr);
    // Held before rendering, because the mount effect starts the details read and waits on this
    // gate.
    if (held) radar.firstCard.hold();
    render(<HomeView />);
    await firstFrame();
    expect(reads).toHaveBeenCalledTimes(before);
    // In the row that was not held the read has already happened, so the final count of 1 also
    // shows that opening the gate causes no second read.
    radar.firstCard.open();
    await firstFrame();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('logs "land_match" once per user on the deck page, never for a shell opened on another page', () => {
    const first = render(<HomeView page={1} />);
    expect(landings()).toBe(0);
    first.unmount();
    render(<HomeView />).unmount();
    render(<HomeView />).unmount();
    expect(landings()).toBe(1);
    auth.setCurrentUser(user(102));
    render(<HomeView />).unmount();
    // Landing as 102 cleared the entry of 101, so 101 counts again: one landing for the first
    // user, one for 102 and one for the return make 3.
    auth.setCurrentUser(user(101));
    render(<HomeView />);
    expect(landings()).toBe(3);
  });

  it('zeroes the activity counters when leaving the activity page, not between the other pages; a re-tap does nothing', () => {
    render(<HomeView />);
    const counters = () => [hub.unreadNotifications, hub.newLikeOrNotification];
    act(() => {
      hub.unreadNotifications = 4;
      hub.newLikeOrNotification = 5;
    });
    // None of these pages is the activity page, so leaving them does not touch the counters.
    for (const tab of [1, 2, 0]) fireEvent.click(screen.getByTestId(`nav-tab-${tab}`));
    expect(counters()).toEqual([4, 5]);
    fireEvent.click(screen.getByTestId('nav-tab-3'));
    const activity = screen.getByTestId('page-notifications');
    fireEvent.click(screen.getByTestId('nav-tab-3'));
    // The same DOM node after the second tap shows that the page was not mounted anew.
    expect(screen.getByTestId('page-notifications')).toBe(activity);
    expect(counters()).toEqual([4, 5]);
    fireEvent.click(screen.getByTestId('nav-tab-1'));
    expect(counters()).toEqual([0, 0]);
    expect(screen.getByTestId('page-invite')).toBeTruthy();
  });

  it('each visit creates the page anew and closes the filter panel', () => {
    render(<HomeView />);
    const radar = locator.find(RadarFiltersCtr);
    act(() => radar.toggleFilters());
    const deck = screen.getByTestId('page-match');
    fireEvent.click(screen.getByTestId('nav-tab-2'));
    expect(screen.queryByTestId('page-match')).toBeNull();
    expect([radar.filterOpened, radar.filtersHeight]).toEqual([false, 0]);
    fireEvent.click(screen.getByTestId('nav-tab-0'));
    expect(screen.getByTestId('page-match')).not.toBe(deck);
  });

  it.each([
    ['answered', () => Promise.resolve(auth.currentUser)],
    ['failed', () => Promise.reject(new Error('no answer'))],
  ])('on resume refreshes the page shown once the profile read %s', async (_name, read) => {
    // The shell refreshes in a `finally`, so the rejected read must lead to the same single
    // refresh as the answered one.
    profileRead = read;
    render(<HomeView page={2} />);
    act(() => emitAppLifecycle('resumed'));
    await waitFor(() => expect(refreshed.chat).toBe(1));
    // No channel open: the socket is opened again for the signed-in user.
    expect(hub.init).toHaveBeenCalledWith(101);
    expect([refreshed.match, refreshed.invite, refreshed.notifications]).toEqual([0, 0, 0]);
  });

  it('while paused shows the four placeholders, and a resume refreshes no page but still reads the profile', async () => {
    act(() => locator.find(UserInfoCtr).setPaused(true));
    render(<HomeView />);
    for (const tab of [0, 1, 2, 3]) {
      fireEvent.click(screen.getByTestId(`nav-tab-${tab}`));
      expect(screen.getByTestId('profile-paused')).toBeTruthy();
    }
    act(() => emitAppLifecycle('resumed'));
    await waitFor(() => expect(auth.getUserData).toHaveBeenCalled());
    // Lets the steps chained after the profile read run, so a refresh started by them would be
    // counted before the zeros are checked.
    await act(async () => Promise.resolve());
    expect(Object.values(refreshed)).toEqual([0, 0, 0, 0]);
  });

  it('draws no bars while they are hidden; offline the avatar is the placeholder and the overlay covers the shell', () => {
    auth.setCurrentUser(user(101, -1));
    render(<HomeView />);
    expect(screen.getByTestId('own-avatar').querySelector('img')!.getAttribute('src')).toBe('https://pics.test/me.jpg');
    expect(screen.getByTestId('photo-alert-badge')).toBeTruthy();
    act(() => locator.find(RadarFiltersCtr).setShowAppBar(false));
    expect([screen.queryByTestId('nav-bar'), screen.queryByTestId('radar-app-bar')]).toEqual([null, null]);
    act(() => locator.find(RadarFiltersCtr).setShowAppBar(true));
    // One reading drives both results: the overlay appears and the avatar switches from the user's
    // photo to the placeholder.
    act(() => void connectivity.updateConnectionStatus('none'));
    expect(screen.getByTestId('offline-overlay')).toBeTruthy();
    expect(screen.getByTestId('own-avatar').querySelector('img')!.getAttribute('src')).toContain('profile_placeholder');
  });

  it('a like or pass moving the deck on redraws nothing of the shell', async () => {
    const radar = locator.find(RadarFiltersCtr);
    act(() => {
      // Six users leave the deck with cards after the two moves below.
      radar.matchUsers = [1, 2, 3, 4, 5, 6].map((id) => new UserUnionModel({ user: new UserModel({ id }) }));
    });
    let commits = 0;
    render(
      <Profiler id="shell" onRender={() => commits++}>
        <HomeView />
      </Profiler>,
    );
    await firstFrame();
    // Drops the commits of mounting and of the first frame, so only redraws caused by the two
    // moves are counted.
    commits = 0;
    act(() => void radar.nextUserPast(radar.getCurrentUser()!, false));
    act(() => void radar.nextUserPast(radar.getCurrentUser()!, true));
    // Two moves take the index from 0 to 2, and the flag holds the value passed by the second one.
    expect([radar.currentIndex, radar.lastWasDislike, commits]).toEqual([2, true, 0]);
  });
});

describe('the open filter panel height', () => {
  // Only a notch on a platform other than Android shortens the panel, here by 54, so 666 becomes
  // 612. A closed panel of height 0 stays 0 rather than going negative.
  it.each<[PlatformWord, boolean, number, number]>([
    ['android', true, 666, 666],
    ['ios', true, 666, 612],
    ['ios', false, 666, 666],
    ['web', true, 666, 612],
    ['ios', true, 0, 0],
  ])('on %s (notch %s) %i becomes %i', (word, notch, height, expected) => {
    const fakes = installFakeAdapters({ platform: new FakePlatform(word) });
    // Set before `checkValue` is called, since nothing is rendered here that could pick the change
    // up later.
    fakes.notch.notch = notch;
    expect(checkValue(height)).toBe(expected);
  });
});
