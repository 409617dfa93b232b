/**
 * The state of a match card: its overlay status, the writing panel (typed or preset text), the
 * send under way, and the card's actions (like, pass, invite, send, open a received invitation,
 * undo). The deck owns one for its top card and keeps it across persons; a standalone card page
 * makes its own.
 *
 *   const state = new MatchUserCardState({ status: StatusMatch.Invite });
 *   state.bind(props);                 // at every build: the person, the owner's callbacks
 *   state.likeAction?.();              // true when an overlay opened
 *   await state.sendInvite();
 *
 * Every way out of an overlay returns to `Def` and leaves preset mode. In the deck each overlay
 * hides the home shell's bars and each way out shows them again.
 *
 * An overlay belongs to the person it was opened for (`target`), and so does the profile opened
 * from the photo: what the user then sends, likes or passes goes to that person, even when the
 * deck was reloaded underneath in the meantime.
 */
import { createElement } from 'react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Analytics, type EventParameters } from '../../helpers/analytics';
import { componentsStyle } from '../../helpers/styles/styles';
import type { SnackBarArgs } from '../../helpers/styles/components-style';
import { hexColor } from '../../helpers/styles/hex-color';
import { MessageModel } from '../../models/message';
import type { UserChats } from '../../models/user-chats';
import type { UserModel } from '../../models/user_models/user-model';
import type { UserUnionModel } from '../../models/user_models/user-union-model';
import { clock } from '../../platform/clock';
import { locator as appLocator, type Locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { nav as appNav, type Navigator } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { screenElement } from '../../helpers/screen-routes';
import { assetUrl } from '../commons/asset-url';
import { RoundPhoto } from './person-photo';
import type { SwipeIcon } from './swipe-motion';

/** The card's state, in this order. */
export enum StatusMatch {
  Def = 0,
  Invite = 1,
  Match = 2,
  MatchInvite = 3,
  InviteInvite = 4,
  LikeInvite = 5,
}

/** The accent pink of titles, the invite button and the sent-invitation snack bar. */
export const ACCENT_PINK = '#ED1E79';
/** Delay before the chat of a received invitation opens over the fresh home shell. */
export const READ_INVITE_CHAT_DELAY_MS = 1500;

export interface MatchUserCardProps {
  user: UserUnionModel;
  status?: StatusMatch;
  /** The like of a person who has not liked the user: the deck sends the card right and records it. */
  onSwipeRight?: (entry: UserUnionModel) => void;
  /** The pass: the deck sends the card left and records it. */
  onSwipeLeft?: (entry: UserUnionModel) => void;
  /** A match closed or answered: the deck moves past the person, who is liked already. */
  onSendAway?: (entry: UserUnionModel) => void;
  onLikePressed?: () => void;
  onDislikePressed?: () => void;
  onInvitePressed?: () => void;
  isActive?: boolean;
  position?: number;
  center?: number;
  swipeIcon?: SwipeIcon | null;
  inDeck?: boolean;
  /** The state the owner keeps (the deck's top card, its card beneath); the card makes its own when absent. */
  state?: MatchUserCardState;
}

/** The members of the deck controller the card uses. */
export type CardDeck = Pick<
  RadarFiltersCtr,
  | 'currentIndex'
  | 'showPrevLike'
  | 'lastWasDislike'
  | 'version'
  | 'setShowAppBar'
  | 'nextUserPast'
  | 'prevUser'
  | 'update'
>;

export interface MatchUserCardStateOptions {
  status?: StatusMatch;
  locator?: Locator;
  navigator?: Navigator;
  snackBar?: (key: string, args?: SnackBarArgs) => void;
  events?: { logEvent(name: string, parameters?: EventParameters): void };
}

/** The first state of a standalone card for a person: the invitation wins over the like. */
export function standaloneStatus(user: UserModel | undefined): StatusMatch {
  if (user?.otherInvitedMe) return StatusMatch.InviteInvite;
  if (user?.otherLikedMe) return StatusMatch.LikeInvite;
  return StatusMatch.Invite;
}

/** The overlay that an invite action opens for a person. */
const inviteStatus = standaloneStatus;

export class MatchUserCardState {
  sending = false;
  /** The trimmed text of the writing field. */
  inviteText = '';
  /** The writing field's text as typed, shown again when the field is built anew. */
  fieldText = '';
  presetIndex = 0;
  usePreset = false;
  status: StatusMatch;
  /** Changes each time the writing panel opens, so its field starts empty. */
  fieldGeneration = 0;
  props: MatchUserCardProps | null = null;
  /** The person the open overlay was opened for; none on the plain card. */
  target: UserUnionModel | null = null;
  /** The owner's "a movement or request is running": the buttons then act on nothing. */
  isBusy: () => boolean = () => false;
  /** Closes a standalone card's page with a result. */
  closePage: (result?: boolean) => void = () => undefined;

  private readonly services: Locator;
  private readonly navigator: Navigator;
  private readonly snack: (key: string, args?: SnackBarArgs) => void;
  private readonly events: () => { logEvent(name: string, parameters?: EventParameters): void };

  constructor(options: MatchUserCardStateOptions = {}) {
    this.status = options.status ?? StatusMatch.Def;
    this.services = options.locator ?? appLocator;
    this.navigator = options.navigator ?? appNav;
    this.snack = options.snackBar ?? ((key, args) => componentsStyle.snackBar(key, args));
    const given = options.events;
    this.events = () => given ?? Analytics.instance();
    makeObservable(this, {
      sending: observable,
      inviteText: observable,
      fieldText: observable,
      target: observableRef,
      presetIndex: observable,
      usePreset: observable,
      status: observable,
      fieldGeneration: observable,
      setStatus: action,
      setInviteText: action,
      setUsePreset: action,
      nextPreset: action,
      resetOverlay: action,
    });
  }

  // ---- collaborators ------------------------------------------------------------------------

  private get deck(): CardDeck | undefined {
    if (!this.services.isRegistered(RadarFiltersCtr)) return undefined;
    return this.services.find(RadarFiltersCtr);
  }

  private get network(): NetworkCtr {
    return this.services.find(NetworkCtr);
  }

  /** The preset invitation texts of the current language. */
  get presets(): string[] {
    return this.services.isRegistered(TradCtr) ? this.services.find(TradCtr).presetMessages : [];
  }

  /** The card's person: the one its overlay was opened for, else the owner's. */
  get entry(): UserUnionModel | undefined {
    return this.target ?? this.props?.user;
  }

  get person(): UserModel | undefined {
    return this.entry?.user;
  }

  private get inDeck(): boolean {
    return this.props?.inDeck ?? false;
  }

  private get active(): boolean {
    return this.props?.isActive ?? false;
  }

  private logEvent(name: string, parameters?: EventParameters): void {
    try {
      this.events().logEvent(name, parameters);
    } catch (e) {
      log('card: usage event not logged', e);
    }
  }

  private setBars(show: boolean): void {
    this.deck?.setShowAppBar(show);
  }

  // ---- state changes ------------------------------------------------------------------------

  /** Takes the owner's arguments of this build. */
  bind(props: MatchUserCardProps): void {
    this.props = props;
  }

  setStatus(status: StatusMatch): void {
    if (status !== StatusMatch.Def) {
      this.fieldGeneration++;
      this.inviteText = '';
      this.fieldText = '';
    }
    this.status = status;
  }

  setInviteText(text: string): void {
    this.fieldText = text;
    this.inviteText = text.trim();
  }

  setUsePreset(use: boolean): void {
    this.usePreset = use;
  }

  /** The next preset message, back to the first after the last. */
  nextPreset(): void {
    const n = this.presets.length;
    this.presetIndex = n === 0 ? 0 : (this.presetIndex + 1) % n;
  }

  /** Back to the plain card, out of preset mode. */
  resetOverlay(): void {
    this.status = StatusMatch.Def;
    this.usePreset = false;
    this.target = null;
  }

  private openOverlay(status: StatusMatch, entry: UserUnionModel | undefined): void {
    runInAction(() => {
      this.target = entry ?? null;
      this.setStatus(status);
    });
    if (this.inDeck) this.setBars(false);
  }

  // ---- the actions --------------------------------------------------------------------------

  /** The like: true when it opened an overlay, false when the card went away to the right. */
  get likeAction(): (() => boolean) | undefined {
    if (!this.active) return undefined;
    return () => this.like();
  }

  get dislikeAction(): (() => void) | undefined {
    if (!this.active) return undefined;
    const left = this.props?.onSwipeLeft;
    if (!left) return undefined;
    return () => this.pass(left);
  }

  get inviteAction(): (() => void) | undefined {
    if (!this.active) return undefined;
    return () => this.invite();
  }

  private like(entry = this.entry): boolean {
    const person = entry?.user;
    this.clearPrevLike();
    if (person?.otherInvitedMe) {
      this.sendLike(person);
      this.openOverlay(StatusMatch.MatchInvite, entry);
      return true;
    }
    if (!person?.otherLikedMe) {
      const right = this.props?.onSwipeRight;
      if (right && entry) right(entry);
      else if (person) this.sendLike(person, true);
      return false;
    }
    this.sendLike(person);
    this.openOverlay(StatusMatch.Match, entry);
    this.logEvent('tab_match_open');
    return true;
  }

  private pass(left: (entry: UserUnionModel) => void, entry = this.entry): void {
    if (entry) left(entry);
  }

  /** Sends the like without waiting; `report` shows a failure (the standalone card's own like). */
  private sendLike(person: UserModel, report = false): void {
    if (person.id === undefined) return;
    void this.network.likeUser(person.id, 1).then(
      (answer) => {
        if (report && answer !== 204) this.snack('error_generic_text', { snackPosition: 'bottom' });
      },
      (e: unknown) => log('card: like not sent', e),
    );
  }

  private clearPrevLike(): void {
    const deck = this.deck;
    if (!deck?.showPrevLike) return;
    runInAction(() => (deck.showPrevLike = false));
    deck.update();
  }

  private invite(entry = this.entry): void {
    this.clearPrevLike();
    this.openOverlay(inviteStatus(entry?.user), entry);
  }

  /** The three buttons: the action, then the owner's callback; nothing while the owner is busy. */
  pressLike(): void {
    if (this.isBusy()) return;
    this.likeAction?.();
    this.props?.onLikePressed?.();
  }

  pressDislike(): void {
    if (this.isBusy()) return;
    this.dislikeAction?.();
    this.props?.onDislikePressed?.();
  }

  pressInvite(): void {
    if (this.isBusy()) return;
    this.inviteAction?.();
    this.props?.onInvitePressed?.();
  }

  /** The photo: the person's profile; its answer runs the matching action for that person. */
  async openProfile(): Promise<void> {
    const entry = this.entry;
    const person = entry?.user;
    if (!entry || !person || person.id === undefined) return;
    this.logEvent('chat_tap_profile', { user_id: person.id });
    const answer = await this.navigator.push<string>(
      screenElement('OtherProfileView', { user: person, userDetail: entry.info ?? null, fromMatch: true }),
      { name: 'OtherProfileView' },
    );
    if (!this.active) return;
    const left = this.props?.onSwipeLeft;
    if (answer === 'like') this.like(entry);
    else if (answer === 'message') this.invite(entry);
    else if (answer === 'dislike' && left) this.pass(left, entry);
  }

  /** The overlay's close button. */
  closeOverlay(): void {
    this.logEvent('tab_match_closed');
    this.setBars(true);
    if (!this.inDeck) {
      this.closePage(undefined);
      return;
    }
    const entry = this.entry;
    const status = this.status;
    this.resetOverlay();
    if (!entry) return;
    // A match is liked already: the card only goes away. A like answered by an invitation is liked now.
    if (status === StatusMatch.Match) this.props?.onSendAway?.(entry);
    else if (status === StatusMatch.LikeInvite) this.props?.onSwipeRight?.(entry);
  }

  /** The text to send: the preset shown, or the typed text. */
  private textToSend(): string {
    if (this.usePreset) return this.presets[this.presetIndex] ?? '';
    return this.inviteText;
  }

  /** The send buttons: a first chat message after a match, an invitation otherwise. */
  async sendInvite(): Promise<void> {
    if (this.sending) return;
    const text = this.textToSend().trim();
    const entry = this.entry;
    const person = entry?.user;
    if (!text || !entry || !person || person.id === undefined) return;
    runInAction(() => (this.sending = true));
    const fromPreset = this.usePreset;
    if (this.status === StatusMatch.Match || this.status === StatusMatch.MatchInvite) {
      const chat = await this.network.newChat(person.id);
      const sent =
        chat?.id !== undefined ? await this.network.sendMessage(new MessageModel(chat.id, text, 'text')) : null;
      if (sent) {
        this.setBars(true);
        this.resetOverlay();
        this.props?.onSendAway?.(entry);
      } else {
        this.snack('error_generic_text', { snackPosition: 'bottom' });
      }
      runInAction(() => (this.sending = false));
      return;
    }
    const answer = await this.network.sendInvite(person.id, text);
    runInAction(() => (this.sending = false));
    if (answer === 1) {
      this.logEvent('invite_send', { pre_filled_question: String(fromPreset) });
      this.afterSend(true, entry);
      if (this.services.isRegistered(SocketCtr)) this.services.find(SocketCtr).managementCounters();
      this.snack('invite_sended', {
        backgroundColor: hexColor(ACCENT_PINK),
        leading: createElement(RoundPhoto, { src: person.pic, size: 40 }),
        icon: createElement('img', { src: assetUrl('assets/icons/message.svg'), alt: '', width: 26, height: 25 }),
      });
    } else {
      this.afterSend(false, entry);
      this.snack('error_generic_text', { snackPosition: 'bottom' });
    }
  }

  /** After an invitation's answer: back to the plain card (and the next person when sent). */
  afterSend(sent: boolean, entry = this.entry): void {
    this.setBars(true);
    if (!this.inDeck) {
      this.closePage(sent);
      return;
    }
    this.resetOverlay();
    if (sent && entry) this.deck?.nextUserPast(entry, false);
  }

  /**
   * Opens a received invitation: a fresh home shell (invitations page for a pending invitation
   * from this person, chats otherwise) and, 1.5 s later, the chat over it.
   */
  async readInvite(): Promise<void> {
    const person = this.person;
    if (!person || person.id === undefined || this.sending) return;
    runInAction(() => (this.sending = true));
    try {
      const chat = await this.network.newChat(person.id);
      if (!chat) return this.goHome(2);
      const status = chat.user?.invitedStatus;
      if (status !== 0 && status !== 1) return this.goHome(2, { chat });
      const invites = await this.network.getInvite();
      const invite = invites?.find((i) => i.userFrom?.id === person.id);
      if (!invite || invite.id === undefined) {
        this.snack('error_generic_text', { snackPosition: 'bottom' });
        return;
      }
      this.goHome(1, { chat, invitationReceived: true, inviteId: invite.id });
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  private goHome(page: number, chat?: { chat: UserChats; invitationReceived?: boolean; inviteId?: number }): void {
    this.setBars(true);
    runInAction(() => this.resetOverlay());
    const navigator = this.navigator;
    void navigator.offAll(screenElement('HomeView', { page }), { name: 'HomeView' });
    if (chat) {
      clock().setTimeout(() => {
        void navigator.push(screenElement('OneToOneChat', chat), { name: 'OneToOneChat' });
      }, READ_INVITE_CHAT_DELAY_MS);
    }
  }

  /** Undo: back to the previous person; nothing is sent. */
  backClick(): void {
    this.logEvent('match_back_button');
    const deck = this.deck;
    if (!deck) return;
    runInAction(() => {
      deck.showPrevLike = false;
      deck.lastWasDislike = false;
    });
    deck.prevUser();
  }

  /** Closes the previous-like banner. */
  closeBanner(): void {
    const deck = this.deck;
    if (!deck) return;
    runInAction(() => (deck.showPrevLike = false));
    deck.update();
  }
}
