/**
 * The event socket's side in a worker (`event-socket-worker-entry.ts` starts it there). The socket
 * lives in the worker; the page hears from it through `offThreadSocketConnector`. Text frames that
 * arrive together reach the page in one message, in arrival order: a burst of events then costs
 * the page's main thread a task per handful of frames instead of one per frame. Whatever the
 * socket reports after frames (an error, its end) comes after those frames.
 *
 * No imports: the worker's bundle holds this file alone.
 */

/** From the page to the worker. */
export type SocketWorkerCommand = { kind: 'open'; url: string } | { kind: 'close'; code: number };

/** From the worker to the page. */
export type SocketWorkerEvent =
  | { kind: 'open' }
  | { kind: 'frames'; texts: string[] }
  | { kind: 'error' }
  | { kind: 'close'; code: number; clean: boolean };

/** The part of a worker's global scope used here. */
export interface SocketWorkerScope {
  onmessage: ((ev: { data: unknown }) => void) | null;
  postMessage(event: SocketWorkerEvent): void;
}

interface WorkerWebSocket {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; wasClean: boolean }) => void) | null;
  close(code?: number): void;
}

/**
 * Serves one event socket from `scope`: opened by the page's first "open", closed by its
 * "close". `later` runs the hand-over of the frames gathered meanwhile (a zero-delay timer: the
 * frames already queued in the worker come first).
 */
export function serveEventSocket(
  scope: SocketWorkerScope,
  Socket: new (url: string) => unknown,
  later: (run: () => void) => void = (run) => void setTimeout(run, 0),
): void {
  let socket: WorkerWebSocket | null = null;
  let texts: string[] = [];
  let handOverDue = false;
  const handOver = () => {
    handOverDue = false;
    if (texts.length === 0) return;
    const batch = texts;
    texts = [];
    scope.postMessage({ kind: 'frames', texts: batch });
  };
  scope.onmessage = ({ data }) => {
    const command = data as SocketWorkerCommand;
    if (command.kind === 'open') {
      if (socket) return;
      try {
        socket = new Socket(command.url) as WorkerWebSocket;
      } catch {
        // A malformed address throws at once: reported like a failed connection.
        scope.postMessage({ kind: 'error' });
        scope.postMessage({ kind: 'close', code: 1006, clean: false });
        return;
      }
      socket.onopen = () => scope.postMessage({ kind: 'open' });
      socket.onmessage = (ev) => {
        if (typeof ev.data !== 'string') return;
        texts.push(ev.data);
        if (handOverDue) return;
        handOverDue = true;
        later(handOver);
      };
      socket.onerror = () => {
        handOver();
        scope.postMessage({ kind: 'error' });
      };
      socket.onclose = (ev) => {
        handOver();
        scope.postMessage({ kind: 'close', code: ev.code, clean: ev.wasClean });
      };
    } else if (command.kind === 'close') {
      try {
        socket?.close(command.code);
      } catch {
        // already closing or closed
      }
    }
  };
}
