/**
 * Firebase Cloud Messaging (`@capacitor-firebase/messaging`): topic subscriptions, the messages
 * that reach the running app, and the notification permission.
 *
 * A Capacitor app runs no script while it is in the background: the platform shows the
 * notification itself, and the app sees a message only when it arrives in the foreground
 * (`onForegroundMessage`) or when the user taps it (`onMessageOpened`; the tap that launched the
 * app is given once by `getInitialMessage` instead).
 */
import { FirebaseMessaging, Importance, type Notification } from '@capacitor-firebase/messaging';
import { clock } from './clock';
import { log } from './logger';
import { platformCall } from './platform-error';
import type { PlatformInfo } from './platform-word';

/** A push message as received: the data map (text values) and the notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'authorized' | 'provisional' | 'denied';

/**
 * The Android channel of every push message that names none: the manifest's
 * "default_notification_channel_id" names the same id.
 */
export const DEFAULT_NOTIFICATION_CHANNEL_ID = 'lunvik_messages';

export interface MessagingAdapter {
  /** Subscribes to the topic; rejects (PlatformError) on failure. */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground; gives the cancel function. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** Notifications tapped while the app ran in the background; gives the cancel function. */
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  /** The notification whose tap launched the app, once; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /**
   * Creates (or renames) the default notification channel with the name the system settings show;
   * only Android has channels. Rejects (PlatformError) on failure.
   */
  createDefaultChannel(name: string): Promise<void>;
}

/** Reads the plugin's notification into a message; only text values of the data map are kept. */
export function pushMessageOf(n: Notification | undefined): PushMessage {
  const data: Record<string, string> = {};
  const raw = n?.data;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof v === 'string') data[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') data[k] = String(v);
    }
  }
  return { data, notification: { title: n?.title, body: n?.body } };
}

/**
 * A tap that launched the app is delivered to the first listener right after start-up; taps that
 * arrive within this time of the listener's registration count as the launching one.
 */
export const INITIAL_TAP_WINDOW_MS = 1500;

/** Topics and messages exist only on phones; in a browser the calls do nothing. */
export class CapacitorMessaging implements MessagingAdapter {
  private tapHandlers = new Set<(m: PushMessage) => void>();
  private tapListening = false;
  private initialWindowOpen = true;
  private initial: PushMessage | null = null;
  private initialTaken = false;
  private initialWaiters: ((m: PushMessage | null) => void)[] = [];

  constructor(private readonly platform: PlatformInfo) {}

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.platform.isNative()) return;
    await platformCall('topic subscription', () => FirebaseMessaging.subscribeToTopic({ topic }));
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!this.platform.isNative()) return;
    await platformCall('topic unsubscription', () => FirebaseMessaging.unsubscribeFromTopic({ topic }));
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    if (!this.platform.isNative()) return () => undefined;
    let cancelled = false;
    const pending = FirebaseMessaging.addListener('notificationReceived', (e) => {
      if (!cancelled) handler(pushMessageOf(e.notification));
    });
    pending.catch((e: unknown) => log('push: no foreground listener', e));
    return () => {
      cancelled = true;
      void pending.then((h) => h.remove()).catch(() => undefined);
    };
  }

  onMessageOpened(handler: (message: PushMessage) => void): () => void {
    this.tapHandlers.add(handler);
    this.listenForTaps();
    return () => this.tapHandlers.delete(handler);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken) return Promise.resolve(null);
    this.listenForTaps();
    if (!this.initialWindowOpen) return Promise.resolve(this.takeInitial());
    return new Promise((resolve) => this.initialWaiters.push(resolve));
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.platform.isNative()) return 'denied';
    const status = await platformCall('push permission', () => FirebaseMessaging.requestPermissions());
    return status.receive === 'granted' ? 'authorized' : 'denied';
  }

  async createDefaultChannel(name: string): Promise<void> {
    if (this.platform.word() !== 'android') return;
    await platformCall('notification channel', () =>
      FirebaseMessaging.createChannel({ id: DEFAULT_NOTIFICATION_CHANNEL_ID, name, importance: Importance.High }),
    );
  }

  private takeInitial(): PushMessage | null {
    const m = this.initialTaken ? null : this.initial;
    this.initialTaken = true;
    this.initial = null;
    return m;
  }

  private listenForTaps(): void {
    if (this.tapListening) return;
    this.tapListening = true;
    if (!this.platform.isNative()) {
      this.closeInitialWindow();
      return;
    }
    FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
      const message = pushMessageOf(e.notification);
      if (this.initialWindowOpen && !this.initial && !this.initialTaken) {
        this.initial = message;
        this.closeInitialWindow();
        return;
      }
      for (const h of [...this.tapHandlers]) h(message);
    }).catch((e: unknown) => log('push: no tap listener', e));
    clock().setTimeout(() => this.closeInitialWindow(), INITIAL_TAP_WINDOW_MS);
  }

  private closeInitialWindow(): void {
    if (!this.initialWindowOpen) return;
    this.initialWindowOpen = false;
    const waiters = this.initialWaiters.splice(0);
    if (waiters.length === 0) return;
    const m = this.takeInitial();
    waiters.forEach((w, i) => w(i === 0 ? m : null));
  }
}

/** Records the calls, keeps the subscribed topics and lets tests deliver messages. */
export class FakeMessaging implements MessagingAdapter {
  readonly calls: { kind: 'subscribe' | 'unsubscribe'; topic: string }[] = [];
  readonly topics = new Set<string>();
  /** The launching message, given once. */
  initialMessage: PushMessage | null = null;
  permission: PushPermission = 'authorized';
  permissionRequests = 0;
  /** The names the default channel was created with, in turn. */
  readonly channelNames: string[] = [];
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push({ kind: 'subscribe', topic });
    this.topics.add(topic);
    return Promise.resolve();
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push({ kind: 'unsubscribe', topic });
    this.topics.delete(topic);
    return Promise.resolve();
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpened(handler: (message: PushMessage) => void): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(m);
  }

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }

  createDefaultChannel(name: string): Promise<void> {
    this.channelNames.push(name);
    return Promise.resolve();
  }

  /** Delivers a message as if it arrived in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const h of [...this.foreground]) h(message);
  }

  /** Delivers a message as if the user tapped it while the app was in the background. */
  deliverOpened(message: PushMessage): void {
    for (const h of [...this.opened]) h(message);
  }
}
