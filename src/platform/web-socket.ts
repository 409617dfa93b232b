/**
 * The receive-only event socket. `webSocketConnector` drives any class with the browser's
 * `WebSocket` shape: the browser's own (the app, also inside the Capacitor WebView) or the `ws`
 * package's client (Node tests). `eventSocketConnector`, the app's, keeps the socket in a worker
 * where the platform has workers (`offThreadSocketConnector`), and on the page otherwise.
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

import type { SocketWorkerCommand, SocketWorkerEvent } from './event-socket-worker';
import { log } from './logger';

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

/** The part of the `Worker` interface used here. */
export interface SocketWorkerLike {
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  postMessage(command: SocketWorkerCommand): void;
  terminate(): void;
}

/**
 * The socket in a worker of its own, one per connection: the page's main thread hears from it
 * once per handful of frames that arrived together (the worker gathers them), not once per frame,
 * and each frame still reaches `onMessage` on its own, in order. A worker that cannot run here
 * (it fails before it has said anything) gives way to `fallback`, the socket on the page.
 */
export function offThreadSocketConnector(
  startWorker: () => SocketWorkerLike,
  fallback: SocketConnector = webSocketConnector(),
): SocketConnector {
  return {
    connect(url, handlers) {
      let worker: SocketWorkerLike;
      try {
        worker = startWorker();
      } catch {
        return fallback.connect(url, handlers);
      }
      let heard = false;
      let ended = false;
      let closing = false;
      let onPage: EventChannel | null = null;
      const end = () => {
        ended = true;
        worker.onmessage = null;
        worker.onerror = null;
        worker.terminate();
      };
      worker.onmessage = ({ data }) => {
        if (ended) return;
        heard = true;
        const event = data as SocketWorkerEvent;
        switch (event.kind) {
          case 'open':
            handlers.onOpen();
            break;
          case 'frames':
            for (const text of event.texts) {
              if (ended) return;
              try {
                handlers.onMessage(text);
              } catch (e) {
                // One frame's failure does not cost the frames after it.
                log('event socket: a frame failed', e);
              }
            }
            break;
          case 'error':
            handlers.onError(new Error('event socket error'));
            break;
          case 'close':
            end();
            handlers.onClose(event.code, event.clean);
            break;
        }
      };
      worker.onerror = (e) => {
        if (ended) return;
        end();
        if (!heard) {
          if (closing) handlers.onClose(NORMAL_CLOSURE, true);
          else onPage = fallback.connect(url, handlers);
          return;
        }
        handlers.onError(e);
        handlers.onClose(1006, false);
      };
      worker.postMessage({ kind: 'open', url });
      return {
        close() {
          if (onPage) {
            onPage.close();
            return;
          }
          closing = true;
          if (!ended) worker.postMessage({ kind: 'close', code: NORMAL_CLOSURE });
        },
      };
    },
  };
}

/** The app's event socket: in a worker where there are workers, on the page otherwise. */
export function eventSocketConnector(): SocketConnector {
  if (typeof Worker !== 'function') return webSocketConnector();
  return offThreadSocketConnector(
    () =>
      new Worker(new URL('./event-socket-worker-entry.ts', import.meta.url), {
        type: 'module',
      }) as unknown as SocketWorkerLike,
  );
}
