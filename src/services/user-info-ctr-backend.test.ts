/*
 * Runs `UserInfoCtr` through `locatorBackend` on the harness's network controller and auth
 * service, then checks both the requests sent and the session left behind. The tests share one
 * `rig`, and each signs in first.
 */
import { describe, expect, it } from 'vitest';
import { networkCtrHarness } from './network-ctr-test-harness';
import { FeedbackType, UserInfoCtr, locatorBackend } from './user-info-ctr';

const rig = networkCtrHarness();

describe('UserInfoCtr account actions against the server', () => {
  it('sends the chosen reason as feedback, then deletes the account and ends the session', async () => {
    const ctr = await rig.signedIn();
    const info = new UserInfoCtr(locatorBackend(ctr, rig.auth));
    await info.sendFeedback(2, FeedbackType.error);
    expect(await info.deleteProfile()).toBe(true);
    expect(rig.sent('/api/feedback', 'POST').map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { answer: 2, type: 'error' },
    ]);
    expect(rig.sent('/api/unsub', 'DELETE')).toHaveLength(1);
    expect(rig.auth.signInResponse).toBeNull();
  });

  it('keeps the session when the server refuses the deletion', async () => {
    const ctr = await rig.signedIn();
    // Whether the scripted 500 makes `deleteAccount` resolve false or throw, `accepted` turns it
    // into false, so `logOut` is not reached.
    rig.backend.control.script({ method: 'DELETE', path: '/api/unsub', status: 500 });
    const info = new UserInfoCtr(locatorBackend(ctr, rig.auth));
    expect(await info.deleteProfile()).toBe(false);
    expect(rig.auth.signInResponse).not.toBeNull();
  });
});
