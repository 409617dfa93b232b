/**
 * The app-wide connectivity result that screens observe (the offline overlay shows while it is
 * none). Losing connectivity closes the live-event socket; a connection coming back reopens it
 * for the signed-in user.
 */
import { action, makeObservable, observable } from 'mobx';
import { AuthService } from '../authentication/auth-service';
import { CapacitorConnectivity, type ConnectivityResult, type ConnectivitySource } from '../platform/connectivity';
import { locator } from '../platform/locator';
import { log } from '../platform/logger';
import { SocketCtr } from './socket-ctr';

export type { ConnectivityResult } from '../platform/connectivity';

/** The session as seen from here: the signed-in profile's id. */
export interface ConnectivitySession {
  readonly currentUser?: { readonly id?: number } | null;
}

/** The hub as seen from here. */
export type ConnectivitySocket = Pick<SocketCtr, 'closeSocket' | 'init' | 'channel' | 'isStarted'>;

export interface ConnectivityCtrOptions {
  connectivity?: ConnectivitySource;
  authService?: ConnectivitySession;
  socketCtr?: ConnectivitySocket;
}

export class ConnectivityCtr {
  /** The last result the platform reported; none until the first reading. */
  connectionStatus: ConnectivityResult = 'none';
  readonly connectivity: ConnectivitySource;
  /** Cancels the subscription to the change stream; set by `listen`. */
  connectivitySubscription: (() => void) | null = null;
  private authOverride: ConnectivitySession | undefined;
  private socketOverride: ConnectivitySocket | undefined;
  /** Bumped by every applied result, for the views that rebuild on the controller's update. */
  version = 0;

  constructor(options: ConnectivityCtrOptions = {}) {
    this.connectivity = options.connectivity ?? new CapacitorConnectivity();
    this.authOverride =
      options.authService ?? (locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined);
    this.socketOverride = options.socketCtr ?? (locator.isRegistered(SocketCtr) ? locator.find(SocketCtr) : undefined);
    makeObservable(this, { connectionStatus: observable, version: observable, updateConnectionStatus: action });
  }

  /** Reads the current connectivity once and applies it; a platform error leaves the status as it is. */
  async initConnectivity(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await this.connectivity.current();
    } catch (e) {
      log('connectivity: could not read the current state', e);
      return;
    }
    await this.updateConnectionStatus(result);
  }

  /** Subscribes to the change stream (once); every change goes to `updateConnectionStatus`. */
  listen(): void {
    if (this.connectivitySubscription) return;
    this.connectivitySubscription = this.connectivity.onChange((r) => void this.updateConnectionStatus(r));
  }

  /** Cancels the change subscription. */
  dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  /** Applies a connectivity result. */
  updateConnectionStatus(result: ConnectivityResult): Promise<void> {
    log(`connectivity: ${result}`);
    this.connectionStatus = result;
    const socket = this.socket();
    if (result === 'none') {
      socket?.closeSocket();
    } else if (socket) {
      socket.isStarted = false;
      const userId = this.session()?.currentUser?.id;
      // `init` itself opens nothing while a socket is open or opening.
      if (socket.channel === null && userId !== undefined && userId !== null) socket.init(userId);
    }
    this.version++;
    return Promise.resolve();
  }

  isOnline(): boolean {
    return this.connectionStatus !== 'none';
  }

  private session(): ConnectivitySession | undefined {
    this.authOverride ??= locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined;
    return this.authOverride;
  }

  private socket(): ConnectivitySocket | undefined {
    this.socketOverride ??= locator.isRegistered(SocketCtr) ? locator.find(SocketCtr) : undefined;
    return this.socketOverride;
  }
}
