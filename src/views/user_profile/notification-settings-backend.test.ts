// The notification switches against the fake backend: what a write's answer, or its loss, leaves on screen.
import { describe, expect, it } from 'vitest';
import { installFakeAdapters } from '../../platform/fake-adapters';
import { networkCtrHarness } from '../../services/network-ctr-test-harness';
import { NotificationSettingsState } from './notification-settings-state';

const SETTINGS = '/api/settings';
const rig = networkCtrHarness();

describe('a switch turned off', () => {
  // Each row gives a name, the scripted reply to the PUT, the value that server and switch must
  // both end on, and the number of onError calls. In the first row the settings read again hold
  // false, which equals what was sent, so nothing is reported; in the second they still hold true,
  // so the switch returns to on and onError runs once.
  it.each([
    ['stored, its answer lost', { passThrough: true, dropAnswer: true }, false, 0],
    ['not answered and not stored', { drop: true }, true, 1],
    ['refused', { status: 500, body: {} }, true, 1],
    ['accepted', { passThrough: true }, false, 0],
  ])('%s: the screen ends with what the server holds', async (_n, answer, shown, errors) => {
    installFakeAdapters();
    const ctr = await rig.signedIn(101);
    let said = 0;
    const state = new NotificationSettingsState(ctr, () => void said++);
    await state.fetchSettings();
    expect(state.isOn('visit')).toBe(true);
    rig.backend.control.script({ method: 'PUT', path: SETTINGS, ...answer });
    state.toggle('visit', false);
    // toggle returns nothing to await, so the pause leaves time for the write and a possible
    // second read.
    await new Promise((r) => setTimeout(r, 300));
    const held = await ctr.getUserSettings();
    expect(held?.toJson()).toMatchObject({ visit: shown });
    expect(state.isOn('visit')).toBe(shown);
    expect(said).toBe(errors);
    // Neither going back nor reading again may cause a second PUT.
    expect(rig.sent(SETTINGS, 'PUT')).toHaveLength(1);
  });
});
