/** The event socket's worker: see `event-socket-worker.ts`. Loaded outside a worker, it does nothing. */
import { serveEventSocket, type SocketWorkerScope } from './event-socket-worker';

if ('WorkerGlobalScope' in globalThis) serveEventSocket(globalThis as unknown as SocketWorkerScope, WebSocket);
