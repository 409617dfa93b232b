/*
 * Exercises the push helper against a fake messaging adapter and fake timers, with no device or
 * network involved. The listener tests set up a helper, deliver messages through the fake, then
 * advance the timers, because the callback runs from a zero-delay timer and not inside the
 * delivery. The remaining groups call pure functions or the static background handler directly, so
 * they need no listeners. Payload cases build their input with the encoder, or with btoa where the
 * content must be broken at one particular step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../platform/logger';
import { FakeMessaging, type PushMessage } from '../platform/messaging';
import {
  backgroundEventName,
  decodePushPayload,
  encodePushPayload,
  PushHelper,
  TypeFcm,
  userTopic,
} from './push-helper';

const msg = (data: Record<string, string>): PushMessage => ({ data, notification: { title: 'Hi' } });

beforeEach(() => {
  vi.useFakeTimers();
  logger.setConsole(false);
});
afterEach(() => vi.useRealTimers());

describe('PushHelper', () => {
  it('hands foreground, opened and initial messages to the callback one turn later, tagged', async () => {
    const messaging = new FakeMessaging();
    const initial = msg({ type: 'visits' });
    messaging.initialMessage = initial;
    const got: [PushMessage, TypeFcm | undefined][] = [];
    const helper = new PushHelper(messaging);
    await helper.setUpFirebase((m, t) => got.push([m, t]));
    const fg = msg({ type: 'message' });
    const bg = msg({ type: 'gift' });
    messaging.deliverForeground(fg);
    messaging.deliverOpened(bg);
    expect(got).toEqual([]); // never inside the delivery itself
    await vi.advanceTimersByTimeAsync(0);
    // Zero-delay timers fire in the order they were set. The initial message's timer is set while
    // setUpFirebase is awaited, so it comes ahead of the two deliveries made afterwards.
    expect(got).toEqual([
      [initial, TypeFcm.initial],
      [fg, TypeFcm.foreground],
      [bg, TypeFcm.background],
    ]);
    // The launching message is given once.
    await new PushHelper(messaging).setUpFirebase((m, t) => got.push([m, t]));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toHaveLength(3);
  });

  it('does not wait for the initial message: it is handed on when it arrives', async () => {
    let arrive: (m: PushMessage | null) => void = () => undefined;
    const messaging = new FakeMessaging();
    // Keeps the promise's resolve function in arrive, so the test decides when the launching
    // message turns up. Set-up must finish while this promise is still pending.
    messaging.getInitialMessage = () => new Promise((resolve) => (arrive = resolve));
    const got: [PushMessage, TypeFcm | undefined][] = [];
    let setUp = false;
    void new PushHelper(messaging).setUpFirebase((m, t) => got.push([m, t])).then(() => (setUp = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(setUp).toBe(true);
    const initial = msg({ type: 'visits' });
    arrive(initial);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([[initial, TypeFcm.initial]]);
  });

  // A null initial message stops at the check before deliverLater, so no timer is set and the
  // callback stays untouched.
  it('does not call the callback at start-up without an initial message', async () => {
    const cb = vi.fn();
    await new PushHelper(new FakeMessaging()).setUpFirebase(cb);
    await vi.advanceTimersByTimeAsync(10);
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission'],
  ] as const)('logs the permission answer %s', async (answer, line) => {
    const messaging = new FakeMessaging();
    messaging.permission = answer;
    const log = logger.capture();
    await new PushHelper(messaging).iosPermission();
    log.stop();
    expect(log.lines).toContain(line);
  });
});

describe('background handler', () => {
  // A type takes precedence over chatId: a gift with a chatId still logs the gift event, and
  // "read" with a chatId logs nothing. A chatId counts as a message only when type is absent.
  it.each([
    [{ chatId: '4' }, 'notification_receive_message'],
    [{ type: 'message' }, 'notification_receive_message'],
    [{ type: 'gift', chatId: '4' }, 'notification_receive_gift'],
    [{ type: 'visits' }, 'notification_receive_visit'],
    [{ type: 'encounters' }, 'notification_receive_like'],
    [{ type: 'privreq' }, 'notification_receive_privreq'],
    [{ type: 'privreq_upload' }, 'notification_receive_privreq_uplaod'],
    [{ type: 'matches' }, 'notification_receive_match'],
    [{ type: 'accept' }, null],
    [{ type: 'invite' }, null],
    [{ type: 'read', chatId: '4' }, null],
    [{}, null],
  ])('%j logs %s', (data: Record<string, string>, name) => {
    expect(backgroundEventName(data)).toBe(name);
    const logged: string[] = [];
    // Passing an event sink replaces the default Analytics instance, so the names land in a local
    // array.
    PushHelper._firebaseMessagingBackgroundHandler(msg(data), { logEvent: (n) => logged.push(n) });
    expect(logged).toEqual(name ? [name] : []);
  });
});

describe('payload decoding', () => {
  it('reads Base64, then strict UTF-8, then a JSON object', () => {
    const value = { pic: 'https://x.example/a.jpg', user: { id: 7, name: 'Zoë' } };
    expect(decodePushPayload(encodePushPayload(value))).toEqual(value);
    // Without its trailing "=" signs the value must still decode, since the pattern also accepts a
    // last group of two or three characters.
    expect(decodePushPayload(encodePushPayload(value).replace(/=+$/, ''))).toEqual(value);
  });

  // Each case fails at a different point. The appended "-" guarantees a character outside the
  // standard alphabet, the bytes ff fe pass the Base64 check but make the strict decoder throw,
  // and the array and the text parse as JSON yet are not objects. The empty value needs its own
  // length check, because the pattern alone would match it.
  it.each([
    ['not Base64', '%%%'],
    ['URL-safe alphabet', encodePushPayload({ a: '>>>?' }).replace(/\+/g, '-').replace(/\//g, '_') + '-'],
    ['invalid UTF-8', btoa('\xff\xfe{}')],
    ['not JSON', btoa('hello')],
    ['a JSON array', btoa('[1,2]')],
    ['a JSON text', btoa('"x"')],
    ['empty', ''],
  ])('gives null for %s', (_what, value) => {
    expect(decodePushPayload(value)).toBeNull();
  });

  it('builds topics only from valid ids', () => {
    expect(userTopic(12)).toBe('lunvik_12');
    expect(userTopic('12')).toBe('lunvik_12');
    expect(userTopic('1/../x')).toBeNull();
    expect(userTopic(null)).toBeNull();
  });
});
