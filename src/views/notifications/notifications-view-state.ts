/**
 * The state of the activity page: the notifications tab (pages of 5) and the likes tab (pages of
 * 10). Both lists live in the event hub, so they outlive the page; the page only loads, appends,
 * marks read and deletes. Every loader is debounced under its own tag, so a burst gives one read.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Subscription } from 'rxjs';
import { AuthService } from '../../authentication/auth-service';
import { EasyDebounce } from '../../helpers/easy-debounce';
import type { NotificationModel } from '../../models/notification-model';
import type { UserChats } from '../../models/user-chats';
import type { UserDetailModel } from '../../models/user_models/user-detail-model';
import type { UserModel } from '../../models/user_models/user-model';
import { clock, type TimerHandle } from '../../platform/clock';
import { locator as appLocator, type Locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { ENCOUNTERS_PAGE_SIZE, NOTIFICATIONS_PAGE_SIZE } from '../../services/network-ctr-conversations';
import { SocketCtr } from '../../services/socket-ctr';
import { standaloneStatus, type StatusMatch } from '../../widgets/match/match-user-card-state';
import { bottomNotice, type Notice } from './activity-lists';
import { PagedList } from './paged-list';

export const RELOAD_DEBOUNCE_MS = 1000;
export const TAG_NOTIFICATIONS = 'get-notifications';
export const TAG_NEXT_NOTIFICATIONS = 'get-next-notifications';
export const TAG_READ_ALL = 'read-all-notifications';
export const TAG_ENCOUNTERS = 'get-encounters';
export const TAG_NEXT_ENCOUNTERS = 'get-next-encounters';

/** The screens the page opens; each resolves when the screen closes. */
export interface ActivityScreens {
  openProfile(user: UserModel): Promise<unknown>;
  openChat(chat: UserChats): Promise<unknown>;
  openMatchCard(user: UserModel, details: UserDetailModel | null, status: StatusMatch): Promise<unknown>;
}

/** The text key of a private-photo request row by its status. */
export function privReqText(status: number | undefined): string {
  switch (status) {
    case 1:
      return 'notif_status_to_me_pending_v2';
    case 2:
      return 'notif_status_to_me_accepted_v2';
    case 3:
      return 'notif_status_to_me_denied_v2';
    case 4:
      return 'notif_status_from_me_pending_v2';
    case 5:
      return 'notif_status_from_me_accepted_v2';
    case 6:
      return 'notif_status_from_me_denied_v2';
    case 7:
      return 'notif_status_to_me_pending_v2_no';
    default:
      return 'default case';
  }
}

/** The row text key of a notification by its type; null for a type that gets no row. */
export function notificationTextKey(n: NotificationModel): string | null {
  switch (n.type) {
    case 'matches':
      return 'notif_text_match';
    case 'visits':
      return 'notif_text_visit';
    case 'privreq':
    case 'privreq_upload':
      return privReqText(n.status);
    default:
      return null;
  }
}

export interface NotificationsViewStateOptions {
  initialTab?: number;
  locator?: Locator;
  screens: ActivityScreens;
  notice?: Notice;
}

export class NotificationsViewState {
  tabIndex: number;
  /** Set by a return from a screen opened here; read-all then lowers the badge by what it read. */
  returnedFromPage = false;
  likesDeleteMode = false;

  readonly net: NetworkCtr;
  readonly socket: SocketCtr;
  readonly connectivity: ConnectivityCtr | undefined;
  readonly auth: AuthService | undefined;
  private readonly screens: ActivityScreens;
  private readonly notice: Notice;
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<TimerHandle>();
  private readonly notificationPages: PagedList<NotificationModel>;
  private readonly encounterPages: PagedList<NotificationModel>;

  constructor({ initialTab, locator = appLocator, screens, notice = bottomNotice }: NotificationsViewStateOptions) {
    this.tabIndex = initialTab === 1 ? 1 : 0;
    this.net = locator.find(NetworkCtr);
    this.socket = locator.find(SocketCtr);
    this.connectivity = locator.isRegistered(ConnectivityCtr) ? locator.find(ConnectivityCtr) : undefined;
    this.auth = locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined;
    this.screens = screens;
    this.notice = notice;
    const socket = this.socket;
    this.notificationPages = new PagedList({
      pageSize: NOTIFICATIONS_PAGE_SIZE,
      reloadTag: TAG_NOTIFICATIONS,
      nextTag: TAG_NEXT_NOTIFICATIONS,
      debounceMs: RELOAD_DEBOUNCE_MS,
      fetch: (offset) => this.net.getNotifications(offset),
      read: () => socket.notifications,
      write: (list) => (socket.notifications = list),
      reloaded: () => this.readAllNotifications(),
      changed: () => socket.onCurrentNotificationChanged.next(false),
    });
    this.encounterPages = new PagedList({
      pageSize: ENCOUNTERS_PAGE_SIZE,
      reloadTag: TAG_ENCOUNTERS,
      nextTag: TAG_NEXT_ENCOUNTERS,
      debounceMs: RELOAD_DEBOUNCE_MS,
      fetch: (offset) => this.net.getEncounters(offset),
      read: () => socket.encounters,
      write: (list) => (socket.encounters = list),
      changed: () => socket.onCurrentEncountersChanged.next(false),
    });
    makeObservable(this, {
      tabIndex: observable,
      likesDeleteMode: observable,
      setTab: action,
      setLikesDeleteMode: action,
    });
  }

  /** Pull-to-refresh ends: bumped when a load of the tab answers. */
  get notificationsLoads(): number {
    return this.notificationPages.loads;
  }

  get encountersLoads(): number {
    return this.encounterPages.loads;
  }

  /** Where the next page of each tab starts. */
  get notificationsOffset(): number {
    return this.notificationPages.offset;
  }

  get encountersOffset(): number {
    return this.encounterPages.offset;
  }

  get online(): boolean {
    return this.connectivity ? this.connectivity.isOnline() : true;
  }

  /** The first show: the first notifications page, the unseen marker and the counters. */
  start(): void {
    // A `true` on a tab's stream is a return: the shown tab reloads, and the read-all after it
    // lowers the badge by what it read. The page's own loads send false.
    this.subscriptions.push(
      this.socket.onCurrentNotificationChanged.subscribe((reload) => {
        if (reload && this.tabIndex === 0) this.onReturn();
      }),
      this.socket.onCurrentEncountersChanged.subscribe((reload) => {
        if (reload && this.tabIndex === 1) this.onReturn();
      }),
    );
    if (!this.online) return;
    this.returnedFromPage = false;
    this.getNotifications();
    this.readUnionNot();
    this.socket.managementCounters();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    for (const t of this.timers) clock().clearTimeout(t);
    this.timers.clear();
  }

  setTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.likesDeleteMode = false;
    if (index === 1) this.getEncounters();
    else this.getNotifications();
  }

  setLikesDeleteMode(on: boolean): void {
    this.likesDeleteMode = on;
  }

  /** Each build of the page: the hub counts a visit by a person already counted again. */
  pageBuilt(): void {
    this.socket.visitorIds = [];
  }

  // ---- loads ------------------------------------------------------------------------------

  getNotifications(): void {
    this.notificationPages.reload();
  }

  getNextNotifications(): void {
    this.notificationPages.next();
  }

  readAllNotifications(): void {
    EasyDebounce.debounce(TAG_READ_ALL, RELOAD_DEBOUNCE_MS, async () => {
      await this.net.makeNotificationsOld();
      action(() => {
        const fresh = (this.socket.notifications ?? []).filter((n) => n.isNew === true).length;
        // A counter of exactly 1 is left to the next recount.
        if (this.returnedFromPage && fresh > 0 && this.socket.unreadNotifications > 1) {
          this.socket.unreadNotifications = Math.max(0, this.socket.unreadNotifications - fresh);
          this.returnedFromPage = false;
        }
        this.socket.readNotifications();
      })();
    });
  }

  getEncounters(): void {
    this.encounterPages.reload();
  }

  getNextEncounters(): void {
    this.encounterPages.next();
  }

  /** Back from a screen opened here (or a `true` on a tab's stream): reloads the shown tab. */
  onReturn(): void {
    this.returnedFromPage = true;
    if (this.tabIndex !== 0) this.getEncounters();
    else this.getNotifications();
  }

  /** 1 s later the hub's count of unseen likes and visits goes to 0. */
  readUnionNot(): void {
    const t = clock().setTimeout(() => {
      this.timers.delete(t);
      this.socket.readUnionNotEncounters();
    }, 1000);
    this.timers.add(t);
  }

  /** After a build that listed the notifications: the badge is what the list holds as new. */
  recountUnread(): void {
    const list = this.socket.notifications;
    if (!list || list.length === 0) return;
    const fresh = list.filter((n) => n.isNew === true).length;
    if (this.socket.unreadNotifications !== fresh) action(() => (this.socket.unreadNotifications = fresh))();
  }

  // ---- deletions --------------------------------------------------------------------------

  /** Deletes a notification; it leaves the list only once the server confirmed. */
  async deleteNotification(n: NotificationModel): Promise<boolean> {
    if (n.id === undefined || !n.type) return false;
    const ok = await this.net.deleteNotification(n.type, n.id);
    if (!ok) {
      this.notice('error_generic_text');
      return false;
    }
    action(() => {
      if (this.socket.unreadNotifications > 0) {
        this.socket.visitorIds = [];
        this.socket.unreadNotifications = 0;
        this.socket.newLikeOrNotification = 0;
      }
    })();
    this.socket.removeNotification(n.id);
    this.notice('notification_removed');
    return true;
  }

  /** Deletes a like; it leaves the grid and lowers the like badge once the server confirmed. */
  async deleteEncounter(like: NotificationModel): Promise<boolean> {
    if (like.id === undefined) return false;
    const ok = await this.net.deleteEncounter(like.id);
    if (!ok) {
      this.notice('error_generic_text');
      return false;
    }
    this.socket.removeEncounters(like.id);
    this.notice('like_removed');
    return true;
  }

  // ---- taps -------------------------------------------------------------------------------

  /** A like tile: the person's profile, then the shown tab reloads. */
  async openLikeProfile(user: UserModel): Promise<void> {
    await this.screens.openProfile(user);
    this.onReturn();
  }

  /**
   * The chat button of a like: a woman writing to a man opens the conversation directly; anyone
   * else gets the match card, in the state the person's invitation and like flags give.
   */
  async chatWithLike(user: UserModel): Promise<void> {
    if (user.id === undefined) return;
    const ownGender = this.auth?.currentUser?.gender;
    if (ownGender === 2 && user.gender !== 2) {
      const chat = await this.net.newChat(user.id);
      if (!chat) return;
      await this.screens.openChat(chat);
      this.getEncounters();
      this.socket.managementCounters();
      return;
    }
    const details = await this.net.getUserDetails(user.id);
    await this.screens.openMatchCard(user, details, standaloneStatus(user));
  }

  /** Logs and swallows a failure of a tap's action. */
  static guard(what: string, p: Promise<unknown>): void {
    p.catch((e: unknown) => log(`activity: ${what} failed`, e));
  }
}
