/**
 * The state of the invitations page: the list (received first, then sent), the action of each row,
 * the countdowns of invited people who cannot be invited again before midnight, and gifts sent
 * from a row. Every visit of the page makes a new state, which reloads the list and marks the
 * invitations seen.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { AuthService } from '../../authentication/auth-service';
import type { Invite } from '../../models/invite';
import { MessageModel } from '../../models/message';
import type { UserChats } from '../../models/user-chats';
import type { UserModel } from '../../models/user_models/user-model';
import { locator as appLocator, type Locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { CountDownCtr } from '../../services/count-down-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { SocketCtr, usageEvents, type UsageEvents } from '../../services/socket-ctr';
import { GiftCatalogue } from '../../widgets/chat/gift-catalogue';
import { bottomNotice, type Notice } from '../notifications/activity-lists';

/** What the action part of a row shows. */
export type InviteAction = 'send_gift' | 'countdown' | 'you_send_invite' | 'gift_received' | 'invite_received';

/** The screens the page opens; each resolves when the screen closes. */
export interface InviteScreens {
  openChat(chat: UserChats, invitationReceived: boolean, inviteId: number | undefined): Promise<unknown>;
  openProfile(user: UserModel): Promise<unknown>;
  /** The gift dialog; the chosen gift's name, or nothing when closed without one. */
  chooseGift(person: UserModel, gifts: GiftCatalogue): Promise<string | undefined>;
}

export function isReceived(invite: Invite): boolean {
  return invite.userFrom !== undefined;
}

/** The other person of an invitation: the sender of a received one, the invited person of a sent one. */
export function otherPerson(invite: Invite): UserModel | undefined {
  return isReceived(invite) ? invite.userFrom : invite.userTo;
}

/** The action of a row, by direction and the server's status code. */
export function inviteAction(invite: Invite, person: UserModel): InviteAction {
  if (isReceived(invite)) return invite.status === 5 ? 'gift_received' : 'invite_received';
  if (invite.status === 1) return 'send_gift';
  if (invite.status === 4 && person.leftInvite === 0) return 'countdown';
  return 'you_send_invite';
}

export interface InviteViewStateOptions {
  locator?: Locator;
  screens: InviteScreens;
  notice?: Notice;
  /** The green-light message at the top, on the page's pink. */
  successNotice?: Notice;
  analytics?: UsageEvents;
}

export class InviteViewState {
  /** The invitations; null until the first answer and after a load without answer. */
  invites: Invite[] | null = null;
  /** Bumped when a load answers (ends a running pull-to-refresh). */
  loads = 0;
  /** Bumped when the own profile was re-read after a gift. */
  profileReads = 0;
  /** The page's gift catalogue. */
  readonly gifts = new GiftCatalogue();

  readonly net: NetworkCtr;
  readonly socket: SocketCtr;
  readonly auth: AuthService | undefined;
  readonly countDown: CountDownCtr;
  /** Persons whose countdown this state started. */
  private readonly started = new Set<number>();
  private readonly screens: InviteScreens;
  private readonly notice: Notice;
  private readonly successNotice: Notice;
  private readonly analytics: UsageEvents | undefined;
  private subscription: Subscription | undefined;
  private disposed = false;

  constructor({
    locator = appLocator,
    screens,
    notice = bottomNotice,
    successNotice,
    analytics,
  }: InviteViewStateOptions) {
    // The first invitations page registers the countdowns; they live for the rest of the run.
    this.countDown = locator.put(CountDownCtr, () => new CountDownCtr());
    this.net = locator.find(NetworkCtr);
    this.socket = locator.find(SocketCtr);
    this.auth = locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined;
    this.screens = screens;
    this.notice = notice;
    this.successNotice = successNotice ?? notice;
    this.analytics = analytics;
    makeObservable(this, {
      invites: observableRef,
      loads: observable,
      profileReads: observable,
      removeInvite: action,
    });
  }

  /** The first show: the list, the gift catalogue and the invitation events. */
  start(): void {
    void this.getInvites();
    this.loadSvg();
    this.subscription = this.socket.invitesSubscription.subscribe(() => void this.getInvites());
  }

  /** After the first frame: nothing is unread any more, here and on the server. */
  markSeen(): void {
    this.socket.setClearUnreadInvitations();
    this.net.makeInvitesOld().catch((e: unknown) => log('invites: not marked seen', e));
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
  }

  async getInvites(): Promise<void> {
    const list = await this.net.getInvite();
    action(() => {
      this.invites = list;
      this.loads++;
    })();
  }

  loadSvg(): void {
    // Nothing waits for it.
    void this.gifts.load();
  }

  /** The countdown part of a row: starts the person's countdown once. */
  leftWomanInvites(personId: number): void {
    if (this.started.has(personId)) return;
    this.countDown.startCountDownDifference1Day(personId);
    this.started.add(personId);
  }

  private events(): UsageEvents {
    return usageEvents(this.analytics);
  }

  logEvent(name: string): void {
    this.events().logEvent(name);
  }

  // ---- taps -------------------------------------------------------------------------------

  /**
   * The row's tap: the conversation for a received invitation, or for a woman's invitation to a
   * man; the person's profile otherwise.
   */
  async openRow(invite: Invite): Promise<void> {
    const person = otherPerson(invite);
    if (!person) return;
    const ownGender = this.auth?.currentUser?.gender;
    if (isReceived(invite) || (ownGender === 2 && person.gender !== 2)) {
      await this.openConversation(invite, person);
      return;
    }
    await this.screens.openProfile(person);
  }

  /** The conversation with the person; the list reloads when it closes. Nothing opens without one. */
  async openConversation(invite: Invite, person: UserModel): Promise<void> {
    if (person.id === undefined) return;
    const chat = await this.net.newChat(person.id);
    if (!chat) return;
    await this.screens.openChat(chat, isReceived(invite), invite.id);
    await this.getInvites();
  }

  removeInvite(id: number | undefined): void {
    if (this.invites) this.invites = this.invites.filter((i) => i.id !== id);
  }

  /** A confirmed swipe: the row leaves at once; a refusal brings it back through a reload. */
  async deleteInvite(invite: Invite): Promise<boolean> {
    if (invite.id === undefined) return false;
    this.removeInvite(invite.id);
    const ok = await this.net.deleteInvite(invite.id);
    if (!ok) {
      this.notice('error_generic_text');
      await this.getInvites();
      return false;
    }
    action(() => {
      if (this.socket.unreadInvites > 0) {
        this.socket.visitorIds = [];
        this.socket.unreadInvites = 0;
      }
    })();
    this.notice('invite_removed');
    return true;
  }

  /** The "send_gift" button: the gift dialog, then the gift goes out. */
  async sendGift(person: UserModel): Promise<void> {
    this.logEvent('tab_invite_gift');
    const gift = await this.screens.chooseGift(person, this.gifts);
    if (gift) await this.onSendButtonPressed(person, gift);
  }

  /** Sends the gift in the conversation with the person; false when it did not go out. */
  async onSendButtonPressed(person: UserModel, giftName: string): Promise<boolean> {
    if (person.id === undefined) return false;
    const chat = await this.net.newChat(person.id);
    if (!chat || chat.id === undefined) {
      this.notice('error_generic_text');
      return false;
    }
    const answer = await this.net.sendMessage(new MessageModel(chat.id, giftName, 'gift'));
    // An answer with an error is a refusal, as in the chat.
    if (!answer || answer.error !== 0) {
      this.notice('error_generic_text');
      return false;
    }
    this.events().logEvent('chat_gift_sent', { user_id: person.id });
    this.auth
      ?.getUserData()
      .then(() => {
        if (!this.disposed) action(() => this.profileReads++)();
      })
      .catch((e: unknown) => log('invites: profile not re-read', e));
    void this.getInvites();
    this.successNotice('gift_sent_success');
    return true;
  }
}
