/*
 * Fixes how chat JSON is read and written: single messages, message histories, chat rows and the
 * answer to a sent message. The cases settle which of two keys wins, which loose values are
 * accepted, which fail with `DecodeError`, and which keys are written. Chat rows are read both in
 * one go and in slices, and the two ways must agree on rows and on failures.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { Message, messageResponseFromJson, messagesHistoryFromJson } from './message';
import { LastMessage, userChatFromJson, userChatsFromJson, userChatsFromJsonInSlices } from './user-chats';

describe('Message', () => {
  it('falls back to "msg" and "send_unix_time", and writes "message" and "time"', () => {
    const m = Message.fromJson({ chat_id: 4, msg: 'ciao', send_unix_time: 1_700_000_000, type: 'text' });
    expect(m.message).toBe('ciao');
    expect(m.time).toBe(1_700_000_000);
    const out = m.toJson();
    // Comparing the key list fixes the order as well as the names, and shows that members missing
    // from the input, such as "user_id", still get a key.
    expect(Object.keys(out)).toEqual([
      'message_id',
      'chat_id',
      'user_id',
      'message',
      'type',
      'time',
      'is_new',
      'has_stopwords',
    ]);
    expect(out).toMatchObject({ message: 'ciao', time: 1_700_000_000 });
    expect(out).not.toHaveProperty('msg');
    expect(out).not.toHaveProperty('send_unix_time');
  });

  // A null `message` counts as missing and lets `msg` through. With neither key the text is
  // undefined and the read still succeeds.
  it.each([
    [{ message: 'a', msg: 'b' }, 'a'],
    [{ message: null, msg: 'b' }, 'b'],
    [{ msg: 'b' }, 'b'],
    [{}, undefined],
  ])('text of %j is %s', (o, want) => {
    expect(Message.fromJson(o).message).toBe(want);
  });

  it('takes "time" over "send_unix_time"', () => {
    expect(Message.fromJson({ time: 1, send_unix_time: 2 }).time).toBe(1);
    expect(Message.fromJson({ time: null, send_unix_time: 2 }).time).toBe(2);
  });

  // '0' must come out as 0, which a test for truthiness on the way would lose.
  it.each([
    [12, 12],
    ['12', 12],
    ['0', 0],
  ])('chat_id and user_id %j read as %i', (v, want) => {
    const m = Message.fromJson({ chat_id: v, user_id: v });
    expect([m.chatId, m.userId]).toEqual([want, want]);
  });

  // `Number` alone would turn '' into 0 and ' 12' into 12, so these cases require a check of the
  // text itself. The last one has 17 digits and exceeds the safe integers.
  it.each([['x'], ['12a'], [''], [' 12'], ['1.5'], [12.5], [true], ['99999999999999999']])(
    'chat_id %j fails, and so does user_id',
    (v) => {
      // Each key gets a read of its own; in a shared one, the first failure would hide whether the
      // second key fails.
      expect(() => Message.fromJson({ chat_id: v })).toThrow(DecodeError);
      expect(() => Message.fromJson({ user_id: v })).toThrow(DecodeError);
    },
  );

  // Only a real false is kept as false; the other falsy values read as undefined. No type given
  // here makes the read fail, which the check of `messageId` confirms.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    ['yes', true],
    ['', undefined],
    [0, undefined],
  ])('reads an "invite" of %j as %j and never writes it', (invite, read) => {
    const m = Message.fromJson({ message_id: 1, message: 'x', invite });
    expect(m.invite).toBe(read);
    expect(m.messageId).toBe(1);
    expect(m.toJson()).not.toHaveProperty('invite');
  });

  it('a wrong type in the fallback key fails too', () => {
    expect(() => Message.fromJson({ msg: 3 })).toThrow(DecodeError);
    // The fallback covers a missing or null `message` only: one of the wrong type fails even
    // beside a usable `msg`.
    expect(() => Message.fromJson({ message: 3, msg: 'x' })).toThrow(DecodeError);
  });
});

describe('MessagesHistory', () => {
  it('reads the messages in order and fails on one bad message', () => {
    const h = messagesHistoryFromJson('{"messages":[{"message_id":1},{"message_id":2,"chat_id":"7"}]}');
    expect(h.messages!.map((m) => [m.messageId, m.chatId])).toEqual([
      [1, undefined],
      [2, 7],
    ]);
    // A missing list stays undefined and does not become an empty one.
    expect(messagesHistoryFromJson('{}').messages).toBeUndefined();
    // A string given to `toThrow` matches part of the message, here the path with the index of the
    // bad message.
    expect(() => messagesHistoryFromJson('{"messages":[{"message_id":1},{"is_new":"no"}]}')).toThrow(
      'messages[1].is_new',
    );
    expect(() => messagesHistoryFromJson('[]')).toThrow(DecodeError);
  });
});

describe('chat rows', () => {
  it('default the message counts to 0 and leave new_messages absent', () => {
    const c = userChatFromJson('{"id":1}');
    // Zero stands for a missing count, but a missing `new_messages` must remain distinguishable
    // from 0.
    expect([c.countMessages, c.otherUserMessages, c.newMessages]).toEqual([0, 0, undefined]);
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'user',
      'last_message',
      'new_messages',
      'last_modified',
      'other_user_messages',
      'count_messages',
    ]);
  });

  // Stricter than `Message`, which accepts '12' for the same keys.
  it('LastMessage takes integer ids only', () => {
    expect(LastMessage.fromJson({ chat_id: 12 }).chatId).toBe(12);
    expect(() => LastMessage.fromJson({ chat_id: '12' })).toThrow(DecodeError);
    expect(() => LastMessage.fromJson({ user_id: '3' })).toThrow(DecodeError);
  });

  it('a malformed row or person fails the whole list', () => {
    expect(userChatsFromJson('[{"id":1},{"id":2,"user":{"id":5,"distance":3}}]')).toHaveLength(2);
    // The path begins with the index because the list is the top level and has no name.
    expect(() => userChatsFromJson('[{"id":1},{"id":2,"user":{"id":"5"}}]')).toThrow('[1].user.id');
    expect(() => userChatsFromJson('[{"id":1},{"last_message":{"chat_id":"5"}}]')).toThrow(DecodeError);
    expect(() => userChatsFromJson('{"id":1}')).toThrow(DecodeError);
  });

  it('the app reads a list of thousands in slices, with the same rows and failures', async () => {
    const rows = Array.from({ length: 1200 }, (_, i) => ({ id: i + 1, user: { id: 5000 + i } }));
    const good = JSON.stringify(rows);
    expect((await userChatsFromJsonInSlices(good)).map((c) => c.user?.id)).toEqual(
      userChatsFromJson(good).map((c) => c.user?.id),
    );
    // Index 1100 lies well past the first `LIST_SLICE` (500) items, so this failure has to come
    // out of a later slice. The cast lets a text stand where the row type wants a number.
    rows[1100].user.id = '5' as unknown as number;
    // In turn: a bad row far down, a bad row in a short list, a top level that is not a list, and
    // JSON that is cut off.
    for (const body of [JSON.stringify(rows), '[{"id":1},{"id":2,"user":{"id":"5"}}]', '{"id":1}', '[{"id":1}']) {
      let oneGo = '';
      try {
        userChatsFromJson(body);
      } catch (e) {
        oneGo = (e as Error).message;
      }
      // Makes sure the one-go read did throw; otherwise the comparison below would have no message
      // to hold the sliced read to.
      expect(oneGo).not.toBe('');
      // Even malformed JSON must arrive as a rejected promise, since an error thrown directly by
      // the call would not reach `rejects`.
      await expect(userChatsFromJsonInSlices(body)).rejects.toThrow(oneGo);
    }
  });
});

describe('MessageResponse', () => {
  it('reads the send answer, with "error" absent when the server gave none', () => {
    const r = messageResponseFromJson('{"msg":"ok","error":0,"otherUserConnected":true,"send_unix_time":5,"extra":1}');
    // An `error` of 0 is kept as a value, and the unknown key "extra" is dropped without failing
    // the read.
    expect(r.toJson()).toEqual({ msg: 'ok', error: 0, otherUserConnected: true, send_unix_time: 5 });
    expect(messageResponseFromJson('{"msg":"?"}').error).toBeUndefined();
    expect(() => messageResponseFromJson('{"error":"0"}')).toThrow(DecodeError);
  });
});
