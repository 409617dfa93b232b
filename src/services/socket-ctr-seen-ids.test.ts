/*
 * Checks how `SocketCtr` remembers handled event ids: the list keeps the newest `MAX_SEEN_IDS`, a
 * remembered id is not handled again, and ending the account empties the list. Frames go straight
 * into `handleFrame`, so no socket is opened and each result can be read at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_SEEN_IDS, SocketCtr } from './socket-ctr';

const frame = (uuid: string) => JSON.stringify({ msg: { type: 'matches', notifyUuid: uuid } });

describe('SocketCtr seen event ids', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps only the newest ids once the list is full', () => {
    const hub = new SocketCtr();
    for (let i = 0; i <= MAX_SEEN_IDS; i++) hub.rememberUuid(`u${i}`);
    expect(hub.uuids).toHaveLength(MAX_SEEN_IDS);
    expect(hub.uuids[0]).toBe('u1');
    expect(hub.uuids.at(-1)).toBe(`u${MAX_SEEN_IDS}`);
  });

  it('with a full list, a frame is looked up without walking the list, and each id is handled once', () => {
    const hub = new SocketCtr();
    // A "matches" frame asks for the counters once when handled, so the calls of this stub count
    // handled frames, and no refresh gets scheduled.
    const counters = vi.spyOn(hub, 'managementCounters').mockImplementation(() => undefined);
    for (let i = 0; i < MAX_SEEN_IDS; i++) hub.rememberUuid(`old-${i}`);
    const scans = vi.spyOn(Array.prototype, 'includes');
    const indexOf = vi.spyOn(Array.prototype, 'indexOf');
    for (let i = 0; i < 200; i++) hub.handleFrame(frame(`new-${i}`));
    // Counts only calls on arrays at least as long as the full list, since other code may use
    // these methods on short arrays.
    const ofList = (spy: typeof scans | typeof indexOf) =>
      spy.mock.contexts.filter((list) => (list as unknown[]).length >= MAX_SEEN_IDS).length;
    expect(ofList(scans) + ofList(indexOf)).toBe(0);
    scans.mockRestore();
    indexOf.mockRestore();
    expect(counters).toHaveBeenCalledTimes(200);
    // Handled ids are dropped, however often they come back; ids pushed out of the list count as new.
    for (const uuid of ['new-0', 'new-199', 'new-0']) hub.handleFrame(frame(uuid));
    expect(counters).toHaveBeenCalledTimes(200);
    // The 200 new ids pushed out old-0 to old-199. So old-200 is still known and dropped, while
    // old-199 counts as new and brings the total to 201.
    hub.handleFrame(frame('old-200'));
    hub.handleFrame(frame('old-199'));
    expect(counters).toHaveBeenCalledTimes(201);
    expect(hub.uuids).toHaveLength(MAX_SEEN_IDS);
    expect(hub.uuids.slice(-3)).toEqual(['new-198', 'new-199', 'old-199']);
    // The account's end forgets them all.
    hub.endAccount();
    expect(hub.uuids).toEqual([]);
    hub.handleFrame(frame('new-0'));
    expect(counters).toHaveBeenCalledTimes(202);
  });
});
