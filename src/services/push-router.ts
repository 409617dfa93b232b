/**
 * The push router behind `RadarFiltersCtr::onNotificationReceived`: every push message that
 * reaches the running app comes here with how it arrived.
 *
 * - Messages that arrive before start-up knows whether someone is signed in wait: once the user
 *   is known to be signed in they are handled in order; signed out, they meet the rule below.
 * - A message is for this device only when its "topic_name" is exactly the signed-in user's topic
 *   ("lunvik_" and the id). Another well-formed user topic is unsubscribed (so that user's
 *   messages stop arriving here); any other topic is ignored and nothing is unsubscribed.
 * - A foreground message logs its usage event, updates the live-event hub once per event id
 *   (shared with the socket; a message without an id is applied but not recorded) when its record
 *   can be read, and shows the in-app notice.
 * - A message that opened the app logs its opened event and opens its screen 500 ms later.
 *
 * Log lines carry the kind, the event id and ids, never the texts of a record.
 */
import { decodePushPayload, TypeFcm, type PushMessage } from '../helpers/push-helper';
import { InitState } from '../init-state';
import { DecodeError } from '../models/decode';
import { Message } from '../models/message';
import type { UserChats } from '../models/user-chats';
import { UserModel } from '../models/user_models/user-model';
import { adapters } from '../platform/adapters';
import { clock } from '../platform/clock';
import { parseId } from '../platform/ids';
import { locator } from '../platform/locator';
import { log } from '../platform/logger';
import type { MessagingAdapter } from '../platform/messaging';
import { nav, type Navigator } from '../platform/navigator';
import { screenElement } from '../helpers/screen-routes';
import { foregroundNotices } from './foreground-notices';
import { AuthServiceKey, NetworkCtrKey, SocketCtrKey } from './locator-keys';
import { type SocketCtr, type UsageEvents, usageEvents } from './socket-ctr';

/** A message that opened the app is routed this long after it arrived (or after start-up). */
export const OPENED_ROUTE_DELAY_MS = 500;
/** Data maps larger than this (in UTF-16 code units of keys and values) are dropped. */
export const MAX_PAYLOAD_CHARS = 64 * 1024;

export interface PushRouterDeps {
  session?: { readonly currentUser?: { readonly id?: number } | null };
  socketCtr?: Pick<SocketCtr, 'hasHandled' | 'rememberUuid' | 'funVisits' | 'funMessage' | 'managementCounters'>;
  messaging?: Pick<MessagingAdapter, 'unsubscribeFromTopic'>;
  analytics?: UsageEvents;
  /** Shows a foreground message; by default it is published to `foregroundNotices` for the banner. */
  notice?: { openNotify(message: PushMessage): unknown };
  navigator?: Navigator;
  chats?: { getSingleChats(chatId: number): Promise<UserChats | null> };
}

/** Usage events of foreground messages by kind. */
const FOREGROUND_EVENTS: Record<string, string> = {
  visits: 'notification_foreground_visit',
  privreq: 'notification_foreground_privreq',
  privreq_upload: 'notification_foreground_privreq_upload',
  matches: 'notification_foreground_match',
  accept: 'notification_foreground_accept',
  encounters: 'notification_foreground_like',
  gift: 'notification_foreground_gift',
  invite: 'notification_foreground_message',
  message: 'notification_foreground_message',
};

/** Usage events of messages that opened the app, by kind ("accept" and "invite" log none). */
const OPENED_EVENTS: Record<string, string> = {
  visits: 'notification_receive_visit_open',
  encounters: 'notification_receive_like_open',
  matches: 'notification_receive_match_open',
  privreq: 'notification_receive_privreq_open',
  privreq_upload: 'notification_receive_privreq_upload_open',
  gift: 'notification_receive_gift_open',
  message: 'notification_receive_message_open',
};

/** The kinds whose record names another person ("user"). */
const PERSON_KINDS = ['visits', 'matches', 'privreq', 'encounters'];
const COUNTER_KINDS = ['privreq', 'privreq_upload', 'matches', 'accept', 'encounters'];
const MESSAGE_KINDS = ['gift', 'invite', 'message'];

const TOPIC = /^lunvik_(0|[1-9][0-9]{0,15})$/;

type Data = Readonly<Record<string, string | undefined>>;

/** The addressee of a well-formed user topic ("lunvik_" and a strict id), else null. */
export function topicAddressee(topic: string): number | null {
  const m = TOPIC.exec(topic);
  return m ? parseId(m[1]) : null;
}

function payloadSize(message: PushMessage): number {
  let n = 0;
  for (const [k, v] of Object.entries(message.data ?? {})) n += k.length + (typeof v === 'string' ? v.length : 0);
  const note = message.notification;
  return n + (note?.title?.length ?? 0) + (note?.body?.length ?? 0);
}

/** The "user" of a person record, read strictly; null when absent or unreadable. */
function personOf(record: Record<string, unknown> | null): UserModel | null {
  if (!record || typeof record.user !== 'object' || record.user === null) return null;
  try {
    return UserModel.fromJson(record.user);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    log('push: unreadable person in the record');
    return null;
  }
}

function messageOf(record: Record<string, unknown> | null, kind: string): Message | null {
  if (!record) return null;
  try {
    const m = Message.fromJson(record);
    if (kind === 'invite') m.invite = true;
    return m;
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    log('push: unreadable message in the record');
    return null;
  }
}

/** What a log line may say of a message: its kind, event id and conversation id. */
function describe(data: Data, type: TypeFcm): string {
  return `type=${data.type ?? '-'} uuid=${data.uuid ?? '-'} chatId=${data.chatId ?? '-'} (${type})`;
}

export class PushRouter {
  /** Messages held until start-up knows the session; null once it does. */
  private waiting: { message: PushMessage; type: TypeFcm }[] | null = [];

  constructor(private readonly deps: PushRouterDeps) {}

  /**
   * Start-up's outcome: signed in, the held messages are handled in order; signed out, they meet
   * the topic rule with nobody signed in. Later messages are handled as they come.
   */
  async setInitState(state: InitState): Promise<void> {
    if (state === InitState.Loading || this.waiting === null) return;
    const held = this.waiting;
    this.waiting = null;
    if (held.length > 0) log(`push: ${held.length} message(s) held during start-up, session ${state}`);
    for (const { message, type } of held) await this.onNotificationReceived(message, type);
  }

  async onNotificationReceived(message: PushMessage | null | undefined, type: TypeFcm = TypeFcm.foreground): Promise<void> {
    if (!message) return;
    if (this.waiting !== null) {
      this.waiting.push({ message, type });
      return;
    }
    try {
      await this.route(message, type);
    } catch (e) {
      log('push: message not handled', e);
    }
  }

  private async route(message: PushMessage, type: TypeFcm): Promise<void> {
    const data: Data = message.data ?? {};
    log(`newMessage ${describe(data, type)}`);
    if (payloadSize(message) > MAX_PAYLOAD_CHARS) {
      log('push: message too large, dropped');
      return;
    }
    const topic = data.topic_name;
    if (typeof topic !== 'string') return;
    const addressee = topicAddressee(topic);
    if (addressee === null) {
      log('push: not a user topic, ignored');
      return;
    }
    const me = parseId(this.session()?.currentUser?.id);
    if (me === null || addressee !== me) {
      log(`newMessage not for me signedIn=${me !== null} addressee=${addressee}`);
      await this.messaging()
        .unsubscribeFromTopic(`lunvik_${addressee}`)
        .catch((e: unknown) => log('push: unsubscribe failed', e));
      return;
    }
    const kind = data.type;
    if (type === TypeFcm.foreground) {
      if (kind !== undefined || data.chatId === undefined) this.updateHub(data);
      else {
        log('newMessage foreground no type');
        this.events().logEvent('notification_foreground_message');
      }
    }
    if (kind === 'read') {
      log('Notifica read');
      return;
    }
    if (type === TypeFcm.foreground) {
      if (this.deps.notice) this.deps.notice.openNotify(message);
      else foregroundNotices.next(message);
      return;
    }
    const record =
      kind !== undefined && PERSON_KINDS.includes(kind) && data.notification !== undefined
        ? decodePushPayload(data.notification)
        : null;
    if (record) log('decoded Notification');
    clock().setTimeout(() => void this.analyticsNavBg(message, record), OPENED_ROUTE_DELAY_MS);
  }

  /** The hub's share of a foreground message; each event id is handled once. */
  private updateHub(data: Data): void {
    const hub = this.hub();
    const kind = data.type;
    const uuid = typeof data.uuid === 'string' && data.uuid.length > 0 ? data.uuid : undefined;
    const isNew = uuid === undefined || !hub.hasHandled(uuid);
    const record = data.notification !== undefined ? decodePushPayload(data.notification) : null;
    const name = kind !== undefined ? FOREGROUND_EVENTS[kind] : undefined;
    if (name === undefined || kind === undefined) return;
    this.events().logEvent(name);
    if (!isNew || !record) return;
    let apply: (() => void) | null = null;
    if (kind === 'visits') {
      const visitor = parseId(personOf(record)?.id);
      if (visitor !== null) apply = () => hub.funVisits(visitor);
    } else if (COUNTER_KINDS.includes(kind)) {
      apply = () => hub.managementCounters();
    } else if (MESSAGE_KINDS.includes(kind)) {
      const m = messageOf(record, kind);
      if (m) apply = () => hub.funMessage(m);
    }
    if (!apply) return;
    if (uuid !== undefined) hub.rememberUuid(uuid);
    apply();
  }

  /** A message that opened the app: its opened event, then its screen. */
  async analyticsNavBg(message: PushMessage, record: Record<string, unknown> | null): Promise<void> {
    const data: Data = message.data ?? {};
    const kind = data.type;
    const name = kind !== undefined || data.chatId === undefined ? OPENED_EVENTS[kind ?? ''] : 'notification_receive_message_open';
    if (name) this.events().logEvent(name);
    const navigator = this.deps.navigator ?? nav;
    try {
      switch (kind) {
        case 'accept':
        case 'matches':
        case 'privreq':
          await this.home(navigator, 3);
          return;
        case 'invite':
          await this.home(navigator, 1);
          return;
        case 'privreq_upload':
          void navigator.push(screenElement('AlbumView', { initialTab: 1 }), { name: 'AlbumView', allowDuplicate: true });
          return;
        case 'visits':
        case 'encounters': {
          const user = personOf(record);
          if (user)
            void navigator.push(screenElement('OtherProfileView', { user, userDetail: null, fromMatch: false }), {
              name: 'OtherProfileView',
            });
          return;
        }
        case 'message':
        case 'gift':
          await this.openChat(data, navigator);
          return;
        case undefined:
          if (data.chatId !== undefined) await this.openChat(data, navigator);
          return;
        default:
          return;
      }
    } catch (e) {
      log('push: opened message not routed', e);
    }
  }

  private home(navigator: Navigator, page: number): Promise<unknown> {
    void navigator.offAll(screenElement('HomeView', { page }), { name: 'HomeView' });
    return Promise.resolve();
  }

  private async openChat(data: Data, navigator: Navigator): Promise<void> {
    log(`STAMPA : chatId=${data.chatId ?? '-'}`);
    const chatId = parseId(data.chatId);
    if (chatId === null) {
      log('push: no valid chat id, nothing opened');
      return;
    }
    const chats = this.deps.chats ?? (locator.isRegistered(NetworkCtrKey) ? locator.find(NetworkCtrKey) : undefined);
    const chat = chats ? await chats.getSingleChats(chatId) : null;
    if (!chat) {
      log(`push: chat ${chatId} could not be read, nothing opened`);
      return;
    }
    void navigator.push(
      screenElement('OneToOneChat', { chat, fromMatch: false, invitationReceived: false, inviteAccepted: false }),
      { name: 'OneToOneChat' },
    );
  }

  private session() {
    return this.deps.session ?? (locator.isRegistered(AuthServiceKey) ? locator.find(AuthServiceKey) : undefined);
  }

  private hub(): NonNullable<PushRouterDeps['socketCtr']> {
    return this.deps.socketCtr ?? locator.find(SocketCtrKey);
  }

  private messaging(): Pick<MessagingAdapter, 'unsubscribeFromTopic'> {
    return this.deps.messaging ?? adapters().messaging;
  }

  private events(): UsageEvents {
    return usageEvents(this.deps.analytics);
  }
}
