/** Wire forms of other people and of the activity data, as seen by one signed-in user. */
import {
  pairKey,
  type SeedChat,
  type SeedEncounter,
  type SeedInvitation,
  type SeedMessage,
  type SeedNotification,
} from './seed-activity';
import type { SeedCity, SeedPerson } from './seed';
import type { FakeState } from './state';
import { ageOf, photosOf, photoUrls, picJson } from './views';

/** How many invitations a person can still send today. */
export const DAILY_INVITES = 5;

/**
 * Gives undefined for an unknown id, which distanceBetween turns into a distance of 0.
 */
export function cityById(state: FakeState, cityId: number): SeedCity | undefined {
  return state.data.cities.find((c) => c.city_id === cityId);
}

/** Great-circle distance in kilometres. */
export function kmBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine of the angle between the two points: 0 for the same point, 1 for opposite sides
  // of the globe.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres. Rounding can push the root just above 1, where
  // asin gives NaN, hence the min. One degree of latitude comes out at about 111.2 km.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Measures from city to city in whole kilometres, so two people in the same city are 0 apart, and
 * so are people whose city is unknown.
 */
function distanceBetween(state: FakeState, a: SeedPerson, b: SeedPerson): number {
  const ca = cityById(state, a.cityId);
  const cb = cityById(state, b.cityId);
  return ca && cb ? Math.round(kmBetween(ca.lat, ca.lon, cb.lat, cb.lon)) : 0;
}

/**
 * Reads only the choice made by fromId about toId; a missing entry or any other choice counts as
 * not liked.
 */
export function liked(state: FakeState, fromId: number, toId: number): boolean {
  return state.data.activity.interests.get(pairKey(fromId, toId))?.choice === 1;
}

/**
 * Worked out from both likes at each call, so there is no stored match flag to keep in step when a
 * choice changes.
 */
export function isMatch(state: FakeState, a: number, b: number): boolean {
  return liked(state, a, b) && liked(state, b, a);
}

/**
 * Looks in one direction only and returns the first hit; callers that care about both directions
 * ask twice with the ids swapped.
 */
export function invitationBetween(state: FakeState, fromId: number, toId: number): SeedInvitation | undefined {
  return state.data.activity.invitations.find((i) => i.fromId === fromId && i.toId === toId);
}

/**
 * "Today" is decided by the isNew flag, not by dateCreated, so clearing the flag gives the sender
 * that invitation back.
 */
export function invitesSentToday(state: FakeState, fromId: number): number {
  return state.data.activity.invitations.filter((i) => i.fromId === fromId && i.isNew).length;
}

/** Invitation codes an answer sets. */
const ACCEPTED = 1;
/**
 * This is the stored code; the 2 that invitedStatus returns means the opposite, an accepted
 * invitation.
 */
const DECLINED = 2;

/**
 * The invitation state between the viewer and a person: 2 an accepted invitation (either way),
 * 0 one from that person still waiting, 1 one from the viewer still waiting, -1 none or declined.
 */
export function invitedStatus(state: FakeState, viewerId: number, personId: number): number {
  const received = invitationBetween(state, personId, viewerId);
  const sent = invitationBetween(state, viewerId, personId);
  // The order of the tests decides: acceptance in either direction wins, then a waiting received
  // invitation goes before a sent one. With received declined and sent waiting the result is 1;
  // with both waiting it is 0. Any stored status other than 1 and 2 counts as waiting.
  if (received?.status === ACCEPTED || sent?.status === ACCEPTED) return 2;
  if (received && received.status !== DECLINED) return 0;
  if (sent && sent.status !== DECLINED) return 1;
  return -1;
}

/** Another person as the lists carry them (`UserModel`), seen by `viewerId`. */
export function userModelJson(
  state: FakeState,
  baseUrl: string,
  person: SeedPerson,
  viewerId: number,
): Record<string, unknown> {
  const viewer = state.person(viewerId);
  const main = state.data.photos.find((p) => p.id === person.mainPhotoId);
  const urls = main ? photoUrls(baseUrl, main) : undefined;
  // is_invited depends only on this row being there, so it stays true after a refusal, when
  // invited_status can be -1.
  const sent = invitationBetween(state, viewerId, person.id);
  // left_invite is the viewer's own allowance, repeated on each person: 2 new invitations leave 3,
  // and 6 leave 0, not -1.
  return {
    id: person.id,
    name: person.name,
    age: ageOf(person.birthday),
    gender: person.gender,
    distance: viewer ? distanceBetween(state, viewer, person) : 0,
    pic: urls?.original ?? null,
    thumb: urls?.thumb ?? null,
    online: person.online,
    account_status: person.accountStatus,
    match: isMatch(state, viewerId, person.id),
    is_invited: sent !== undefined,
    left_invite: Math.max(0, DAILY_INVITES - invitesSentToday(state, viewerId)),
    invited_status: invitedStatus(state, viewerId, person.id),
    enabled: person.enabled,
    liked: liked(state, viewerId, person.id),
    blocked: state.data.activity.blocks.has(pairKey(viewerId, person.id)),
    other_invited_me: invitationBetween(state, person.id, viewerId) !== undefined,
    other_liked_me: liked(state, person.id, viewerId),
  };
}

/** Another person's details (`UserDetailModel`); the private album only when access was granted. */
export function userDetailJson(
  state: FakeState,
  baseUrl: string,
  person: SeedPerson,
  viewerId: number,
): Record<string, unknown> {
  // The album's owner comes first in this key and the viewer second, the reverse of the favorites
  // key below.
  const access = state.data.activity.privateAccess.get(pairKey(person.id, viewerId));
  const granted = access === 2;
  // values and interest are copied, so adding or replacing entries in the answer does not alter
  // the stored person. A stored access of 1 is passed on without the album, and anything but 1 or
  // 2 becomes 0.
  return {
    user_id: person.id,
    values: { ...person.values },
    interest: [...person.interest],
    public_pics: photosOf(state, person.id, 0)
      .filter((p) => p.status !== -1)
      .map((p) => picJson(baseUrl, p)),
    private_pics: granted ? photosOf(state, person.id, 1).map((p) => picJson(baseUrl, p)) : [],
    private_access: granted ? 2 : access === 1 ? 1 : 0,
    favorite: state.data.activity.favorites.has(pairKey(viewerId, person.id)),
  };
}

/**
 * Serves both notifications and encounters, with the type named by the caller. The person is shown
 * as the row's owner sees them. Returns null when that person is gone, so callers must drop such
 * rows.
 */
export function notificationJson(
  state: FakeState,
  baseUrl: string,
  n: SeedNotification | SeedEncounter,
  type: string,
): Record<string, unknown> | null {
  const person = state.person(n.userId);
  if (!person) return null;
  return {
    id: n.id,
    type,
    user: userModelJson(state, baseUrl, person, n.ownerId),
    time: n.time,
    is_new: n.isNew,
    is_visible: true,
    status: 'status' in n ? n.status : null,
  };
}

export function messageJson(m: SeedMessage): Record<string, unknown> {
  return {
    message_id: m.id,
    chat_id: m.chatId,
    user_id: m.userId,
    message: m.text,
    type: m.type,
    time: m.time,
    is_new: m.isNew,
    has_stopwords: m.hasStopwords,
  };
}

/**
 * filter() makes a new array, so sorting leaves the store's order alone. Messages with the same
 * time are ordered by id, which keeps the history and the last message stable.
 */
export function messagesOf(state: FakeState, chatId: number): SeedMessage[] {
  return state.data.activity.messages.filter((m) => m.chatId === chatId).sort((x, y) => x.time - y.time || x.id - y.id);
}

/**
 * Expects userId to be a member; for anyone else it returns the first member.
 */
export function otherMember(chat: SeedChat, userId: number): number {
  return chat.members[0] === userId ? chat.members[1] : chat.members[0];
}

/** One row of the chat list (`UserChats`), seen by `viewerId`; null when the other person is gone. */
export function chatJson(
  state: FakeState,
  baseUrl: string,
  chat: SeedChat,
  viewerId: number,
): Record<string, unknown> | null {
  const other = state.person(otherMember(chat, viewerId));
  if (!other) return null;
  const messages = messagesOf(state, chat.id);
  const last = messages[messages.length - 1];
  // Counts set in reportedCounts replace the computed ones, even when they are 0, because ?? only
  // skips null and undefined. new_messages is counted from the stored messages regardless, and
  // covers only the partner's unread ones.
  return {
    id: chat.id,
    user: userModelJson(state, baseUrl, other, viewerId),
    last_message: last ? messageJson(last) : null,
    new_messages: messages.filter((m) => m.userId === other.id && m.isNew).length,
    count_messages: chat.reportedCounts?.count_messages ?? messages.length,
    other_user_messages:
      chat.reportedCounts?.other_user_messages ?? messages.filter((m) => m.userId === other.id).length,
    last_modified: chat.lastModified,
  };
}

export function invitationJson(
  state: FakeState,
  baseUrl: string,
  i: SeedInvitation,
  viewerId: number,
): Record<string, unknown> | null {
  const from = state.person(i.fromId);
  const to = state.person(i.toId);
  // Both people must exist, although only one of them goes into the row.
  if (!from || !to) return null;
  const row: Record<string, unknown> = {
    id: i.id,
    status: i.status,
    priority: i.priority,
    isNew: i.isNew,
    message: i.message,
    dateCreated: i.dateCreated,
  };
  // A received invitation carries its sender, a sent one the invited person.
  if (i.toId === viewerId) row.fromUser = userModelJson(state, baseUrl, from, viewerId);
  else {
    const invited = userModelJson(state, baseUrl, to, viewerId);
    // A count stored with the invitation, 0 included, replaces the allowance that userModelJson
    // worked out.
    if (i.leftInvite !== undefined) invited.left_invite = i.leftInvite;
    row.toUser = invited;
  }
  return row;
}
