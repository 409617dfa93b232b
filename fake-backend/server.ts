/*
 * Runs an HTTP and WebSocket server on the loopback interface that answers from in-memory state. A
 * preflight is answered at once; any other request is read in full, then goes to the control
 * interface if its path has the control prefix, and is otherwise recorded and answered by a
 * scripted answer or, failing that, by the route table. Routes, control operations and sockets
 * share one state object and one map of open sockets, so a change made through one shows up in the
 * others. Delayed work runs on tracked timers, which closing the server cancels.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { WebSocketServer, type WebSocket } from 'ws';
import { partnerReads, partnerWrites } from './chat-control';
import { Control, type ScriptedAnswer } from './control';
import { Router } from './router';
import { registerRoutes } from './routes';
import { FakeState } from './state';
import { json, unauthorized, type RecordedPart, type RecordedRequest, type Reply } from './types';

export interface FakeBackendOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Extra routes on top of the standard table (tests). */
  routes?: (router: Router) => void;
  /** The partner of a chat reads each text the user sends and answers it a few seconds later (`npm start`). */
  partnerReplies?: boolean;
  /**
   * JSON answers of the interface of 1 KB or more go gzip-compressed to a client that accepts it,
   * as a production web server sends them (off by default; `setGzip` switches it).
   */
  gzip?: boolean;
}

export interface FakeBackend {
  /** "http://127.0.0.1:<port>/". */
  url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  /**
   * The same object that serves the control paths over HTTP, so tests in this process and browser
   * tests act on the same state.
   */
  control: Control;
  router: Router;
  /** Switches the compression of the interface's JSON answers (see `FakeBackendOptions.gzip`). */
  setGzip(on: boolean): void;
  /**
   * May be called more than once; later calls return the promise of the first.
   */
  close(): Promise<void>;
}

/**
 * A browser sends a cross-origin request with custom headers only if the preflight names them, so
 * a new app header has to be added here. The test compares this string exactly, order included.
 */
const APP_HEADERS = 'Authorization, X-VERSION, X-OS, lang, Content-Type';
/**
 * Also decides what may be compressed: an answer that names no content type gets this one, and one
 * with a different type is sent as it is.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Requests under this prefix are neither recorded nor open to scripted answers, so a test can
 * steer the server without disturbing what it measures.
 */
const CONTROL_PREFIX = '/__control/';
/**
 * Picked by chat id modulo the number of lines, so a chat gets the same line each time: chat 7
 * gives 7 % 3 = 1, the second one.
 */
const PARTNER_LINES = [
  'Ciao! Che piacere sentirti 😊',
  'Ahah, davvero? Raccontami di più!',
  'Volentieri, quando sei libero?',
];

/**
 * Echoes the caller's origin, or a star when the request has none. Vary tells caches that the
 * answer depends on the origin, so one stored for one origin is not reused for another. The
 * browser may keep a preflight result for 600 seconds.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': APP_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Chunks are joined before anything is decoded, since a multi-byte character may be split between
 * two of them. A stream error rejects, which the caller turns into a 400.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Lets the Response class of the fetch API do the multipart parsing; it needs the original content
 * type because the boundary stands in it. Sizes are in bytes for text as well, so "é" counts as 2.
 * For files only name, type and size are kept, not the content.
 */
async function multipartParts(body: Buffer, contentType: string): Promise<RecordedPart[]> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  const parts: RecordedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value, size: Buffer.byteLength(value) });
    else parts.push({ name, fileName: value.name, contentType: value.type, size: value.size });
  }
  return parts;
}

async function recordRequest(req: IncomingMessage, url: URL): Promise<RecordedRequest> {
  const body = await readBody(req);
  const headers: Record<string, string> = {};
  // Node gives header names in lower case, so later lookups use "authorization" or
  // "accept-encoding". Repeated headers that arrive as an array are joined into one string.
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  const bodyText = body.toString('utf8');
  // A repeated query key keeps only its last value in the parsed query: "a=1&a=2" becomes { a: '2'
  // }. The raw query, without its question mark, still shows both.
  const recorded: RecordedRequest = {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    rawQuery: url.search.slice(1),
    headers,
    bodyText,
    at: Date.now(),
  };
  const type = headers['content-type'] ?? '';
  if (/^multipart\/form-data/i.test(type)) {
    try {
      // Parsed from the raw bytes and not from the decoded text, because decoding a binary file as
      // UTF-8 would damage it.
      recorded.parts = await multipartParts(body, type);
    } catch {
      // A form that cannot be parsed leaves an empty list, and the request is still recorded and
      // answered.
      recorded.parts = [];
    }
  } else if (bodyText.length > 0) {
    // JSON is tried whatever content type the client declared, so handlers find the parsed value
    // even when the header is missing.
    try {
      recorded.json = JSON.parse(bodyText) as unknown;
    } catch {
      // not JSON; the text is recorded
    }
  }
  return recorded;
}

/** JSON answers shorter than this go uncompressed even when compression is on. */
const GZIP_MIN_BYTES = 1024;

function send(res: ServerResponse, cors: Record<string, string>, reply: Reply, acceptGzip = false): void {
  // The client may have gone away during a delay, or the socket may have been destroyed; there is
  // then nobody to write to.
  if (res.destroyed || res.writableEnded) return;
  // A string body goes out as it is, without JSON quotes, which lets a script send HTML. A missing
  // body becomes empty text, and anything else is serialised.
  const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const contentType = reply.contentType ?? JSON_TYPE;
  // The limit is compared with the length in bytes, not characters, so accented text reaches it
  // sooner.
  if (acceptGzip && contentType === JSON_TYPE && Buffer.byteLength(text) >= GZIP_MIN_BYTES) {
    const body = gzipSync(text);
    // Vary comes after the shared headers so that it extends their value instead of being
    // overwritten by it. Headers of the reply itself come last and win over both.
    res.writeHead(reply.status, {
      ...cors,
      'Content-Type': contentType,
      'Content-Encoding': 'gzip',
      Vary: `${cors.Vary ?? 'Origin'}, Accept-Encoding`,
      ...(reply.headers ?? {}),
    });
    res.end(body);
    return;
  }
  res.writeHead(reply.status, { ...cors, 'Content-Type': contentType, ...(reply.headers ?? {}) });
  res.end(text);
}

/** Starts the fake backend on 127.0.0.1. */
export async function createFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const state = new FakeState();
  const sockets = new Map<number, Set<WebSocket>>();
  const control = new Control(state, sockets);
  const router = new Router();
  registerRoutes(router);
  options.routes?.(router);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Filled in once the port is known. Handlers receive it per request, so they see the final value
  // although the routes are registered earlier.
  let baseUrl = '';
  let gzip = options.gzip ?? false;

  // The timer is tracked so that closing can cancel it. The promise of a cancelled wait never
  // settles, so the steps chained after it simply do not run.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // Answers from the route table: 404 without a match, 401 when the route needs a user and the
  // token belongs to none, otherwise whatever the handler returns. Public routes get user id 0.
  async function answerByRoute(
    recorded: RecordedRequest,
    res: ServerResponse,
    cors: Record<string, string>,
    dropAnswer = false,
  ) {
    const match = router.match(recorded.method, recorded.path);
    if (!match)
      return send(res, cors, json(404, { code: 404, message: `No route for ${recorded.method} ${recorded.path}` }));
    let userId = 0;
    if (match.auth) {
      const owner = state.userForAuthorization(recorded.headers.authorization);
      if (owner === undefined) return send(res, cors, unauthorized());
      userId = owner;
    }
    try {
      const reply = await match.handler(
        { ...recorded, params: match.params, userId },
        { state, baseUrl, push: (to, frame) => control.sendSocketEvent(to, frame) },
      );
      // The handler has already run, so its changes to the state stand while the client sees a
      // broken connection. This imitates an answer lost on the way back.
      if (dropAnswer) {
        res.socket?.destroy();
        return;
      }
      if (options.partnerReplies) partnerAnswers(recorded, userId, reply);
      // Only answers of route handlers can be compressed; errors, fixed scripted answers and
      // control answers leave the flag at its default of false.
      send(res, cors, reply, gzip && /\bgzip\b/.test(recorded.headers['accept-encoding'] ?? ''));
    } catch (e) {
      // An exception in a handler becomes a 500 carrying its message, so one failing route does
      // not bring the server down.
      send(res, cors, json(500, { code: 500, message: e instanceof Error ? e.message : String(e) }));
    }
  }

  // The order of the checks matters. The delay applies to every kind of scripted answer, a drop
  // then wins over the rest and runs no handler, and a pass-through hands the request to the real
  // route. Only what remains is sent as a fixed answer, by default 200 with an empty object.
  async function answerScripted(
    s: ScriptedAnswer,
    recorded: RecordedRequest,
    req: IncomingMessage,
    res: ServerResponse,
    cors: Record<string, string>,
  ) {
    if (s.delayMs && s.delayMs > 0) await wait(s.delayMs);
    if (s.drop) {
      req.socket.destroy();
      return;
    }
    if (s.passThrough) return answerByRoute(recorded, res, cors, s.dropAnswer ?? false);
    send(res, cors, { status: s.status ?? 200, body: s.body ?? {}, contentType: s.contentType, headers: s.headers });
  }

  function handleControl(
    path: string,
    recorded: RecordedRequest,
    res: ServerResponse,
    cors: Record<string, string>,
  ): void {
    // What is left after the prefix names the operation: "/__control/chats/12/read" gives
    // "chats/12/read". Each branch below also checks the method, so a known name with the wrong
    // method ends in the 404 at the bottom.
    const op = path.slice(CONTROL_PREFIX.length);
    const body = recorded.json as Record<string, unknown> | unknown[] | undefined;
    const m = /^socket\/(\d+)$/.exec(op);
    if (op === 'script' && recorded.method === 'POST') {
      // One answer or a list of them is accepted. The whole list is checked before any of it is
      // scripted, so a bad entry leaves nothing half applied; a missing body becomes [undefined]
      // and is refused by the same check.
      const list = (Array.isArray(body) ? body : [body]) as ScriptedAnswer[];
      if (list.some((s) => !s || typeof s.path !== 'string'))
        return send(res, cors, json(400, { message: 'each answer needs a path' }));
      control.script(...list);
      return send(res, cors, json(200, { scripted: list.length }));
    }
    if (op === 'requests' && recorded.method === 'GET') {
      return send(res, cors, json(200, control.requests({ method: recorded.query.method, path: recorded.query.path })));
    }
    if (op === 'requests' && recorded.method === 'DELETE') {
      control.clearRequests();
      return send(res, cors, { status: 204 });
    }
    if (op === 'reset' && recorded.method === 'POST') {
      control.reset();
      return send(res, cors, { status: 204 });
    }
    if (op === 'expire-tokens' && recorded.method === 'POST') {
      const userId = (body as { userId?: unknown } | undefined)?.userId;
      // Without a numeric userId the call is made with undefined, the same as calling it with no
      // argument.
      control.expireTokens(typeof userId === 'number' ? userId : undefined);
      return send(res, cors, { status: 204 });
    }
    if (op === 'sign-in' && recorded.method === 'POST') {
      const userId = (body as { userId?: unknown } | undefined)?.userId;
      if (typeof userId !== 'number' || !state.person(userId))
        return send(res, cors, json(400, { message: 'unknown userId' }));
      return send(res, cors, json(200, control.signIn(userId)));
    }
    if (op === 'pause' && recorded.method === 'POST') {
      const { userId, paused } = (body ?? {}) as { userId?: unknown; paused?: unknown };
      const person = typeof userId === 'number' ? state.person(userId) : undefined;
      if (!person || typeof paused !== 'boolean')
        return send(res, cors, json(400, { message: 'a known userId and a paused flag are needed' }));
      // Set directly on the person in the shared state, so routes that look at the flag see it
      // from the next request on.
      person.paused = paused;
      return send(res, cors, { status: 204 });
    }
    if (op === 'maintenance' && recorded.method === 'POST') {
      control.setMaintenance(body);
      return send(res, cors, { status: 204 });
    }
    const chatOp = /^chats\/(\d+)\/(reply|read)$/.exec(op);
    if (chatOp && recorded.method === 'POST') {
      const chatId = Number(chatOp[1]);
      if (chatOp[2] === 'read') return send(res, cors, json(control.chatRead(chatId) ? 200 : 404, {}));
      const b = (body ?? {}) as { text?: unknown; type?: unknown };
      // The text falls back to a greeting, and any type other than "gift" is treated as text. No
      // message id comes back when the chat could not be written to, which becomes a 404.
      const id = control.chatReply(
        chatId,
        typeof b.text === 'string' ? b.text : 'Ciao!',
        b.type === 'gift' ? 'gift' : 'text',
      );
      return send(res, cors, id === undefined ? json(404, {}) : json(200, { message_id: id }));
    }
    if (op === 'chats/seed' && recorded.method === 'POST') {
      const b = (body ?? {}) as { userId?: unknown; count?: unknown };
      const id =
        typeof b.userId === 'number' && typeof b.count === 'number' ? control.seedChat(b.userId, b.count) : undefined;
      return send(res, cors, id === undefined ? json(400, {}) : json(200, { chatId: id }));
    }
    const drop = /^socket\/(\d+)\/drop$/.exec(op);
    if (drop && recorded.method === 'POST')
      return send(res, cors, json(200, { dropped: control.dropSockets(Number(drop[1])) }));
    if (op === 'sockets' && recorded.method === 'GET') {
      // The user is optional. Without one the open count stays undefined, and JSON leaves such a
      // field out of the answer.
      const userId = recorded.query.userId ? Number(recorded.query.userId) : undefined;
      const open = userId === undefined ? undefined : control.openSockets(userId);
      return send(res, cors, json(200, { connections: control.socketConnections(userId), open }));
    }
    if (m && recorded.method === 'POST') {
      return send(res, cors, json(200, { delivered: control.sendSocketEvent(Number(m[1]), body) }));
    }
    return send(res, cors, json(404, { message: `unknown control ${recorded.method} ${op}` }));
  }

  const server = createServer((req, res) => {
    const cors = corsHeaders(req);
    // Handled before the body is read and before recording, so preflights never show up among the
    // recorded requests nor use up a scripted answer.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    // The base serves only to parse the relative request target; its host is not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    void (async () => {
      let recorded: RecordedRequest;
      try {
        recorded = await recordRequest(req, url);
      } catch {
        return send(res, cors, json(400, { message: 'unreadable request' }));
      }
      if (url.pathname.startsWith(CONTROL_PREFIX)) return handleControl(url.pathname, recorded, res, cors);
      // Recorded before it is answered, so a request still waiting on a delay is already listed.
      // The status is added when the response finishes, and stays absent if the connection is
      // dropped instead.
      control.record(recorded);
      res.on('finish', () => (recorded.answeredStatus = res.statusCode));
      const scripted = control.take(recorded.method, recorded.path);
      if (scripted) return answerScripted(scripted, recorded, req, res, cors);
      return answerByRoute(recorded, res, cors);
    })();
  });

  /** Under `npm start`: the partner reads a sent text after 1.5 s and answers it 2 s later. */
  function partnerAnswers(recorded: RecordedRequest, userId: number, reply: Reply): void {
    // Reacts only to a message that the route accepted. A fixed scripted answer does not pass
    // through here, so it gets no reply from the partner.
    if (recorded.method !== 'POST' || recorded.path !== '/api/v2/message/add' || reply.status !== 200) return;
    const sent = recorded.json as { room?: unknown; type?: unknown } | undefined;
    if (typeof sent?.room !== 'number') return;
    const chatId = sent.room;
    const push = (to: number, frame: unknown) => control.sendSocketEvent(to, frame);
    // The two waits follow one another, so the answer comes 3.5 s after the message. Closing the
    // server during either wait stops the rest of the chain.
    void wait(1500).then(() => {
      partnerReads(state, push, chatId, userId);
      return wait(2000).then(() => {
        const line = sent.type === 'gift' ? 'Grazie per il regalo! 😍' : PARTNER_LINES[chatId % PARTNER_LINES.length];
        partnerWrites(state, push, chatId, line, 'text', userId);
      });
    });
  }

  // Without a server of its own it opens no port; the upgrade handler below passes it the
  // connections, so HTTP and sockets share one port.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // Any path that ends in "/notifications/" and a number is accepted, and the number is the user
    // id. Other upgrades are cut off without an HTTP answer.
    const m = /\/notifications\/(\d+)$/.exec(path);
    if (!m) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const userId = Number(m[1]);
      // A user may have several sockets open at once, for instance in two tabs, so each id maps to
      // a set.
      const set = sockets.get(userId) ?? new Set<WebSocket>();
      set.add(ws);
      sockets.set(userId, set);
      const connection = control.recordSocket(userId, path);
      ws.on('close', (code) => {
        // The connection record stays after the socket has left the set, so a test can still read
        // how it was closed.
        connection.closeCode = code;
        set.delete(ws);
      });
    });
  });

  // Listening can fail, for example when the port is taken, and the error event then rejects the
  // promise. The listener is removed once the server is up, since it concerns only the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}/`;

  let closed: Promise<void> | undefined;
  return {
    url: baseUrl,
    port,
    control,
    router,
    setGzip(on: boolean) {
      gzip = on;
    },
    close() {
      // Kept so that repeated calls share one shutdown.
      closed ??= new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        // Upgraded sockets are no longer counted among the HTTP connections that are closed below,
        // so they have to be ended here, or the server would go on waiting for them.
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.close(() => resolve());
        // Closing the server stops new connections but waits for the existing ones. Ending those
        // afterwards keeps an idle or delayed request from holding up the promise.
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
