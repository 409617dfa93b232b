/**
 * `PushHelper` connects the app to Firebase Cloud Messaging: it hands every message that reaches
 * the running app to one callback, tagged with how it arrived (`TypeFcm`), and asks for the
 * notification permission. Messages go to the topic "lunvik_" + user id.
 *
 *   new PushHelper(adapters().messaging).setUpFirebase((m, type) => radar.onNotificationReceived(m, type));
 */
import { adapters } from '../platform/adapters';
import { clock } from '../platform/clock';
import { parseId } from '../platform/ids';
import { log } from '../platform/logger';
import type { MessagingAdapter, PushMessage } from '../platform/messaging';
import { Analytics } from './analytics';

export type { PushMessage } from '../platform/messaging';

/** How a message reached the app. */
export enum TypeFcm {
  /** Its tap launched the app. */
  initial = 'initial',
  /** Received while the app was in the foreground. */
  foreground = 'foreground',
  /** Tapped while the app ran in the background, bringing it to the foreground. */
  background = 'background',
}

export type PushCallback = (message: PushMessage, type?: TypeFcm) => unknown;

/** The push topic of a user: "lunvik_" and the id in decimal; null for an id that is not one. */
export function userTopic(userId: unknown): string | null {
  const id = parseId(userId);
  return id === null ? null : `lunvik_${id}`;
}

/**
 * The usage event of a message that arrived while the app was in the background; null for kinds
 * that log none ("accept", "invite", "read", unknown kinds).
 */
export function backgroundEventName(data: Readonly<Record<string, string | undefined>>): string | null {
  const type = data.type;
  if ((type === undefined && data.chatId !== undefined) || type === 'message') return 'notification_receive_message';
  switch (type) {
    case 'gift':
      return 'notification_receive_gift';
    case 'visits':
      return 'notification_receive_visit';
    case 'encounters':
      return 'notification_receive_like';
    case 'privreq':
      return 'notification_receive_privreq';
    case 'privreq_upload':
      return 'notification_receive_privreq_uplaod';
    case 'matches':
      return 'notification_receive_match';
    default:
      return null;
  }
}

export class PushHelper {
  /** The callback of every delivered message; set by `setUpFirebase`. */
  callback: PushCallback | undefined;
  private readonly cancels: (() => void)[] = [];

  constructor(readonly messaging: MessagingAdapter = adapters().messaging) {}

  /** Stores the callback and installs the listeners. */
  setUpFirebase(callback: PushCallback): Promise<void> {
    this.callback = callback;
    return this.firebaseCloudMessagingListeners();
  }

  firebaseCloudMessagingListeners(): Promise<void> {
    // A Capacitor app runs no script in the background: the platform shows those messages itself,
    // so there is no background handler to register here (see `_firebaseMessagingBackgroundHandler`).
    this.cancels.push(this.messaging.onForegroundMessage((m) => this._msgHandler(m)));
    this.cancels.push(
      this.messaging.onMessageOpened((m) => {
        if (m) this.deliverLater(m, TypeFcm.background);
      }),
    );
    // The launching message may take a while (phones wait for the tap to be delivered): nobody
    // waits for it, and it is routed when it arrives.
    let initial: Promise<PushMessage | null>;
    try {
      initial = this.messaging.getInitialMessage();
    } catch (e) {
      initial = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    initial.then(
      (m) => {
        if (m) this.deliverLater(m, TypeFcm.initial);
      },
      (e: unknown) => log('push: no initial message', e),
    );
    return Promise.resolve();
  }

  /** A foreground message, passed on one turn later. */
  _msgHandler(message: PushMessage | null | undefined): void {
    if (message) this.deliverLater(message, TypeFcm.foreground);
  }

  /** Removes the listeners. */
  dispose(): void {
    for (const c of this.cancels.splice(0)) c();
  }

  /**
   * The usage event of a message received in the background, for a platform that hands such a
   * message to the app. Reads nothing but the data map; never reads or logs the push token.
   */
  static _firebaseMessagingBackgroundHandler(
    message: PushMessage,
    events: { logEvent(name: string): void } = Analytics.instance(),
  ): string | null {
    const name = backgroundEventName(message.data ?? {});
    if (name) events.logEvent(name);
    return name;
  }

  /** Asks for permission to show notifications and logs the answer. */
  async iosPermission(): Promise<void> {
    const answer = await this.messaging.requestPermission();
    if (answer === 'authorized') log('User granted permission');
    else if (answer === 'provisional') log('User granted provisional permission');
    else log('User declined or has not accepted permission');
  }

  /**
   * Creates the default notification channel (Android) named `name`, the translated channel name;
   * a failure is logged: the platform then shows messages in a channel of its own.
   */
  async createDefaultChannel(name: string): Promise<void> {
    try {
      await this.messaging.createDefaultChannel(name);
    } catch (e) {
      log('push: the notification channel was not created', e);
    }
  }

  private deliverLater(message: PushMessage, type: TypeFcm): void {
    clock().setTimeout(() => {
      try {
        const r = this.callback?.(message, type);
        if (r instanceof Promise) r.catch((e: unknown) => log('push: the message handler failed', e));
      } catch (e) {
        log('push: the message handler failed', e);
      }
    }, 0);
  }
}

/** Asks for the notification permission, swallowing any failure (the home shell, when first built). */
export async function requestNotificationPermissions(): Promise<void> {
  try {
    await new PushHelper().iosPermission();
  } catch (e) {
    log('push: permission request failed', e);
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/**
 * Decodes a payload value of a push message: Base64 (standard alphabet) to bytes, the bytes as
 * strict UTF-8, the text as JSON. Gives the JSON object, or null for anything that fails on the
 * way or is not an object.
 */
export function decodePushPayload(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string' || value.length === 0 || !BASE64.test(value)) return null;
  try {
    const binary = atob(value);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The payload encoding, for tests and tools: JSON, UTF-8, Base64. */
export function encodePushPayload(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
