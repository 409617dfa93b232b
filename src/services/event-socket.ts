/**
 * The transport of the live-event hub: one receive-only event socket and its back-off.
 *
 * - the handlers of a connection that was replaced or closed do nothing;
 * - an error or a dropped connection reopens after a growing delay (3 s, doubling, at most 60 s;
 *   back to 3 s once a connection has stayed open for `STABLE_OPEN_MS`, so a server that accepts
 *   and drops at once is not retried every 3 s); `close` cancels a pending reopen and starts the
 *   delay again at 3 s;
 * - every open that follows a time without a socket for that user (an error, a drop, or a close on
 *   purpose) is announced to the host as a reconnection.
 */
import { NetworkHelper } from '../helpers/network-helper';
import { clock, type TimerHandle } from '../platform/clock';
import { idSegment } from '../platform/ids';
import type { DeviceLocale } from '../platform/locale';
import { log } from '../platform/logger';
import type { EventChannel, SocketConnector } from '../platform/web-socket';

export const RECONNECT_FIRST_MS = 3000;
export const RECONNECT_MAX_MS = 60_000;
/** A connection open this long counts as working: the reconnect delay starts again at 3 s. */
export const STABLE_OPEN_MS = 30_000;

/** "ESP" for a Spanish device locale, "ITA" for any other (also an empty locale name). */
export function socketLanguageWord(localeName: string): 'ESP' | 'ITA' {
  return localeName.split('_')[0] === 'es' ? 'ESP' : 'ITA';
}

/** The event socket's address for the user. Throws when the base address or the id is unusable. */
export function socketAddress(languageWord: string, userId: number): string {
  return `${NetworkHelper.BASE_URL_SOCKET}${languageWord}/notifications/${idSegment(userId)}`;
}

/** What the socket tells the hub that owns it. */
export interface EventSocketHost {
  /** A text frame of the current connection. */
  frame(userId: number, text: string): void;
  /** An open after a time without a socket for the same user. */
  reconnected(): void;
  /** The connection ended or could not be made (the hub is no longer started). */
  ended(): void;
  /** A connection was set up: views reading the channel rebuild. */
  changed(): void;
  /** The back-off delay is over: the hub opens again for its user. */
  reopen(): void;
}

interface Connection {
  readonly userId: number;
  channel?: EventChannel;
  /** When the socket opened (clock time); unset while connecting. */
  openedAt?: number;
}

export class EventSocket {
  private connection: Connection | null = null;
  private reconnectTimer: TimerHandle | undefined;
  private reconnectDelay = RECONNECT_FIRST_MS;
  /** The user whose socket ended (for whatever reason); their next open is a reconnection. */
  private downUserId: number | null = null;
  /** Until it settles, a connection waits with its setting up (see `holdOpening`). */
  private openingHold: Promise<unknown> | null = null;

  constructor(
    private readonly connector: SocketConnector,
    private readonly locale: () => DeviceLocale,
    private readonly host: EventSocketHost,
  ) {}

  /** The open socket; null while closed (also while one is still connecting). */
  get channel(): EventChannel | null {
    return this.connection?.channel ?? null;
  }

  /** The user of the connection open or being opened; null when there is none. */
  get userId(): number | null {
    return this.connection?.userId ?? null;
  }

  /** True while a reopen is waiting for its delay. */
  get reconnectPending(): boolean {
    return this.reconnectTimer !== undefined;
  }

  /** Opens a connection for the user; one for another user is replaced. */
  open(userId: number): void {
    const open = this.connection;
    if (open) {
      // A socket of another account: its events must not reach this session.
      log(`event socket: replacing the socket of user ${open.userId}`);
      this.drop(open);
    }
    this.cancelReconnect();
    const conn: Connection = { userId };
    this.connection = conn;
    void this.connect(conn);
  }

  /**
   * Connections opened from now on set themselves up once `until` settles: the setting up of a
   * socket holds the main thread for a while, which a request sent meanwhile need not wait for.
   */
  holdOpening(until: Promise<unknown>): void {
    const hold = until.then(
      () => undefined,
      () => undefined,
    );
    this.openingHold = hold;
    void hold.then(() => {
      if (this.openingHold === hold) this.openingHold = null;
    });
  }

  /** Closes the socket (normal closure) and cancels a pending reopen; true when one was open. */
  close(): boolean {
    this.cancelReconnect();
    this.reconnectDelay = RECONNECT_FIRST_MS;
    const conn = this.connection;
    if (!conn) return false;
    this.downUserId = conn.userId;
    this.drop(conn);
    log('event socket: closed');
    return true;
  }

  /** The account ended: its next open is no reconnection. */
  forgetUser(): void {
    this.downUserId = null;
  }

  private async connect(conn: Connection): Promise<void> {
    let url: string;
    try {
      const word = socketLanguageWord(await this.locale().localeName());
      if (this.openingHold) await this.openingHold;
      if (this.connection !== conn) return;
      url = socketAddress(word, conn.userId);
    } catch (e) {
      log('event socket: no address, not opened', e);
      if (this.connection === conn) {
        this.connection = null;
        this.host.ended();
      }
      return;
    }
    log(`event socket: opening ${url}`);
    conn.channel = this.connector.connect(url, {
      onOpen: () => {
        if (this.connection !== conn) return;
        conn.openedAt = clock().now();
        log('event socket: open');
        if (this.downUserId === conn.userId) {
          this.downUserId = null;
          this.host.reconnected();
        }
      },
      onMessage: (text) => {
        if (this.connection === conn) this.host.frame(conn.userId, text);
      },
      onError: (e) => {
        if (this.connection !== conn) return;
        log('event socket: error', e);
        this.downUserId = conn.userId;
        this.drop(conn);
        this.host.ended();
        this.scheduleReconnect(conn);
      },
      onClose: (code, clean) => {
        if (this.connection !== conn) return;
        log(`event socket: ended (${code})`);
        this.downUserId = conn.userId;
        this.connection = null;
        this.host.ended();
        // A normal end is not retried; a dropped connection is.
        if (!clean) this.scheduleReconnect(conn);
      },
    });
    this.host.changed();
  }

  /** Forgets the connection (its handlers go quiet) and closes its socket. */
  private drop(conn: Connection): void {
    if (this.connection === conn) this.connection = null;
    conn.channel?.close();
  }

  private scheduleReconnect(ended: Connection): void {
    if (this.reconnectTimer !== undefined) return;
    if (ended.openedAt !== undefined && clock().now() - ended.openedAt >= STABLE_OPEN_MS) {
      this.reconnectDelay = RECONNECT_FIRST_MS;
    }
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = clock().setTimeout(() => {
      this.reconnectTimer = undefined;
      this.host.reopen();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === undefined) return;
    clock().clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}
