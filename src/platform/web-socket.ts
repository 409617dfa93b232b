/**
 * The receive-only event socket. `webSocketConnector` drives any class with the browser's
 * `WebSocket` shape: the browser's own (the app, also inside the Capacitor WebView) or the `ws`
 * package's client (Node tests).
 *
 *   const channel = connector.connect(url, { onOpen, onMessage, onError, onClose });
 *   channel.close();
 */

export interface SocketHandlers {
  onOpen(): void;
  /** A text frame. Binary frames are not part of the protocol and are not passed on. */
  onMessage(text: string): void;
  onError(error: unknown): void;
  /** The end of the stream, by either side; `clean` is false for a dropped connection. */
  onClose(code: number, clean: boolean): void;
}

export interface EventChannel {
  /** Closes the connection normally (code 1000). Never throws. */
  close(): void;
}

export interface SocketConnector {
  /** Starts connecting; failures arrive as `onError`/`onClose`, never as a throw. */
  connect(url: string, handlers: SocketHandlers): EventChannel;
}

/** The part of the `WebSocket` interface used here. */
interface WebSocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; wasClean: boolean }) => void) | null;
  close(code?: number, reason?: string): void;
}

export type WebSocketClass = new (url: string) => unknown;

/**
 * Normal closure. Browsers accept only 1000 and 3000-4999 from a page and throw on 1001
 * ("going away"), so the app always closes with 1000.
 */
export const NORMAL_CLOSURE = 1000;

export function webSocketConnector(Ctor: WebSocketClass | undefined = globalThis.WebSocket): SocketConnector {
  return {
    connect(url, handlers) {
      let socket: WebSocketLike;
      try {
        if (!Ctor) throw new Error('no WebSocket client on this platform');
        socket = new Ctor(url) as WebSocketLike;
      } catch (e) {
        // A malformed address throws synchronously in the browser; report it like a failed connection.
        queueMicrotask(() => {
          handlers.onError(e);
          handlers.onClose(1006, false);
        });
        return { close() {} };
      }
      socket.onopen = () => handlers.onOpen();
      socket.onmessage = (ev) => {
        if (typeof ev.data === 'string') handlers.onMessage(ev.data);
      };
      socket.onerror = (ev) => handlers.onError(ev);
      socket.onclose = (ev) => handlers.onClose(ev.code, ev.wasClean);
      return {
        close() {
          try {
            socket.close(NORMAL_CLOSURE);
          } catch {
            // already closing or closed
          }
        },
      };
    },
  };
}
