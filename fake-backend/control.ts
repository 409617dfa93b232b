import type { WebSocket } from 'ws';
import { partnerReads, partnerWrites, seedConversation } from './chat-control';
import type { FakeState, TokenPair } from './state';
import type { RecordedRequest } from './types';

/**
 * A scripted answer for the next request(s) to a method and path (the path without the query).
 * Without `status`/`body` it answers 200 with an empty JSON object.
 */
export interface ScriptedAnswer {
  /** "GET", "POST", ...; "*" or absent for any method. */
  method?: string;
  path: string;
  status?: number;
  /** A text is sent as it is; any other value as JSON. */
  body?: unknown;
  /** Defaults to "application/json; charset=utf-8". */
  contentType?: string;
  headers?: Record<string, string>;
  /** Wait this long (ms) before answering, dropping or passing on. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** After the delay, let the route table answer as usual. */
  passThrough?: boolean;
  /** With `passThrough`: the route handles the request (and stores what it stores), then the connection is cut without an answer. */
  dropAnswer?: boolean;
  /** How many requests this answer serves (1 by default). */
  times?: number;
}

export interface RequestFilter {
  method?: string;
  path?: string;
}

/** The test control of a running fake backend (also reachable over HTTP under "/__control/"). */
/** An event-socket connection the server accepted; `closeCode` once it has closed. */
export interface SocketConnection {
  userId: number;
  path: string;
  at: number;
  closeCode?: number;
}

export class Control {
  private scripts: (ScriptedAnswer & { left: number })[] = [];
  private recorded: RecordedRequest[] = [];

  constructor(
    readonly state: FakeState,
    private readonly sockets: Map<number, Set<WebSocket>>,
  ) {}

  /** Queues answers; they are used in the order given, each for `times` requests. */
  script(...answers: ScriptedAnswer[]): void {
    for (const a of answers) this.scripts.push({ ...a, left: a.times ?? 1 });
  }

  /** The scripted answer for this request, if any (consumed). */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const i = this.scripts.findIndex(
      (s) => s.path === path && (!s.method || s.method === '*' || s.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    const s = this.scripts[i];
    if (--s.left <= 0) this.scripts.splice(i, 1);
    return s;
  }

  /** Drops the scripted answers not used yet. */
  clearScripts(): void {
    this.scripts = [];
  }

  /** Scripted answers not used yet. */
  pendingScripts(): ScriptedAnswer[] {
    return this.scripts.map(({ left, ...s }) => ({ ...s, times: left }));
  }

  record(request: RecordedRequest): void {
    this.recorded.push(request);
  }

  /** The recorded requests in arrival order, optionally only those of a method and/or path. */
  requests(filter: RequestFilter = {}): RecordedRequest[] {
    return this.recorded.filter(
      (r) => (!filter.method || r.method === filter.method.toUpperCase()) && (!filter.path || r.path === filter.path),
    );
  }

  clearRequests(): void {
    this.recorded = [];
  }

  /** Back to the seed: no scripts, no recorded requests, no issued tokens. */
  reset(): void {
    this.scripts = [];
    this.recorded = [];
    this.socketLog = [];
    this.state.reset();
  }

  /** Issues a token pair for a seeded user, as a sign-in would. */
  signIn(userId: number): TokenPair {
    return this.state.issuePair(userId);
  }

  /** Invalidates the issued access tokens (of one user, or all); refresh tokens stay usable. */
  expireTokens(userId?: number): void {
    this.state.expireAccessTokens(userId);
  }

  setMaintenance(document: unknown): void {
    this.state.maintenance = document;
  }

  private socketLog: SocketConnection[] = [];

  /** Notes an accepted event-socket connection. */
  recordSocket(userId: number, path: string): SocketConnection {
    const connection: SocketConnection = { userId, path, at: Date.now() };
    this.socketLog.push(connection);
    return connection;
  }

  /** The event-socket connections accepted so far (of one user, or all), oldest first. */
  socketConnections(userId?: number): SocketConnection[] {
    return this.socketLog.filter((c) => userId === undefined || c.userId === userId);
  }

  /** How many event sockets of the user are open now. */
  openSockets(userId: number): number {
    return [...(this.sockets.get(userId) ?? [])].filter((ws) => ws.readyState === ws.OPEN).length;
  }

  /** Cuts the user's (or every) event socket without a closing handshake; gives how many. */
  dropSockets(userId?: number): number {
    let n = 0;
    for (const [id, set] of this.sockets) {
      if (userId !== undefined && id !== userId) continue;
      for (const ws of set) {
        ws.terminate();
        n++;
      }
    }
    return n;
  }

  /** The partner of a chat writes to the signed-in member; gives the stored message's id. */
  chatReply(chatId: number, text: string, type: 'text' | 'gift' = 'text'): number | undefined {
    return partnerWrites(this.state, (to, frame) => this.sendSocketEvent(to, frame), chatId, text, type)?.id;
  }

  /** The partner of a chat reads it: a read receipt is pushed to the signed-in member. */
  chatRead(chatId: number): boolean {
    return partnerReads(this.state, (to, frame) => this.sendSocketEvent(to, frame), chatId);
  }

  /** A new conversation of `count` messages for the user; gives its id. */
  seedChat(userId: number, count: number): number | undefined {
    return seedConversation(this.state, userId, count);
  }

  /** Sends a frame to the user's open event sockets; gives how many received it. */
  sendSocketEvent(userId: number, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let n = 0;
    for (const ws of this.sockets.get(userId) ?? []) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text);
        n++;
      }
    }
    return n;
  }
}
