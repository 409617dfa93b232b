/**
 * The app-wide connectivity result that screens observe (the offline overlay shows while it is
 * none). Only the observable state lives here so far; following the platform and the live-event
 * socket is added by the live-event side.
 */
import { action, makeObservable, observable } from 'mobx';

/** A connectivity result: none (offline) or a kind of connection. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export class ConnectivityCtr {
  /** The last result the platform reported; none until the first reading. */
  connectionStatus: ConnectivityResult = 'none';

  constructor() {
    makeObservable(this, { connectionStatus: observable, updateConnectionStatus: action });
  }

  /** Applies a connectivity result. */
  updateConnectionStatus(result: ConnectivityResult): Promise<void> {
    this.connectionStatus = result;
    return Promise.resolve();
  }

  isOnline(): boolean {
    return this.connectionStatus !== 'none';
  }
}
