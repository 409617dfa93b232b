/** The app icon badge (the unread-notification count). Does nothing where badges are unsupported. */
import { Badge } from '@capawesome/capacitor-badge';
import type { PlatformInfo } from './platform-word';

export interface AppBadge {
  /** Shows `count` on the icon; 0 (or less) clears it. Never throws. */
  set(count: number): Promise<void>;
}

export class CapacitorBadge implements AppBadge {
  private supported: Promise<boolean> | undefined;
  constructor(private readonly platform: PlatformInfo) {}

  async set(count: number): Promise<void> {
    if (!(await this.isSupported())) return;
    const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    try {
      if (n === 0) await Badge.clear();
      else await Badge.set({ count: n });
    } catch {
      // a refused permission or a launcher without badges: nothing to show
    }
  }

  private isSupported(): Promise<boolean> {
    this.supported ??= this.platform.isNative()
      ? Badge.isSupported().then(
          (r) => r.isSupported,
          () => false,
        )
      : Promise.resolve(false);
    return this.supported;
  }
}

export class FakeBadge implements AppBadge {
  readonly counts: number[] = [];
  get current(): number {
    return this.counts[this.counts.length - 1] ?? 0;
  }
  set(count: number): Promise<void> {
    this.counts.push(count);
    return Promise.resolve();
  }
}
