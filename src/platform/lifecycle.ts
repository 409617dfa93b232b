/** Application lifecycle (`@capacitor/app` state changes; on the web, page visibility). */
import { App } from '@capacitor/app';

export interface LifecycleSource {
  /** Calls `handler` with true when the app comes to the foreground, false when it leaves it. */
  onStateChange(handler: (active: boolean) => void): () => void;
}

export class CapacitorLifecycle implements LifecycleSource {
  onStateChange(handler: (active: boolean) => void): () => void {
    let cancelled = false;
    const pending = App.addListener('appStateChange', ({ isActive }) => {
      if (!cancelled) handler(isActive);
    });
    return () => {
      cancelled = true;
      void pending.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

export class FakeLifecycle implements LifecycleSource {
  private readonly handlers = new Set<(active: boolean) => void>();

  onStateChange(handler: (active: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  emit(active: boolean): void {
    for (const h of [...this.handlers]) h(active);
  }
}
