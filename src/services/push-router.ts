/**
 * The push router behind `RadarFiltersCtr::onNotificationReceived`: every push message that
 * reaches the running app comes here with how it arrived. A message for another user's topic is
 * dropped and that topic unsubscribed. A foreground message updates the live-event hub (each event
 * id once, whether it came by socket or by push) and then shows the in-app notice; a message that
 * opened the app is routed to its screen 500 ms later.
 */
import { AuthService } from '../authentication/auth-service';
import { decodePushPayload, TypeFcm, userTopic, type PushMessage } from '../helpers/push-helper';
import { Message } from '../models/message';
import { adapters } from '../platform/adapters';
import { clock } from '../platform/clock';
import { parseId } from '../platform/ids';
import { locator } from '../platform/locator';
import { log } from '../platform/logger';
import type { MessagingAdapter } from '../platform/messaging';
import {
  bannerPayload,
  openNotificationTarget,
  type InAppNotification,
  type NotificationRouteDeps,
} from '../widgets/commons/in-app-notification';
import { SocketCtr, type UsageEvents, usageEvents } from './socket-ctr';

/** A message that opened the app is routed this long after it arrived. */
export const OPENED_ROUTE_DELAY_MS = 500;

export interface PushRouterDeps extends NotificationRouteDeps {
  session?: { readonly currentUser?: { readonly id?: number } | null };
  socketCtr?: Pick<SocketCtr, 'uuids' | 'rememberUuid' | 'funVisits' | 'funMessage' | 'managementCounters'>;
  messaging?: Pick<MessagingAdapter, 'unsubscribeFromTopic'>;
  analytics?: UsageEvents;
  notice: Pick<InAppNotification, 'openNotify'>;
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

/** Usage events of messages that opened the app, by kind. */
const OPENED_EVENTS: Record<string, string> = {
  visits: 'notification_receive_visit_open',
  encounters: 'notification_receive_like_open',
  matches: 'notification_receive_match_open',
  gift: 'notification_receive_gift_open',
  message: 'notification_receive_message_open',
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class PushRouter {
  constructor(private readonly deps: PushRouterDeps) {}

  async onNotificationReceived(message: PushMessage, type: TypeFcm = TypeFcm.foreground): Promise<void> {
    try {
      await this.route(message, type);
    } catch (e) {
      log('push: message not handled', e);
    }
  }

  private async route(message: PushMessage, type: TypeFcm): Promise<void> {
    const data = message.data ?? {};
    const topic = data.topic_name;
    if (topic === undefined) return;
    const addressee = parseId(topic.split('_')[1]);
    const me = this.session()?.currentUser?.id;
    if (addressee === null || me === undefined || me === null || addressee !== me) {
      const stale = userTopic(addressee);
      log(`push: message for topic ${stale ?? 'unknown'}, not this user's; dropped`);
      // Only a well-formed user topic is unsubscribed: nothing outside can name another topic.
      if (stale)
        await this.messaging()
          .unsubscribeFromTopic(stale)
          .catch((e: unknown) => log('push: unsubscribe failed', e));
      return;
    }
    if (type !== TypeFcm.foreground) {
      clock().setTimeout(() => void this.openTarget(message), OPENED_ROUTE_DELAY_MS);
      return;
    }
    const kind = data.type;
    if (kind !== undefined || data.chatId === undefined) this.updateHub(data);
    else this.events().logEvent('notification_foreground_message');
    if (kind === 'read') return;
    this.deps.notice.openNotify(message);
  }

  /** The hub's share of a foreground message; each event id is handled once. */
  private updateHub(data: Readonly<Record<string, string | undefined>>): void {
    const hub = this.hub();
    const uuid = data.uuid;
    const isNew = uuid === undefined || !hub.uuids.includes(uuid);
    const payload = data.notification !== undefined ? decodePushPayload(data.notification) : null;
    const kind = data.type;
    const name = kind !== undefined ? FOREGROUND_EVENTS[kind] : undefined;
    if (name === undefined) return;
    this.events().logEvent(name);
    if (!isNew || !payload) return;
    switch (kind) {
      case 'visits': {
        const visitor = isObject(payload.user) ? parseId(payload.user.id) : null;
        this.remember(uuid);
        if (visitor !== null) hub.funVisits(visitor);
        return;
      }
      case 'privreq':
      case 'privreq_upload':
      case 'matches':
      case 'accept':
      case 'encounters':
        this.remember(uuid);
        hub.managementCounters();
        return;
      case 'gift':
      case 'invite':
      case 'message': {
        let m: Message;
        try {
          m = Message.fromJson(payload);
        } catch (e) {
          log('push: unreadable message payload', e);
          return;
        }
        this.remember(uuid);
        hub.funMessage(m);
        return;
      }
    }
  }

  private remember(uuid: string | undefined): void {
    if (uuid !== undefined) this.hub().rememberUuid(uuid);
  }

  /** A message that opened the app: its usage event, then its screen. */
  private async openTarget(message: PushMessage): Promise<void> {
    const data = message.data ?? {};
    const kind = data.type ?? (data.chatId !== undefined ? 'message' : undefined);
    const name = kind !== undefined ? OPENED_EVENTS[kind] : undefined;
    if (name) this.events().logEvent(name);
    const payload = bannerPayload(data);
    try {
      await openNotificationTarget(data, payload, this.deps);
    } catch (e) {
      log('push: opened message not routed', e);
    }
  }

  private session() {
    return this.deps.session ?? (locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined);
  }

  private hub(): NonNullable<PushRouterDeps['socketCtr']> {
    return this.deps.socketCtr ?? locator.find(SocketCtr);
  }

  private messaging(): Pick<MessagingAdapter, 'unsubscribeFromTopic'> {
    return this.deps.messaging ?? adapters().messaging;
  }

  private events(): UsageEvents {
    return usageEvents(this.deps.analytics);
  }
}
