/*
 * Drives InviteViewState and inviteAction against a fake backend and checks which requests,
 * notices, usage events and opened screens come out. The variables declared here are shared by the
 * tests: beforeEach resets the recording arrays, makeState fills services and state, and the
 * callbacks given to the state write into the arrays. A test then calls methods on the state and
 * reads back the arrays, the observable fields and the requests that rig.sent found. makeState has
 * to run before a test touches services, because signing in is what hands over the locator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invite } from '../../models/invite';
import { DateTime } from '../../models/date-time';
import { Message } from '../../models/message';
import { UserModel } from '../../models/user_models/user-model';
import { installFakeAdapters } from '../../platform/fake-adapters';
import { setClock, systemClock } from '../../platform/clock';
import type { Locator } from '../../platform/locator';
import { CountDownCtr } from '../../services/count-down-ctr';
import { networkCtrHarness } from '../../services/network-ctr-test-harness';
import { SocketCtr } from '../../services/socket-ctr';
import { ManualClock } from '../../test/manual-clock';
import { inviteAction, InviteViewState, otherPerson, type InviteScreens } from './invite-view-state';

const rig = networkCtrHarness();
let notices: string[];
let successes: string[];
let events: { name: string; params?: Record<string, string | number> }[];
let opened: { screen: string; arg?: unknown }[];
/**
 * What the fake gift dialog resolves to. It is read when the dialog is called, so a test can
 * change it after the state exists; undefined plays a dialog closed without a choice.
 */
let gift: string | undefined;
let services: Locator;
let state: InviteViewState;

const screens: InviteScreens = {
  // These resolve at once, so for openConversation the chat has already closed and its reload
  // follows immediately. The value is just the new array length, which the Promise<unknown>
  // contract permits.
  openChat: (chat, received, inviteId) =>
    Promise.resolve(opened.push({ screen: 'chat', arg: [chat.user?.id, received, inviteId] })),
  openProfile: (user) => Promise.resolve(opened.push({ screen: 'profile', arg: user.id })),
  chooseGift: () => Promise.resolve(gift),
};

async function makeState(userId = 101): Promise<InviteViewState> {
  const net = await rig.signedIn(userId, { register: (l) => (services = l) });
  // The InviteViewState constructor looks SocketCtr up in the locator, so it must be registered
  // before the state is built.
  services.put(SocketCtr, new SocketCtr({ networkCtr: net }));
  await rig.auth.getUserData();
  state = new InviteViewState({
    locator: services,
    screens,
    notice: (k) => notices.push(k),
    successNotice: (k) => successes.push(k),
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
  });
  return state;
}

/**
 * Loads through getInvites instead of start, so there is no event subscription and exactly one GET
 * of the list before the test acts. A later count of 2 therefore means one reload.
 */
async function loaded(userId = 101): Promise<InviteViewState> {
  const s = await makeState(userId);
  await s.getInvites();
  return s;
}

/**
 * Sets one side only, since isReceived decides by userFrom being defined: received gives userFrom
 * with id 7, sent gives userTo with id 7.
 */
const invite = (status: number, received: boolean, person: Partial<UserModel> = {}) =>
  new Invite({
    id: 1,
    status,
    dateCreated: DateTime.parse('2026-06-01T10:00:00Z')!,
    ...(received ? { userFrom: new UserModel({ id: 7, ...person }) } : { userTo: new UserModel({ id: 7, ...person }) }),
  });

beforeEach(() => {
  setClock(new ManualClock(Date.now()));
  installFakeAdapters();
  notices = [];
  successes = [];
  events = [];
  opened = [];
  gift = 'rose';
});

afterEach(() => {
  // The inviteAction tests run without building a state, hence the optional call. A test that
  // already disposed its state is fine too: a second unsubscribe does nothing.
  state?.dispose();
  setClock(systemClock);
});

describe('inviteAction', () => {
  // Status 4 depends on leftInvite only for a sent invitation: 0 gives the countdown, 3 gives the
  // plain text. The last case has the same 4 and 0 but is received, and direction is tested first.
  it.each([
    ['sent 1', invite(1, false), 'send_gift'],
    ['sent 4, no invitation left', invite(4, false, { leftInvite: 0 }), 'countdown'],
    ['sent 4, three left', invite(4, false, { leftInvite: 3 }), 'you_send_invite'],
    ['sent 2', invite(2, false), 'you_send_invite'],
    ['sent 0', invite(0, false), 'you_send_invite'],
    ['received 5', invite(5, true), 'gift_received'],
    ['received 1', invite(1, true), 'invite_received'],
    ['received 4, no invitation left', invite(4, true, { leftInvite: 0 }), 'invite_received'],
  ])('%s shows %s', (_, i, action) => expect(inviteAction(i, otherPerson(i)!)).toBe(action));
});

describe('InviteViewState list', () => {
  it('lists the received invitations first, each with its own action, as the server seeds them', async () => {
    const s = await loaded();
    const rows = s.invites!.map((i) => [
      otherPerson(i) === i.userFrom ? 'received' : 'sent',
      inviteAction(i, otherPerson(i)!),
    ]);
    // getInvites stores the list in the order it gets it, without sorting, so this order is fixed
    // before the state sees it. The fourth row needs status 4 with leftInvite 0 to come out as a
    // countdown.
    expect(rows).toEqual([
      ['received', 'gift_received'],
      ['received', 'invite_received'],
      ['sent', 'send_gift'],
      ['sent', 'countdown'],
      ['sent', 'you_send_invite'],
      ['sent', 'you_send_invite'],
    ]);
  });

  it('a load without answer takes the list away (the loading view), the next one brings it back', async () => {
    const s = await loaded();
    // The scripted 500 serves one request: the second load yields null, and the third gets the
    // usual six rows again.
    rig.backend.control.script({ path: '/api/invites', status: 500 });
    await s.getInvites();
    expect(s.invites).toBeNull();
    await s.getInvites();
    expect(s.invites).toHaveLength(6);
  });

  it('reloads once per invitation event, and no more after the page ends', async () => {
    const s = await makeState();
    s.start();
    // start does not return its load's promise, so the counter is the signal that the first answer
    // is in.
    await vi.waitFor(() => expect(s.loads).toBe(1));
    s.socket.funMessage(new Message({ invite: true }));
    await vi.waitFor(() => expect(s.loads).toBe(2));
    expect(s.socket.unreadInvites).toBe(1);
    s.dispose();
    // Emits on the subject directly, after dispose has unsubscribed. The pause gives an unwanted
    // reload time to send its request; the count stays at 2, one from start and one from the
    // event.
    s.socket.invitesSubscription.next(new Message());
    await new Promise((r) => setTimeout(r, 100));
    expect(rig.sent('/api/invites', 'GET')).toHaveLength(2);
  });

  it('marks the invitations seen: the badge at 0 and one PUT', async () => {
    const s = await makeState();
    s.socket.unreadInvites = 3;
    s.markSeen();
    expect(s.socket.unreadInvites).toBe(0);
    // The badge drops synchronously inside markSeen, but the PUT is not awaited there, so it has
    // to be waited for.
    await vi.waitFor(() => expect(rig.sent('/api/make/old/invite', 'PUT')).toHaveLength(1));
  });

  it('the countdown part starts one countdown per person, in the one registered controller', async () => {
    const s = await makeState();
    const kept = services.find(CountDownCtr);
    expect(s.countDown).toBe(kept);
    // Person 7 twice and person 8 once make two countdowns, because the state remembers whom it
    // has started.
    s.leftWomanInvites(7);
    s.leftWomanInvites(7);
    s.leftWomanInvites(8);
    expect(kept.running).toBe(2);
    s.dispose();
    // A new state begins with an empty set of started persons, so it asks for person 7 again. The
    // count staying at 2 shows that the controller keeps one countdown per person, and that
    // dispose left the running ones alone.
    const again = new InviteViewState({ locator: services, screens });
    expect(again.countDown).toBe(kept);
    again.leftWomanInvites(7);
    expect(kept.running).toBe(2);
  });
});

describe('InviteViewState deletion', () => {
  it('a confirmed deletion drops the row, zeroes the badge and the counted visitors, then says so', async () => {
    const s = await loaded();
    const first = s.invites![0];
    // Must be above 0: deleteInvite clears visitorIds only in the branch where something is
    // unread.
    s.socket.unreadInvites = 2;
    s.socket.visitorIds = [120];
    expect(await s.deleteInvite(first)).toBe(true);
    expect(rig.sent(`/api/invite/${first.id}`, 'DELETE')).toHaveLength(1);
    expect(s.invites!.some((i) => i.id === first.id)).toBe(false);
    expect([s.socket.unreadInvites, s.socket.visitorIds]).toEqual([0, []]);
    expect(notices).toEqual(['invite_removed']);
  });

  it('a refused deletion brings the row back through a reload and shows the error', async () => {
    const s = await loaded();
    const first = s.invites![0];
    s.socket.visitorIds = [120];
    rig.backend.control.script({ method: 'DELETE', path: `/api/invite/${first.id}`, status: 500 });
    // Not awaited yet, because the row has to be gone before the server answers. removeInvite runs
    // before the first await in deleteInvite.
    const pending = s.deleteInvite(first);
    expect(s.invites!.some((i) => i.id === first.id)).toBe(false);
    expect(await pending).toBe(false);
    expect(s.invites!.some((i) => i.id === first.id)).toBe(true);
    // A refusal returns before the step that clears the visitors, so they stay as they were.
    expect(s.socket.visitorIds).toEqual([120]);
    expect(notices).toEqual(['error_generic_text']);
  });
});

describe('InviteViewState taps', () => {
  it.each([
    // signed-in user, row, what opens
    [101, 'received', 'chat'],
    [101, 'sent', 'chat'],
    [102, 'received', 'chat'],
    [102, 'sent', 'profile'],
  ])('user %i, a %s invitation opens the %s', async (userId, direction, screen) => {
    const s = await loaded(userId);
    // Both sides are booleans: for 'sent' the left is false, which picks the first row whose
    // userFrom is undefined.
    const row = s.invites!.find((i) => (direction === 'received') === (i.userFrom !== undefined))!;
    await s.openRow(row);
    expect(opened.map((o) => o.screen)).toEqual([screen]);
    if (screen === 'chat') {
      expect(opened[0].arg).toEqual([otherPerson(row)!.id, direction === 'received', row.id]);
      // The return from the chat reloads the list.
      expect(rig.sent('/api/invites', 'GET')).toHaveLength(2);
    }
  });

  it('opens nothing when no conversation comes back', async () => {
    const s = await loaded();
    const row = s.invites![0];
    // Without a conversation, openConversation returns before it reaches the screen.
    rig.backend.control.script({ method: 'POST', path: `/api/users/${otherPerson(row)!.id}/chat`, status: 500 });
    await s.openRow(row);
    expect(opened).toEqual([]);
  });
});

describe('InviteViewState gifts', () => {
  it('sends the chosen gift in the conversation, logs it, re-reads the profile, reloads and says so', async () => {
    const s = await loaded();
    const person = otherPerson(s.invites!.find((i) => i.status === 1 && i.userTo)!)!;
    await s.sendGift(person);
    const [sentGift] = rig.sent('/api/v2/message/add', 'POST');
    expect(sentGift.json).toMatchObject({ msg: 'rose', type: 'gift' });
    expect(rig.sent(`/api/users/${person.id}/chat`, 'POST')).toHaveLength(1);
    // The first event is logged before the dialog opens, the second only once the send was
    // accepted. toEqual ignores the undefined params of the first.
    expect(events).toEqual([{ name: 'tab_invite_gift' }, { name: 'chat_gift_sent', params: { user_id: person.id } }]);
    expect(successes).toEqual(['gift_sent_success']);
    // The profile is re-read in the background after sendGift has returned, hence the wait.
    await vi.waitFor(() => expect(s.profileReads).toBe(1));
    expect(rig.sent('/api/invites', 'GET')).toHaveLength(2);
  });

  it.each([
    ['no conversation', { method: 'POST', path: '/api/users/PERSON/chat', status: 500 }],
    ['no answer to the send', { method: 'POST', path: '/api/v2/message/add', status: 500 }],
    [
      'an answer with an error',
      { method: 'POST', path: '/api/v2/message/add', status: 200, body: { msg: 'blocked', error: 1 } },
    ],
  ])('%s: the error, no reload, nothing logged as sent', async (_, answer) => {
    const s = await loaded();
    const person = otherPerson(s.invites![2])!;
    // The table is built before any list is loaded, so PERSON holds the place of the id until the
    // row is known.
    rig.backend.control.script({ ...answer, path: answer.path.replace('PERSON', String(person.id)) });
    // Called directly, without sendGift, so 'tab_invite_gift' is not logged either and the events
    // must be empty.
    expect(await s.onSendButtonPressed(person, 'rose')).toBe(false);
    expect(notices).toEqual(['error_generic_text']);
    expect(successes).toEqual([]);
    expect(events).toEqual([]);
    expect(rig.sent('/api/invites', 'GET')).toHaveLength(1);
  });

  it('a gift dialog closed without a gift sends nothing', async () => {
    const s = await loaded();
    gift = undefined;
    await s.sendGift(otherPerson(s.invites![2])!);
    expect(rig.sent('/api/v2/message/add', 'POST')).toHaveLength(0);
  });
});
