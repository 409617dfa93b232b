/*
 * Checks the decoding of two kinds of activity records, invitations and notifications, and the
 * date type the invitations carry. Small builder functions make a valid entry, and each case
 * overrides just the fields it is about, so a failure points at that field. Invitations are handed
 * over as already parsed values, while notifications go in as JSON text. Malformed input has to
 * end in a `DecodeError`, whereas `DateTime.parse` answers null for text it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { DecodeError } from './decode';
import { Invite, inviteFromJson } from './invite';
import { notificationModelFromJson } from './notification-model';

/**
 * `o` is spread last, so it replaces the defaults. An override of `undefined` keeps the key with
 * an undefined value, which is how the "missing" date case is made.
 */
const inv = (id: number, o: object = {}) => ({ id, status: 1, dateCreated: '2021-03-04T12:30:00Z', ...o });

describe('inviteFromJson', () => {
  it('gives the received invitations first, then the sent ones, each in order', () => {
    const list = inviteFromJson({ toMe: [inv(1), inv(2)], byMe: [inv(3)] });
    expect(list.map((i) => i.id)).toEqual([1, 2, 3]);
  });

  // An empty text counts as an empty list, for either key. Other texts do not, as the failing
  // cases below show with 'none'.
  it.each([
    ['"byMe" an empty text', { toMe: [inv(1)], byMe: '' }, [1]],
    ['"toMe" an empty text', { toMe: '', byMe: [inv(3)] }, [3]],
    ['both empty', { toMe: [], byMe: [] }, []],
  ])('%s', (_, answer, ids) => {
    expect(inviteFromJson(answer).map((i) => i.id)).toEqual(ids);
  });

  it.each([
    ['"byMe" missing', { toMe: [inv(1)] }],
    ['"byMe" null', { toMe: [inv(1)], byMe: null }],
    ['"toMe" missing', { byMe: [] }],
    ['"byMe" a text that is not empty', { toMe: [], byMe: 'none' }],
    ['"byMe" an object', { toMe: [], byMe: {} }],
    ['an entry that is not an object', { toMe: [1], byMe: [] }],
    ['"priority" a text', { toMe: [inv(1, { priority: 'high' })], byMe: [] }],
    ['"isNew" a number', { toMe: [], byMe: [inv(1, { isNew: 1 })] }],
    ['"dateCreated" missing', { toMe: [inv(1, { dateCreated: undefined })], byMe: [] }],
    ['"dateCreated" null', { toMe: [inv(1, { dateCreated: null })], byMe: [] }],
    ['"dateCreated" not a date', { toMe: [inv(1, { dateCreated: 'yesterday' })], byMe: [] }],
    ['"dateCreated" a number', { toMe: [inv(1, { dateCreated: 1614857400 })], byMe: [] }],
    ['a person with a text id', { toMe: [inv(1, { fromUser: { id: '4' } })], byMe: [] }],
    ['an answer that is a list', [inv(1)]],
  ])('fails with %s', (_, answer) => {
    // Naming the class matters: a plain `TypeError` from reading a property of a wrong value would
    // not pass.
    expect(() => inviteFromJson(answer)).toThrow(DecodeError);
  });

  it('checks "priority" and "isNew" but keeps neither', () => {
    const [i] = inviteFromJson({ toMe: [inv(1, { priority: 3, isNew: true })], byMe: [] });
    // The comparison covers the order of the keys too, and both person keys are expected although
    // the input names no person.
    expect(Object.keys(i.toJson())).toEqual(['id', 'status', 'dateCreated', 'userFrom', 'userTo']);
  });

  it('reads "fromUser"/"toUser" and writes "userFrom"/"userTo"', () => {
    const i = Invite.fromJson(inv(1, { fromUser: { id: 4, name: 'Luca' }, toUser: { id: 5 } }));
    expect(i.userFrom?.name).toBe('Luca');
    const out = i.toJson();
    expect(out).toMatchObject({ userFrom: { id: 4, name: 'Luca' }, userTo: { id: 5 } });
    expect(out).not.toHaveProperty('fromUser');
    // An absent person is written as an explicit null; leaving the key out would fail this match.
    expect(Invite.fromJson(inv(1)).toJson()).toMatchObject({ userFrom: null, userTo: null });
  });
});

describe('invitation dates', () => {
  // Tests run in Europe/Rome: UTC+1 in March before the change, UTC+2 in summer.
  it.each([
    ['2021-03-04', '2021-03-03T23:00:00.000Z', '2021-03-04T00:00:00.000'],
    ['2021-03-04 12:30:00', '2021-03-04T11:30:00.000Z', '2021-03-04T12:30:00.000'],
    ['2021-03-04T12:30:00', '2021-03-04T11:30:00.000Z', '2021-03-04T12:30:00.000'],
    ['2021-03-04T12:30', '2021-03-04T11:30:00.000Z', '2021-03-04T12:30:00.000'],
    ['2021-07-04T12:30:00.5', '2021-07-04T10:30:00.500Z', '2021-07-04T12:30:00.500'],
    ['2021-03-04T12:30:00Z', '2021-03-04T12:30:00.000Z', '2021-03-04T12:30:00.000Z'],
    ['2021-03-04T12:30:00.123456Z', '2021-03-04T12:30:00.123Z', '2021-03-04T12:30:00.123456Z'],
    ['2021-03-04T12:30:00.1234567Z', '2021-03-04T12:30:00.123Z', '2021-03-04T12:30:00.123456Z'],
    ['2021-03-04T12:30:00.120Z', '2021-03-04T12:30:00.120Z', '2021-03-04T12:30:00.120Z'],
    ['2021-03-04T12:30:00+02:00', '2021-03-04T10:30:00.000Z', '2021-03-04T10:30:00.000Z'],
    ['2021-03-04T12:30:00-0130', '2021-03-04T14:00:00.000Z', '2021-03-04T14:00:00.000Z'],
    ['2021-03-04 23:30:00+05', '2021-03-04T18:30:00.000Z', '2021-03-04T18:30:00.000Z'],
    ['2020-02-29T00:00:00Z', '2020-02-29T00:00:00.000Z', '2020-02-29T00:00:00.000Z'],
  ])('%s is the instant %s and is written %s', (textValue, instant, written) => {
    const i = Invite.fromJson(inv(1, { dateCreated: textValue }));
    // A `Date` holds whole milliseconds, so the fraction .1234567 shows as .123 here. For "-0130"
    // the offset is -90 minutes, and subtracting it moves 12:30 to 14:00 UTC.
    expect(i.dateCreated.toDate().toISOString()).toBe(instant);
    // The microseconds reappear here: .1234567 is cut to 123456, kept as 123 ms and 456 µs, and
    // written as .123456.
    expect(i.toJson().dateCreated).toBe(written);
    // Reading the written text again must restore the instant, the microseconds and the UTC flag,
    // since `toEqual` compares all the fields.
    expect(Invite.fromJson(i.toJson()).dateCreated).toEqual(i.dateCreated);
  });

  it('keeps local times local and zoned times UTC', () => {
    expect(DateTime.parse('2021-03-04 12:30:00')!.isUtc).toBe(false);
    expect(DateTime.parse('2021-03-04T12:30:00Z')!.isUtc).toBe(true);
    // The offset is used up in the conversion and not kept: 12:30+01:00 becomes 11:30 UTC.
    expect(DateTime.parse('2021-03-04T12:30:00+01:00')!.isUtc).toBe(true);
  });

  // Some texts miss the pattern, such as a zone without a time or a leading space. Others match it
  // but fail the range checks: February 2021 has 28 days, so the 29th is refused, where a `Date`
  // would roll over to 1 March.
  it.each([
    'yesterday',
    '',
    '2021-3-4',
    '04/03/2021',
    '2021-13-01',
    '2021-02-29',
    '2021-04-31',
    '2021-03-04T24:00:00',
    '2021-03-04T12:60:00',
    '2021-03-04T12:30:61',
    '2021-03-04T12',
    '2021-03-04T12:30:00.',
    '2021-03-04T12:30:00+25:00',
    '2021-03-04T12:30:00 Z',
    '2021-03-04Z',
    ' 2021-03-04',
  ])('"%s" is not a date', (textValue) => {
    expect(DateTime.parse(textValue)).toBeNull();
  });
});

describe('notificationModelFromJson', () => {
  // The spread is shallow, so an override of `user` replaces the whole person, including the
  // default id of 40 plus the item's id.
  const item = (id: number, o: object = {}) => ({
    id,
    type: 'visits',
    user: { id: 40 + id },
    time: 5,
    is_new: true,
    ...o,
  });

  it('reads the list in order', () => {
    const list = notificationModelFromJson(
      JSON.stringify([item(1), item(2, { status: 7, user: { id: 9, distance: 4 } })]),
    );
    // Item 1 keeps the default person, 40 + 1 = 41, and its absent status stays undefined.
    expect(list.map((n) => [n.id, n.user.id, n.status])).toEqual([
      [1, 41, undefined],
      [2, 9, 7],
    ]);
  });

  it.each([
    ['an item without "user"', [item(1), { id: 2, type: 'matches' }]],
    ['an item with "user": null', [item(1, { user: null })]],
    ['a person with a wrong type', [item(1), item(2, { user: { id: 2, online: 'yes' } })]],
    ['"is_visible" a number', [item(1, { is_visible: 1 })]],
    ['an object instead of a list', item(1)],
  ])('fails as a whole with %s', (_, body) => {
    // One bad item rejects the entire list, even when a valid item comes before it.
    expect(() => notificationModelFromJson(JSON.stringify(body))).toThrow(DecodeError);
  });
});
