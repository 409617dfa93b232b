/**
 * The home shell of a signed-in user: the top bar with the filter panel, one page at a time (deck,
 * invitations, chats, activity) and the navigation bar. Only the page shown exists: each visit
 * mounts it anew, so it runs its first-show steps again. On a return to the foreground the shell
 * checks the version, refreshes the counters, reopens a closed event socket, re-reads the profile
 * and then refreshes the page shown; leaving the foreground closes the socket.
 *
 * Pages plug in through `HomePageContext` (see home-page.ts). Open the shell on a page with
 *
 *   nav.offAll(screenElement('HomeView', { page: 3, notificationsTab: 1 }), { name: 'HomeView' });
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useMemo, useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { Analytics } from '../../helpers/analytics';
import { onAppLifecycle, type AppLifecycleState } from '../../helpers/app-lifecycle';
import { DeferredDeeplink } from '../../helpers/deferred-deeplink';
import { requestNotificationPermissions } from '../../helpers/push-helper';
import { setMainStatusBar } from '../../helpers/registration-status-bar';
import { clock, type TimerHandle } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { FILTER_BAR_HEIGHT, RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { SocketCtr, usageEvents } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { NavBar, type PageJumper } from '../../widgets/radar_widgets/nav-bar';
import { RadarAppBar } from '../../widgets/radar_widgets/radar-app-bar';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { OfflineOverlay } from '../commons/offline-overlay';
import { ProfilePaused } from '../commons/profile-paused';
import { announceNewMessages } from '../chat/new-message-notices';
import { screenComponent } from '../screens';
import { HomePageContext, type HomePageRefresh, type HomePageSlot } from './home-page';
import './home-view.css';

export interface HomeViewProps {
  /** The page shown first: 0 deck, 1 invitations, 2 chats, 3 activity. */
  page?: number;
  /** The activity page's first tab: 0 notifications, 1 likes. */
  notificationsTab?: number;
}

/** Title key of each page. */
export const PAGE_TITLES = ['nav_match', 'nav_invite', 'nav_chat', 'nav_notif'] as const;

const PAUSED_KEYS = ['match', 'invite', 'chat', 'notifications'] as const;

/** After the first frame the remembered activity tab goes back to the notifications. */
const NOTIFICATIONS_TAB_RESET_MS = 2000;

/**
 * The user for whom "land_match" was last logged (for the whole run): it is logged once per
 * user, again only after another user landed on the deck in between.
 */
export const trackedLandMatch = new Map<string, boolean>();

/** The shell's state, kept while the shell is on the stack. */
export class HomeViewState implements PageJumper {
  currentPage: number;
  notificationsTab: number;
  activityVisited = false;
  pageTitle: string;
  /** The refresh the page shown registered, if any. */
  private refresh: HomePageRefresh | null = null;
  readonly slot: HomePageSlot = {
    setRefresh: (refresh) => {
      this.refresh = refresh;
      return () => {
        if (this.refresh === refresh) this.refresh = null;
      };
    },
  };

  constructor({ page, notificationsTab }: HomeViewProps) {
    this.currentPage = clampPage(page);
    this.notificationsTab = notificationsTab ?? 0;
    this.pageTitle = PAGE_TITLES[this.currentPage];
    makeObservable(this, {
      currentPage: observable,
      notificationsTab: observable,
      pageTitle: observable,
      onPageViewChange: action,
      resetNotificationsTab: action,
    });
  }

  jumpToPage(page: number): void {
    if (page !== this.currentPage) this.onPageViewChange(page);
  }

  resetNotificationsTab(): void {
    this.notificationsTab = 0;
  }

  /** A new page is shown. */
  onPageViewChange(index: number): void {
    const radar = locator.find(RadarFiltersCtr);
    radar.setShowAppBar(true);
    radar.setFilterBarHeight(FILTER_BAR_HEIGHT);
    radar.closeFilters();
    this.pageTitle = PAGE_TITLES[clampPage(index)];
    if (index === 3) {
      this.activityVisited = true;
    } else if (this.activityVisited) {
      this.activityVisited = false;
      if (locator.isRegistered(SocketCtr)) {
        const socket = locator.find(SocketCtr);
        socket.unreadNotifications = 0;
        socket.newLikeOrNotification = 0;
        socket.update();
      }
    }
    this.currentPage = index;
    const title = this.pageTitle;
    void Promise.resolve()
      .then(() => Analytics.instance().logScreenView(title))
      .catch((e: unknown) => log('home: screen view not reported', e));
  }

  /** Refreshes the page shown, if it registered a refresh (none while the profile is paused). */
  refreshPage(): void {
    const refresh = this.refresh;
    if (!refresh) return;
    try {
      void Promise.resolve(refresh()).catch((e: unknown) => log('home: page refresh failed', e));
    } catch (e) {
      log('home: page refresh failed', e);
    }
  }

  /** The application lifecycle: refresh on return, close the socket on leaving. */
  lifecycleChanged(state: AppLifecycleState): void {
    log('STAMPA Sono stato:', state);
    const socket = locator.isRegistered(SocketCtr) ? locator.find(SocketCtr) : undefined;
    if (state !== 'resumed') {
      log('CHIUSURA SOCKET BACKGROUND:', state);
      socket?.closeSocket();
      return;
    }
    log('INIT SOCKET BACKGROUND:', state);
    if (locator.isRegistered(NetworkCtr))
      void locator
        .find(NetworkCtr)
        .checkCurrentVersion()
        .catch((e: unknown) => log('home: version check failed', e));
    socket?.managementCounters();
    const auth = locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined;
    const userId = auth?.currentUser?.id;
    if (socket && socket.channel === null && userId !== undefined) {
      socket.isStarted = false;
      socket.init(userId);
    }
    const profile = auth ? auth.getUserData() : Promise.resolve(null);
    void profile.catch((e: unknown) => log('home: profile not re-read', e)).finally(() => this.refreshPage());
  }
}

function clampPage(page: number | undefined): number {
  return page !== undefined && page >= 0 && page <= 3 ? Math.trunc(page) : 0;
}

/** Reads the signed-in user's editable details into the session. A failed read changes nothing. */
export async function getCurrentUserDetails(): Promise<void> {
  // During a signed-in cold start the details wait until the deck's first card is shown.
  if (locator.isRegistered(RadarFiltersCtr)) await locator.find(RadarFiltersCtr).firstCard.whenOpen();
  const info = await locator.find(NetworkCtr).getCurrentUserInfoShared();
  if (!info) return;
  // The details hold the e-mail and the birthday: only their presence is logged.
  log('HOME assign userDetailModel', { username: info.username, city: info.city?.cityId });
  const auth = locator.find(AuthService);
  runInAction(() => (auth.currentUserInfo = info));
}

/** The page of an index, or its paused placeholder. */
const HomePage = observer(function HomePage({ index, notificationsTab }: { index: number; notificationsTab: number }) {
  const paused = locator.isRegistered(UserInfoCtr) && locator.find(UserInfoCtr).paused;
  if (paused) {
    const trad = locator.find(TradCtr);
    const key = PAUSED_KEYS[index];
    return (
      <ProfilePaused
        title={trad.getTrad(`${key}_profile_paused_title`)}
        description={trad.getTrad(`${key}_profile_paused_description`)}
        tradCtr={trad}
      />
    );
  }
  // Each registered page, mounted anew on every visit (the shell keys it by index).
  if (index === 1) return createElement(screenComponent('InviteView'), {});
  if (index === 2) return createElement(screenComponent('ChatView'), {});
  if (index === 3) return createElement(screenComponent('NotificationsView'), { notificationsTab });
  return createElement(screenComponent('MatchView'), {});
});

export const HomeView = observer(function HomeView(props: HomeViewProps) {
  const [state] = useState(() => new HomeViewState(props));
  const connectivity = locator.find(ConnectivityCtr);

  useEffect(() => {
    setMainStatusBar();
    const stopLifecycle = onAppLifecycle((s) => state.lifecycleChanged(s));
    void requestNotificationPermissions();
    let resetTimer: TimerHandle | undefined;
    const frame = requestAnimationFrame(() => {
      resetTimer = clock().setTimeout(() => state.resetNotificationsTab(), NOTIFICATIONS_TAB_RESET_MS);
      DeferredDeeplink.instance()
        .handleDeferredDeeplink()
        .catch((e: unknown) => log('home: the saved link failed', e));
    });
    if (connectivity.isOnline()) {
      if (locator.isRegistered(SocketCtr)) locator.find(SocketCtr).managementCounters();
      getCurrentUserDetails().catch((e: unknown) => log('home: details not read', e));
    }
    const userId = locator.isRegistered(AuthService) ? locator.find(AuthService).currentUser?.id : undefined;
    if (state.currentPage === 0 && userId !== undefined && trackedLandMatch.get(String(userId)) !== true) {
      trackedLandMatch.clear();
      trackedLandMatch.set(String(userId), true);
      usageEvents(undefined).logEvent('land_match');
    }
    // A new message is read out on every page of the signed-in app, and over the screens above it.
    const stopNotices = locator.isRegistered(SocketCtr) ? announceNewMessages(locator.find(SocketCtr)) : undefined;
    // Back online with no deck: the deck loads again rather than spinning for ever.
    const stopOnline = reaction(
      () => connectivity.connectionStatus !== 'none',
      (online) => {
        const radar = locator.find(RadarFiltersCtr);
        if (online && state.currentPage === 0 && radar.matchUsers === null) void radar.updateMatchUsers();
      },
    );
    return () => {
      cancelAnimationFrame(frame);
      if (resetTimer !== undefined) clock().clearTimeout(resetTimer);
      stopLifecycle();
      stopOnline();
      stopNotices?.();
    };
  }, [state, connectivity]);

  const slot = useMemo(() => state.slot, [state]);
  return (
    <div className="ion-page lv-home" data-testid="home-view" data-page={state.currentPage}>
      <ColoredSafeArea>
        <div className="lv-home__column">
          <RadarAppBar title={state.pageTitle} page={state.currentPage} />
          <div className="lv-home__pages">
            <HomePageContext.Provider value={slot}>
              <HomePage key={state.currentPage} index={state.currentPage} notificationsTab={state.notificationsTab} />
            </HomePageContext.Provider>
          </div>
          <NavBar controller={state} initialTab={clampPage(props.page)} />
        </div>
      </ColoredSafeArea>
      {connectivity.connectionStatus === 'none' && <OfflineOverlay />}
    </div>
  );
});
