/**
 * The state of another person's profile page: the details read (or given), the photos the
 * carousel shows, the private-album toggle, the chat rule fixed at opening and the bottom action.
 * Created by the page and disposed with it.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { UserProfileModel } from '../../models/user_models/user-profile-model';
import type { Pic } from '../../models/user_models/pic';
import type { UserDetailModel } from '../../models/user_models/user-detail-model';
import type { UserInfoLun } from '../../models/user_models/user-info-lun';
import type { UserModel } from '../../models/user_models/user-model';
import type { UserValuesModel } from '../../models/user_models/user-values-model';
import { countActiveInfo } from '../../models/user_models/values';
import { clock, type TimerHandle } from '../../platform/clock';
import { log } from '../../platform/logger';
import type { NetworkCtr } from '../../services/network-ctr';
import { usageEvents, type UsageEvents } from '../../services/socket-ctr';

/** The page is built once more this long after the details first arrive. */
export const DETAILS_REBUILD_MS = 500;
/** After an own profile save, the page waits this long before it looks at the own details again. */
export const OWN_SAVE_WAIT_MS = 1500;

export type ProfileNetwork = Pick<
  NetworkCtr,
  'getUserDetails' | 'recordUserProfileVisited' | 'requestPrivatePicture' | 'newChat'
>;

/** The signed-in user as the page reads it. */
export interface ProfileViewer {
  readonly currentUser: Pick<UserProfileModel, 'gender'> | null;
  readonly currentUserInfo: Pick<UserInfoLun, 'values'> | null;
}

export interface OtherProfileDeps {
  network: ProfileNetwork;
  viewer: ProfileViewer;
  catalogue: () => UserValuesModel | undefined;
  analytics?: UsageEvents;
}

/** Whether the round button opens a chat: a match, an accepted invitation, or a woman viewing a non-woman. */
export function canChatWith(user: Pick<UserModel, 'match' | 'invitedStatus' | 'gender'>, viewerGender: number | undefined): boolean {
  return user.match === true || user.invitedStatus === 2 || (viewerGender === 2 && user.gender !== 2);
}

export type BottomAction = 'none' | 'card-buttons' | 'round';

/** What lies over the page's lower edge. */
export function bottomActionOf(fromMatch: boolean, inviteSent: boolean, invitedStatus: number): BottomAction {
  if (inviteSent) return 'none';
  if (fromMatch) return 'card-buttons';
  return invitedStatus === -1 || invitedStatus === 2 ? 'round' : 'none';
}

export class OtherProfileViewState {
  detail: UserDetailModel | null = null;
  /** The details read failed: the spinner stays. */
  failed = false;
  photos: Pic[] = [];
  showingPublic = true;
  inviteSent = false;
  /** Bumped by the page's extra builds. */
  version = 0;
  readonly canChat: boolean;

  private readonly timers = new Set<TimerHandle>();
  private disposed = false;

  constructor(
    readonly user: UserModel,
    private readonly given: UserDetailModel | null | undefined,
    readonly fromMatch: boolean,
    private readonly deps: OtherProfileDeps,
  ) {
    this.canChat = canChatWith(user, deps.viewer.currentUser?.gender);
    makeObservable<OtherProfileViewState, 'arrived'>(this, {
      detail: observableRef,
      failed: observable,
      photos: observableRef,
      showingPublic: observable,
      inviteSent: observable,
      version: observable,
      rebuild: action,
      togglePhotos: action,
      setInviteSent: action,
      markRequested: action,
      arrived: action,
    });
  }

  get events(): UsageEvents {
    return usageEvents(this.deps.analytics);
  }

  get network(): ProfileNetwork {
    return this.deps.network;
  }

  /** The usage events given to the page (tests), else none: the app's analytics. */
  get analytics(): UsageEvents | undefined {
    return this.deps.analytics;
  }

  /** The opening steps: the details read and the visit record (its outcome is not shown). */
  open(): void {
    const id = this.user.id;
    if (this.given) {
      this.arrived(this.given);
    } else if (id !== undefined) {
      this.deps.network.getUserDetails(id).then(
        (d) => {
          if (this.disposed) return;
          if (d) this.arrived(d);
          else runInAction(() => (this.failed = true));
        },
        (e: unknown) => {
          log('profile: details not read', e);
          runInAction(() => (this.failed = true));
        },
      );
    } else {
      this.failed = true;
    }
    if (id !== undefined)
      void this.deps.network.recordUserProfileVisited(id).catch((e: unknown) => log('profile: visit not recorded', e));
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clock().clearTimeout(t);
    this.timers.clear();
  }

  /** The signed-in user's own details, counted (0 while they are not loaded). */
  get ownDetailsCount(): number {
    return countActiveInfo(this.deps.viewer.currentUserInfo?.values);
  }

  get catalogue(): UserValuesModel | undefined {
    return this.deps.catalogue();
  }

  get bottomAction(): BottomAction {
    return bottomActionOf(this.fromMatch, this.inviteSent, this.user.invitedStatus);
  }

  rebuild(): void {
    this.version++;
  }

  togglePhotos(): void {
    const d = this.detail;
    if (!d) return;
    this.showingPublic = !this.showingPublic;
    this.photos = [...((this.showingPublic ? d.publicPics : d.privatePics) ?? [])];
  }

  setInviteSent(sent: boolean): void {
    this.inviteSent = sent;
  }

  /** An accepted request for private photos: the access becomes "requested". */
  markRequested(): void {
    if (this.detail) this.detail.privateAccess = 1;
    this.version++;
  }

  /** After an own save: wait, rebuild, and log when the own details now count 3 or more. */
  afterOwnSave(): void {
    this.later(OWN_SAVE_WAIT_MS, () => {
      this.rebuild();
      if (this.ownDetailsCount >= 3) this.events.logEvent('popup_3information_ok');
    });
  }

  private arrived(d: UserDetailModel): void {
    if (this.detail) return;
    this.detail = d;
    this.failed = false;
    this.photos = [...(d.publicPics ?? [])];
    this.later(DETAILS_REBUILD_MS, () => this.rebuild());
  }

  private later(ms: number, fn: () => void): void {
    const t = clock().setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }
}
