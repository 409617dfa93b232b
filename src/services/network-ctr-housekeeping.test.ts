/*
 * Runs the housekeeping operations of the network controller against a scripted fake backend and
 * checks what reaches the server, the screen hooks and the log. Before each test the hooks and
 * platform adapters are replaced and the locale is set to Italian, so recorded calls and changed
 * device state do not carry over. A test prepares the backend's state or scripts one answer, then
 * builds a controller, runs the operation and inspects the recorded requests. Most groups pair the
 * normal answers with failing ones, because these operations report trouble through a fallback
 * value or a log line instead of a rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDeviceLocaleSource } from '../helpers/device-locale';
import { CountersModel } from '../models/counters-model';
import { installFakeAdapters, type FakeAdapters } from '../platform/fake-adapters';
import type { PlatformWord } from '../platform/platform-word';
import { isServerVersionNewer, openStorePage, type StorePages } from './network-ctr-housekeeping';
import { networkCtrHarness } from './network-ctr-test-harness';
import { recordingOpsHooks, replaceOpsHooks, type RecordingOpsHooks } from './ops-hooks';

const rig = networkCtrHarness();
let hooks: RecordingOpsHooks;
let fakes: FakeAdapters;

beforeEach(() => {
  // The recorder has to be installed before an operation runs, since the code under test fetches
  // the current hooks at the moment it needs them.
  hooks = recordingOpsHooks();
  replaceOpsHooks(hooks);
  fakes = installFakeAdapters();
  setDeviceLocaleSource(() => 'it_IT');
});

const makeCtr = (version?: string, platform?: PlatformWord) => rig.makeCtr({ version, platform });
const { signIn } = rig;

describe('checkMaintenanceStatus', () => {
  // Only the text "false" and the boolean false mean running. A document without the key holds
  // undefined, which is neither of them, so `{}` reads as maintenance.
  it.each([
    [{ maintenance: 'false' }, false],
    [{ maintenance: false }, false],
    [{ maintenance: 'true' }, true],
    [{ maintenance: true }, true],
    [{ maintenance: 'yes' }, true],
    [{}, true],
  ])('reads %j as %s', async (doc, expected) => {
    rig.backend.control.setMaintenance(doc);
    expect(await (await makeCtr()).checkMaintenanceStatus()).toBe(expected);
  });

  it('reads the document whatever the status, and sends no app header', async () => {
    // The operation checks that some status arrived, not which one, so a 503 carrying a readable
    // document still counts.
    rig.backend.control.script({ path: '/maintenance.json', status: 503, body: { maintenance: 'true' } });
    expect(await (await makeCtr()).checkMaintenanceStatus()).toBe(true);
    const [req] = rig.backend.control.requests({ path: '/maintenance.json' });
    expect(req.headers['x-version']).toBeUndefined();
  });

  // Text that does not parse becomes undefined and a list is not accepted as a document, so both
  // end in false. A dropped request has no status and gives false before any body is looked at.
  it.each([
    ['a text body', { body: 'down for maintenance', contentType: 'text/plain' }],
    ['a JSON list', { body: ['maintenance'] }],
    ['no answer', { drop: true }],
  ])('gives false for %s', async (_name, answer) => {
    rig.backend.control.script({ path: '/maintenance.json', ...answer });
    expect(await (await makeCtr()).checkMaintenanceStatus()).toBe(false);
  });
});

describe('checkCurrentVersion', () => {
  // Parts are compared as numbers from the left, and the first larger app part ends the
  // comparison. For 2.4.1 against 3.0, 2 < 3 marks the server as newer, then 4 > 0 stops the loop
  // with that result kept. For 2.4.1 against 2.4.x the third part throws, and the operation
  // catches it and shows no notice.
  it.each([
    ['2.4.1', '2.5.0', 1],
    ['2.4.1', '2.4.1', 0],
    ['2.4.1', '2.3.9', 0],
    ['2.4.1', '3.0', 1],
    // A part the server's version lacks counts as 0.
    ['2.4.1', '3', 1],
    ['2.4.1', '2.5', 1],
    ['2.4.1', '2.4', 0],
    ['2.4.1', '2.4.1.7', 0],
    ['2.4.1', '2.4.x', 0],
    ['2.4.1', 'x', 0],
    ['2.10.0', '2.9.0', 0],
    ['2.9.0', '2.10.0', 1],
  ])('app %s against server %s: %i update notices', async (app, server, notices) => {
    // The low iOS version makes the rows that expect a notice fail if the wrong platform key is
    // read.
    rig.backend.control.state.versions = { android: server, ios: '0.0.1' };
    const ctr = await makeCtr(app, 'android');
    await ctr.checkCurrentVersion();
    expect(hooks.callsOf('showUpdateDialog')).toHaveLength(notices);
    expect(rig.backend.control.requests({ path: '/api/public/version' })[0].headers).toMatchObject({
      'x-version': app,
      'x-os': 'android',
    });
  });

  it('reads the version of its own platform', async () => {
    // Only the iOS entry is newer than 2.4.1, so the single notice proves which key was used.
    rig.backend.control.state.versions = { android: '1.0.0', ios: '9.0.0' };
    await (await makeCtr('2.4.1', 'ios')).checkCurrentVersion();
    expect(hooks.callsOf('showUpdateDialog')).toHaveLength(1);
  });

  // The 500 answer carries a newer version on purpose: the status is checked before the body, so
  // 9.9.9 is not compared.
  it.each([
    ['a failed status', { status: 500, body: { android: '9.9.9' } }],
    ['no platform key', { body: { ios: '9.9.9' } }],
    ['a version that is not a text', { body: { android: 3 } }],
    ['no answer', { drop: true }],
  ])('shows nothing for %s', async (_name, answer) => {
    rig.backend.control.script({ path: '/api/public/version', ...answer });
    await (await makeCtr('2.4.1', 'android')).checkCurrentVersion();
    expect(hooks.callsOf('showUpdateDialog')).toHaveLength(0);
  });

  // Nothing remembers that a notice was shown, so two runs give two dialogs. A caller that wants
  // one notice has to limit the runs itself.
  it('shows a new notice on every run that finds a newer version', async () => {
    rig.backend.control.state.versions = { android: '3.0.0', ios: '3.0.0' };
    const ctr = await makeCtr('2.4.1');
    await ctr.checkCurrentVersion();
    await ctr.checkCurrentVersion();
    expect(hooks.callsOf('showUpdateDialog')).toHaveLength(2);
  });

  it('throws on parts that are not decimal integers', () => {
    // `Number('+4')` would give 4, so the digits-only test is what rejects this part. The leading
    // parts are equal in both calls; a larger app part before the bad one would end the loop
    // without a throw.
    expect(() => isServerVersionNewer('2.4.1', '2.+4.1')).toThrow();
    expect(() => isServerVersionNewer('2.4.b', '2.4.1')).toThrow();
  });
});

describe('openStorePage', () => {
  const pages: StorePages = {
    androidApp: 'market://details?id=app',
    androidWeb: 'https://play.example/app',
    ios: 'https://apps.example/id1',
  };

  // The columns are the platform, the addresses the fake can open, the addresses expected to be
  // tried in order, and the one that opens. Android falls back from the app address to the web
  // page. On web the list of candidates is empty, so nothing is tried even though two pages could
  // open.
  it.each<[PlatformWord, string[], string[], string | null]>([
    ['android', [pages.androidApp, pages.androidWeb], [pages.androidApp], pages.androidApp],
    ['android', [pages.androidWeb], [pages.androidApp, pages.androidWeb], pages.androidWeb],
    ['android', [], [pages.androidApp, pages.androidWeb], null],
    ['ios', [pages.ios], [pages.ios], pages.ios],
    ['ios', [], [pages.ios], null],
    ['web', [pages.androidWeb, pages.ios], [], null],
  ])('on %s with %j openable tries %j', async (platform, openable, tried, opened) => {
    for (const url of openable) hooks.openable.add(url);
    expect(await openStorePage(platform, pages)).toBe(opened !== null);
    // Each recorded call is a list of its arguments, hence the wrapping of every address in its
    // own array.
    expect(hooks.callsOf('openUrl')).toEqual(tried.map((u) => [u]));
    expect(hooks.callsOf('showSnackBar')).toEqual(opened === null ? [['error_generic_text', 'bottom']] : []);
  });
});

describe('getCustomerId', () => {
  // Spanish, with or without a region, selects ESP; any other language falls to ITA, as the German
  // row shows.
  it.each([
    ['es_ES', 'ESP'],
    ['es', 'ESP'],
    ['de_DE', 'ITA'],
    ['it_IT', 'ITA'],
  ])('a %s device asks under /%s', async (locale, word) => {
    setDeviceLocaleSource(() => locale);
    const cid = await (await makeCtr()).getCustomerId();
    expect(cid).toMatch(new RegExp(`^${word.toLowerCase()}-[0-9a-f]{12}$`));
    const [req] = rig.backend.control.requests({ path: `/api/public/get_cid/${word}` });
    expect(req.headers['x-os']).toBe('android');
    expect(req.query.idfv).toBe('fake-device-id');
  });

  it('encodes the device id as one query value and reads the device id each time', async () => {
    // The space, ampersand and equals sign would break a query built by plain joining: `idfv`
    // would end at "a b" and a second parameter `c` would appear.
    fakes.deviceId.id = 'a b&c=d';
    const ctr = await makeCtr();
    expect(await ctr.getCustomerId()).not.toBeNull();
    expect(await ctr.getCustomerId()).not.toBeNull();
    const [req] = rig.backend.control.requests({ path: '/api/public/get_cid/ITA' });
    expect(req.query).toEqual({ idfv: 'a b&c=d' });
    // Two requests cost two reads of the device id, so a changed id is picked up by the next call.
    expect(fakes.deviceId.calls).toBe(2);
  });

  // The customer id depends on the body alone, so a 500 with a text `cid` succeeds while an answer
  // with a numeric one gives null.
  it.each([
    ['a status other than 200 still gives the id', { status: 500, body: { cid: 'x-1' } }, 'x-1'],
    ['no "cid"', { body: { other: 1 } }, null],
    ['a "cid" that is not a text', { body: { cid: 12 } }, null],
    ['a text body', { body: 'oops', contentType: 'text/plain' }, null],
    ['no answer', { drop: true }, null],
  ])('%s', async (_name, answer, expected) => {
    rig.backend.control.script({ path: '/api/public/get_cid/ITA', ...answer });
    expect(await (await makeCtr()).getCustomerId()).toBe(expected);
  });
});

describe('getCounters', () => {
  it('reads the counters with the token set', async () => {
    await signIn(102);
    const counters = await (await makeCtr()).getCounters();
    expect(counters).toBeInstanceOf(CountersModel);
    expect(counters).toEqual(
      new CountersModel({ notificationsCounter: 2, messagesCounter: 1, invitesCounter: 0, likeCounter: 0 }),
    );
    expect(rig.backend.control.requests({ path: '/api/counters' })[0].headers.authorization).toMatch(/^Bearer /);
  });

  // Each failure makes the underlying read give null, which `getCounters` turns into a fresh model
  // whose counters are all 0. A caller of this method therefore cannot tell a failure from having
  // nothing unread.
  it.each([
    ['500', { status: 500, body: { code: 500 } }],
    ['an unreadable body', { body: { like_counter: 'many' } }],
    ['no answer', { drop: true }],
  ])('gives four zeros on %s', async (_name, answer) => {
    await signIn();
    rig.backend.control.script({ path: '/api/counters', ...answer });
    const c = await (await makeCtr()).getCounters();
    expect([c.notificationsCounter, c.messagesCounter, c.invitesCounter, c.likeCounter]).toEqual([0, 0, 0, 0]);
  });

  it('gives four zeros without a session, sending nothing', async () => {
    expect(await (await makeCtr()).getCounters()).toEqual(new CountersModel());
    expect(rig.backend.control.requests({ path: '/api/counters' })).toHaveLength(0);
  });
});

describe('log endpoints', () => {
  // The public line goes out without app headers or a token even though a session exists; the
  // other one needs the token.
  it('posts {"log": text} publicly and with the token set', async () => {
    await signIn();
    const ctr = await makeCtr();
    await ctr.logApiPublic('referrer: utm_source=x');
    await ctr.logApi('consent accepted');
    const [pub] = rig.backend.control.requests({ path: '/api/public/write/log' });
    const [priv] = rig.backend.control.requests({ path: '/api/write/log' });
    expect(pub.json).toEqual({ log: 'referrer: utm_source=x' });
    expect(pub.headers.authorization).toBeUndefined();
    expect(pub.headers['x-version']).toBeUndefined();
    expect(priv.json).toEqual({ log: 'consent accepted' });
    expect(priv.headers.authorization).toMatch(/^Bearer /);
    expect(rig.log.lines).toContain('logged referrer: utm_source=x');
    expect(rig.log.lines).toContain('logged consent accepted');
  });

  // The three failures are a 500, a dropped request and a call without a session. Each must still
  // resolve, so callers can log without handling errors.
  it('only writes "not Logged" when the server refuses or does not answer', async () => {
    rig.backend.control.script(
      { path: '/api/public/write/log', status: 500 },
      { path: '/api/public/write/log', drop: true },
    );
    const ctr = await makeCtr();
    await expect(ctr.logApiPublic('one')).resolves.toBeUndefined();
    await expect(ctr.logApiPublic('two')).resolves.toBeUndefined();
    await expect(ctr.logApi('no session')).resolves.toBeUndefined();
    // The comparison is exact, so a "not Logged" line with further text in it would not be
    // counted.
    expect(rig.log.lines.filter((l) => l === 'not Logged')).toHaveLength(3);
  });
});
