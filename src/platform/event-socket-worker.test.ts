/*
 * Drives both ends of the event socket in one thread: `offThreadSocketConnector` as the page's
 * side and `serveEventSocket` as the worker's, joined by a fake worker that queues messages. A
 * case fires events on the fake socket and calls `run` to deliver them, so events fired between
 * two runs count as arriving together. The last cases use a worker that cannot start or fails
 * early, and check that the connector on the page takes over.
 */
import { describe, expect, it, vi } from 'vitest';
import { serveEventSocket, type SocketWorkerCommand, type SocketWorkerEvent } from './event-socket-worker';
import { offThreadSocketConnector, type SocketConnector, type SocketHandlers, type SocketWorkerLike } from './web-socket';

/** A socket whose events the test fires. */
class FakeSocket {
  /**
   * `serveEventSocket` creates the socket itself, so a case picks it up here, after the `run` that
   * delivers the "open" command.
   */
  static last: FakeSocket | null = null;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code: number; wasClean: boolean }) => void) | null = null;
  closedWith: number | undefined;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  close(code?: number) {
    this.closedWith = code;
  }
}

/**
 * A worker running `serveEventSocket` in this thread: messages each way are delivered as tasks
 * of their own (`run`), and every message that reaches the page is recorded.
 */
function fakeWorker() {
  const tasks: (() => void)[] = [];
  const toPage: SocketWorkerEvent[] = [];
  // Stands in for the zero-delay timer: `run` takes a hand-over only when no message is waiting.
  const handOvers: (() => void)[] = [];
  const scope = {
    onmessage: null as ((ev: { data: unknown }) => void) | null,
    postMessage(event: SocketWorkerEvent) {
      toPage.push(event);
      tasks.push(() => worker.onmessage?.({ data: event }));
    },
  };
  const worker: SocketWorkerLike & { terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    postMessage(command: SocketWorkerCommand) {
      tasks.push(() => scope.onmessage?.({ data: command }));
    },
    // Only records the call; tasks already queued are still delivered.
    terminate() {
      this.terminated = true;
    },
  };
  serveEventSocket(scope, FakeSocket, (run) => handOvers.push(run));
  const run = () => {
    // Loops until both queues are empty because a hand-over posts a message, which is a new task
    // for the same run.
    while (tasks.length > 0 || handOvers.length > 0) (tasks.shift() ?? handOvers.shift())!();
  };
  return { worker, toPage, run };
}

function recorder() {
  const seen: string[] = [];
  const handlers: SocketHandlers = {
    onOpen: () => seen.push('open'),
    onMessage: (text) => seen.push(`frame ${text}`),
    onError: () => seen.push('error'),
    onClose: (code, clean) => seen.push(`close ${code} ${clean}`),
  };
  return { seen, handlers };
}

describe('the event socket in a worker', () => {
  it('hands frames that arrived together to the page in one message, each frame on its own and in order, the end after them', () => {
    const { worker, toPage, run } = fakeWorker();
    const { seen, handlers } = recorder();
    const channel = offThreadSocketConnector(() => worker).connect('wss://h/OvChat_ITA/notifications/7', handlers);
    run();
    const socket = FakeSocket.last!;
    expect(socket.url).toBe('wss://h/OvChat_ITA/notifications/7');
    socket.onopen?.({});
    // f0 schedules the one hand-over and f1 to f29 only join its batch. The binary frame after
    // them is dropped, as only text is passed on.
    for (let i = 0; i < 30; i++) socket.onmessage?.({ data: `f${i}` });
    socket.onmessage?.({ data: new ArrayBuffer(2) });
    run();
    expect(toPage.filter((e) => e.kind === 'frames')).toHaveLength(1);
    expect(seen).toEqual(['open', ...Array.from({ length: 30 }, (_, i) => `frame f${i}`)]);

    // Frames not yet handed over when the socket fails come before the failure and the end.
    socket.onmessage?.({ data: 'last' });
    socket.onerror?.({});
    socket.onclose?.({ code: 1006, wasClean: false });
    run();
    // The first 31 entries are "open" and 30 frames. The error hands over "last" before it is
    // posted, so the hand-over still queued finds nothing to send.
    expect(seen.slice(31)).toEqual(['frame last', 'error', 'close 1006 false']);
    expect(worker.terminated).toBe(true);
    channel.close();
    run();
    // A close command reaching the socket after its end would have set a code here.
    expect(socket.closedWith).toBeUndefined();
  });

  it('closes normally on request, and a frame that fails does not cost the frames after it', () => {
    const { worker, run } = fakeWorker();
    const seen: string[] = [];
    const channel = offThreadSocketConnector(() => worker).connect('wss://h/x', {
      ...recorder().handlers,
      onMessage: (text) => {
        // All three frames travel in one message, so "b" arrives only if the page's side contains
        // the failure of each frame separately.
        if (text === 'bad') throw new Error('bad frame');
        seen.push(text);
      },
      onClose: (code, clean) => seen.push(`close ${code} ${clean}`),
    });
    run();
    const socket = FakeSocket.last!;
    for (const text of ['a', 'bad', 'b']) socket.onmessage?.({ data: text });
    run();
    channel.close();
    run();
    expect(socket.closedWith).toBe(1000);
    // The worker must outlive the close request, because the socket's end still has to be reported
    // through it.
    expect(worker.terminated).toBe(false);
    socket.onclose?.({ code: 1000, wasClean: true });
    run();
    expect(seen).toEqual(['a', 'b', 'close 1000 true']);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['cannot be started', 'throws'],
    ['fails before it says anything', 'fails'],
  ] as const)('uses the socket on the page when the worker %s', (_label, how) => {
    const fallbackClose = vi.fn();
    const connect = vi.fn(() => ({ close: fallbackClose }));
    const fallback: SocketConnector = { connect };
    // Never answers: `postMessage` is a bare mock, so the failure fired below is the first thing
    // the page hears.
    const worker: SocketWorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage: vi.fn(),
      terminate: vi.fn(),
    };
    const { handlers } = recorder();
    const channel = offThreadSocketConnector(() => {
      if (how === 'throws') throw new Error('no workers here');
      return worker;
    }, fallback).connect('wss://h/y', handlers);
    if (how === 'fails') {
      expect(connect).not.toHaveBeenCalled();
      worker.onerror?.({});
      expect(worker.terminate).toHaveBeenCalled();
    }
    expect(connect).toHaveBeenCalledWith('wss://h/y', handlers);
    // In the "fails" case the channel was returned before the fallback connected, so its close
    // must reach the connection that replaced the worker.
    channel.close();
    expect(fallbackClose).toHaveBeenCalledTimes(1);
  });
});
