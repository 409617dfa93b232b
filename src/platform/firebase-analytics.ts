/**
 * Firebase Analytics: usage events, user properties, screen views and the collection switch.
 * In the browser there is no Firebase app behind it, so the real adapter does nothing there.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { platformCall } from './platform-error';
import type { PlatformInfo } from './platform-word';

export type EventParameters = Readonly<Record<string, string | number>>;

export interface FirebaseAnalyticsAdapter {
  logEvent(name: string, parameters: EventParameters): Promise<void>;
  /** Sets a user property; null clears it. */
  setUserProperty(key: string, value: string | null): Promise<void>;
  /** Reports a screen view with this screen name and no screen class. */
  logScreenView(screenName: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Clears the analytics data of this install (at sign-out). */
  resetAnalyticsData(): Promise<void>;
}

export class CapacitorFirebaseAnalytics implements FirebaseAnalyticsAdapter {
  constructor(private readonly platform: PlatformInfo) {}

  logEvent(name: string, parameters: EventParameters): Promise<void> {
    return this.call('analytics event', () => FirebaseAnalytics.logEvent({ name, params: { ...parameters } }));
  }

  setUserProperty(key: string, value: string | null): Promise<void> {
    return this.call('user property', () => FirebaseAnalytics.setUserProperty({ key, value }));
  }

  logScreenView(screenName: string): Promise<void> {
    return this.call('screen view', () => FirebaseAnalytics.setCurrentScreen({ screenName }));
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.call('analytics collection', () => FirebaseAnalytics.setEnabled({ enabled }));
  }

  resetAnalyticsData(): Promise<void> {
    return this.call('analytics reset', () => FirebaseAnalytics.resetAnalyticsData());
  }

  private async call(what: string, fn: () => Promise<void>): Promise<void> {
    if (!this.platform.isNative()) return;
    await platformCall(what, fn);
  }
}

export type FirebaseAnalyticsCall =
  | { kind: 'event'; name: string; parameters: Record<string, string | number> }
  | { kind: 'userProperty'; key: string; value: string | null }
  | { kind: 'screenView'; screenName: string }
  | { kind: 'collection'; enabled: boolean }
  | { kind: 'reset' };

/** Records every call in order. Set `failing` to make every call reject. */
export class FakeFirebaseAnalytics implements FirebaseAnalyticsAdapter {
  readonly calls: FirebaseAnalyticsCall[] = [];
  failing = false;

  get events(): { name: string; parameters: Record<string, string | number> }[] {
    return this.calls.flatMap((c) => (c.kind === 'event' ? [{ name: c.name, parameters: c.parameters }] : []));
  }
  get userProperties(): { key: string; value: string | null }[] {
    return this.calls.flatMap((c) => (c.kind === 'userProperty' ? [{ key: c.key, value: c.value }] : []));
  }
  get screenViews(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'screenView' ? [c.screenName] : []));
  }
  /** The last collection switch, undefined when never switched. */
  get collectionEnabled(): boolean | undefined {
    const last = this.calls.filter((c) => c.kind === 'collection').pop();
    return last?.enabled;
  }

  logEvent(name: string, parameters: EventParameters): Promise<void> {
    return this.record({ kind: 'event', name, parameters: { ...parameters } });
  }
  setUserProperty(key: string, value: string | null): Promise<void> {
    return this.record({ kind: 'userProperty', key, value });
  }
  logScreenView(screenName: string): Promise<void> {
    return this.record({ kind: 'screenView', screenName });
  }
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.record({ kind: 'collection', enabled });
  }
  resetAnalyticsData(): Promise<void> {
    return this.record({ kind: 'reset' });
  }

  private record(call: FirebaseAnalyticsCall): Promise<void> {
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error('analytics unavailable')) : Promise.resolve();
  }
}
