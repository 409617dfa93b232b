/** Device connectivity (`@capacitor/network`; on the web it follows the browser's online state). */
import { Network, type ConnectionStatus } from '@capacitor/network';

/** A connectivity result: none (offline) or a kind of connection. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivitySource {
  /** The current result; rejects when the platform cannot tell. */
  current(): Promise<ConnectivityResult>;
  /** Calls `handler` on every change; gives the cancel function. */
  onChange(handler: (result: ConnectivityResult) => void): () => void;
}

export function resultOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

export class CapacitorConnectivity implements ConnectivitySource {
  async current(): Promise<ConnectivityResult> {
    return resultOf(await Network.getStatus());
  }

  onChange(handler: (result: ConnectivityResult) => void): () => void {
    let cancelled = false;
    const pending = Network.addListener('networkStatusChange', (s) => {
      if (!cancelled) handler(resultOf(s));
    });
    return () => {
      cancelled = true;
      void pending.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** Tests: set `result`, `fail` the next read, `emit` changes. */
export class FakeConnectivity implements ConnectivitySource {
  result: ConnectivityResult = 'wifi';
  fail = false;
  private readonly handlers = new Set<(r: ConnectivityResult) => void>();

  current(): Promise<ConnectivityResult> {
    return this.fail ? Promise.reject(new Error('connectivity unavailable')) : Promise.resolve(this.result);
  }

  onChange(handler: (result: ConnectivityResult) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  emit(result: ConnectivityResult): void {
    this.result = result;
    for (const h of [...this.handlers]) h(result);
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
