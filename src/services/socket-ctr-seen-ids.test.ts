import { describe, expect, it } from 'vitest';
import { MAX_SEEN_IDS, SocketCtr } from './socket-ctr';

describe('SocketCtr seen event ids', () => {
  it('keeps only the newest ids once the list is full', () => {
    const hub = new SocketCtr();
    for (let i = 0; i <= MAX_SEEN_IDS; i++) hub.rememberUuid(`u${i}`);
    expect(hub.uuids).toHaveLength(MAX_SEEN_IDS);
    expect(hub.uuids[0]).toBe('u1');
    expect(hub.uuids.at(-1)).toBe(`u${MAX_SEEN_IDS}`);
  });
});
