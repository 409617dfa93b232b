/*
 * Drives the fake backend over real HTTP and WebSocket connections and checks that what it pushes
 * and answers agrees with what it stores. One backend is shared, with its state reset before each
 * test. Steps are triggered through the __control endpoints or directly on the control object, and
 * the outcome is mostly read back from the chat history as a client would read it. The partner
 * reply test starts a backend of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createFakeBackend, type FakeBackend } from './server';

let backend: FakeBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests build their addresses from backend.url.
  backend = await createFakeBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset());

const USER = 101;
/**
 * Signs in anew at each call, so no token has to outlive the reset between tests.
 */
const auth = () => ({ Authorization: `Bearer ${backend.control.signIn(USER).token}` });
/**
 * fetch resolves for error statuses too, so callers check the status themselves, as with the 404
 * for an unknown chat.
 */
const control = (path: string, body: unknown) =>
  fetch(`${backend.url}__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

async function frames(run: () => Promise<unknown>, count: number): Promise<Record<string, unknown>[]> {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}OvChat_ITA/notifications/${USER}`);
  const got: Record<string, unknown>[] = [];
  await new Promise((r) => ws.once('open', r));
  // The listener is attached before run() starts, because a frame that arrives with no listener is
  // lost.
  const done = new Promise<void>((resolve) =>
    ws.on('message', (data: Buffer) => {
      got.push((JSON.parse(data.toString()) as { msg: Record<string, unknown> }).msg);
      if (got.length === count) resolve();
    }),
  );
  await run();
  await done;
  ws.close();
  return got;
}

describe('chat controls', () => {
  it('the partner writes (stored and pushed as a peer) and reads (a receipt, own messages read)', async () => {
    const chat = backend.control.state.data.activity.chats.find((c) => c.members.includes(USER))!;
    // The reply and the read each push one frame, hence the count of 2 and the fixed places in
    // got.
    const got = await frames(async () => {
      expect((await control(`chats/${chat.id}/reply`, { text: 'ehi', type: 'gift' })).status).toBe(200);
      expect((await control(`chats/${chat.id}/read`, {})).status).toBe(200);
    }, 2);
    expect(got[0]).toMatchObject({ type: 'gift', chat_id: chat.id, message: 'ehi' });
    expect(got[0].user_id).not.toBe(USER);
    expect(got[1]).toMatchObject({ type: 'read_messages', chat_id: chat.id });
    const history = (await (await fetch(`${backend.url}api/chats/${chat.id}/history`, { headers: auth() })).json()) as {
      messages: { user_id: number; is_new: boolean; message: string }[];
    };
    expect(history.messages.at(-1)?.message).toBe('ehi');
    // is_new on USER's own messages tells whether the partner has read them, so the partner's read
    // must clear it on all of them.
    expect(history.messages.filter((m) => m.user_id === USER).every((m) => !m.is_new)).toBe(true);
    expect((await control('chats/999999/reply', { text: 'x' })).status).toBe(404);
  });

  it('seeds a conversation of N messages, oldest first', async () => {
    const res = await control('chats/seed', { userId: USER, count: 1000 });
    const { chatId } = (await res.json()) as { chatId: number };
    const history = (await (await fetch(`${backend.url}api/chats/${chatId}/history`, { headers: auth() })).json()) as {
      messages: { time: number }[];
    };
    expect(history.messages).toHaveLength(1000);
    // Each map() builds a new array, so the sort cannot reorder the list it is compared with.
    expect(history.messages.map((m) => m.time)).toEqual(history.messages.map((m) => m.time).sort((a, b) => a - b));
  });

  it('with compression on, long JSON answers go gzip to a client that accepts it, the same when read', async () => {
    const chatId = backend.control.seedChat(USER, 1000)!;
    // The encoding is asked for explicitly, and fetch unpacks gzip itself, so the texts of both
    // kinds of answer can be compared directly.
    const read = async (acceptEncoding: string) => {
      const res = await fetch(`${backend.url}api/chats/${chatId}/history`, {
        headers: { ...auth(), 'Accept-Encoding': acceptEncoding },
      });
      return { encoding: res.headers.get('content-encoding'), text: await res.text() };
    };
    // Compression is still off here, so even a client that accepts gzip gets a plain answer.
    const plain = await read('gzip, deflate');
    expect(plain.encoding).toBeNull();
    backend.setGzip(true);
    try {
      const zipped = await read('gzip, deflate');
      expect(zipped.encoding).toBe('gzip');
      expect(zipped.text).toBe(plain.text);
      expect((await read('identity')).encoding).toBeNull();
      // A short answer goes as it is.
      const short = await fetch(`${backend.url}api/chats/${backend.control.seedChat(USER, 1)!}/history`, {
        headers: { ...auth(), 'Accept-Encoding': 'gzip' },
      });
      expect(short.headers.get('content-encoding')).toBeNull();
    } finally {
      // The backend is shared, so compression is switched off even when an expectation above
      // throws; otherwise it could leak into later tests.
      backend.setGzip(false);
    }
  });

  it('a scripted answer can store the request and cut the connection', async () => {
    const chat = backend.control.state.data.activity.chats.find((c) => c.members.includes(USER))!;
    const before = backend.control.state.data.activity.messages.length;
    // passThrough lets the request reach its handler, and dropAnswer then cuts the connection, so
    // the client sees a failure for a message that was stored.
    backend.control.script({ method: 'POST', path: '/api/v2/message/add', passThrough: true, dropAnswer: true });
    // fetch rejects on a broken connection but not on an error status, so a rejection shows that
    // no answer came at all.
    await expect(
      fetch(`${backend.url}api/v2/message/add`, {
        method: 'POST',
        headers: { ...auth(), 'Content-Type': 'application/json' },
        body: JSON.stringify({ room: chat.id, msg: 'hi', type: 'text' }),
      }),
    ).rejects.toThrow();
    expect(backend.control.state.data.activity.messages.length).toBe(before + 1);
  });
});

describe('partner replies (npm start)', () => {
  it('the partner reads a sent text, then answers it', async () => {
    // partnerReplies is given when a backend is created, so the shared one cannot be used here.
    const live = await createFakeBackend({ port: 0, partnerReplies: true });
    try {
      const chat = live.control.state.data.activity.chats.find((c) => c.members.includes(USER))!;
      const ws = new WebSocket(`${live.url.replace('http', 'ws')}OvChat_ITA/notifications/${USER}`);
      await new Promise((r) => ws.once('open', r));
      const got: { type: string; user_id?: number }[] = [];
      // Set up before the message is sent, so that neither the receipt nor the reply can slip
      // past.
      const two = new Promise<void>((resolve) =>
        ws.on('message', (data: Buffer) => {
          got.push((JSON.parse(data.toString()) as { msg: { type: string; user_id?: number } }).msg);
          if (got.length === 2) resolve();
        }),
      );
      const token = live.control.signIn(USER).token;
      const sent = await fetch(`${live.url}api/v2/message/add`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ room: chat.id, msg: 'ciao', type: 'text' }),
      });
      expect(sent.status).toBe(200);
      await two;
      ws.close();
      // Order matters: the read receipt has to come before the partner's answer.
      expect(got.map((m) => m.type)).toEqual(['read_messages', 'text']);
      expect(got[1].user_id).not.toBe(USER);
    } finally {
      await live.close();
    }
  }, 10_000);
});

describe('conversations of invitations', () => {
  const post = (path: string, body?: unknown) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { ...auth(), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Opens the conversation with a person as the client does, then fetches its history with the
  // chat id from that answer.
  async function openedHistory(personId: number): Promise<{ user_id: number; type: string; message: string }[]> {
    const chat = (await (await post(`api/users/${personId}/chat`)).json()) as { id: number };
    const res = await fetch(`${backend.url}api/chats/${chat.id}/history`, { headers: auth() });
    return ((await res.json()) as { messages: { user_id: number; type: string; message: string }[] }).messages;
  }

  // Each row holds an invitation status and the messages expected for it as type and text. A
  // missing text stands for the invitation's own message, so status 5 expects that message
  // followed by a gift "rose".
  it.each([
    [5, [['text'], ['gift', 'rose']]],
    [0, [['text']]],
  ])('a received invitation of status %i opens a conversation that starts with its message', async (status, parts) => {
    const invitation = backend.control.state.data.activity.invitations.find(
      (i) => i.toId === USER && i.status === status,
    )!;
    const expected = parts.map(([type, text]) => ({
      user_id: invitation.fromId,
      type,
      message: text ?? invitation.message,
    }));
    const first = await openedHistory(invitation.fromId);
    expect(first.map(({ user_id, type, message }) => ({ user_id, type, message }))).toEqual(expected);
    // Opening it again stores nothing more.
    expect(await openedHistory(invitation.fromId)).toHaveLength(expected.length);
  });

  it('an invitation sent now is the first message of the conversation opened later', async () => {
    const a = backend.control.state.data.activity;
    const accounts = new Set(backend.control.state.data.accounts.map((x) => x.userId));
    // Picks someone with no account, no chat with USER and no invitation from or to anyone, so the
    // history can hold nothing but the message sent below.
    const person = backend.control.state.data.people.find(
      (p) =>
        !accounts.has(p.id) &&
        p.enabled &&
        !a.chats.some((c) => c.members.includes(USER) && c.members.includes(p.id)) &&
        !a.invitations.some((i) => [i.fromId, i.toId].includes(p.id)),
    )!;
    const sent = await post(`api/invite/${person.id}`, { message: 'Un caffè insieme?' });
    // This status is a field of the answer's body, not the HTTP code.
    expect(((await sent.json()) as { status: number }).status).toBe(1);
    const history = await openedHistory(person.id);
    expect(history.map(({ user_id, type, message }) => ({ user_id, type, message }))).toEqual([
      { user_id: USER, type: 'text', message: 'Un caffè insieme?' },
    ]);
  });
});
