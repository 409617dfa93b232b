// Start-up in Chromium against the fake backend: splash, first screen and outcome, the public log
// line, maintenance over the login screen, campaign paths, profile links and the developer shake.
// Screenshots go to artifacts/e2e/startup-*.png.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserSuite,
  control,
  openOnFakes,
  recordedRequests,
  screenshot,
  signInByEmail,
  waitUntil,
} from './harness.mjs';

const browser = browserSuite();

const requests = recordedRequests;
const publicLogs = async () => (await requests('/api/public/write/log', 'POST')).map((r) => r.json.log);
const status = (page) => page.evaluate(() => globalThis.__lunvikStartup.status());

/**
 * The app on the recording fakes of the browser build (Italian, Android). Its timers run on the
 * page clock: time flows, and `page.clock.runFor(ms)` runs every timer due in that span at once.
 */
async function appPage(path = '/') {
  return openOnFakes(browser(), { platform: 'android', locale: 'it-IT' }, path, { fakeClock: true });
}

test('a fresh start shows the splash, then the main login screen; one referrer line; one maintenance read without app headers', async () => {
  const page = await appPage();
  await page.getByTestId('radar-splash-view').waitFor({ timeout: 15_000 });
  await screenshot(page, 'startup-splash');
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  assert.equal(await status(page), 'NotLogged');
  await screenshot(page, 'startup-main-login');
  const refs = await waitUntil(
    async () => (await publicLogs()).filter((l) => l.startsWith('ENCRYPTED REF: ')),
    'the referrer line',
  );
  assert.equal(refs.length, 1);
  assert.match(refs[0], /^ENCRYPTED REF: .* - {2}- {2}$/);
  const maintenance = await requests('/maintenance.json');
  assert.equal(maintenance.length, 1);
  assert.equal(maintenance[0].headers['x-version'], undefined);
  assert.equal(maintenance[0].headers.authorization, undefined);
  assert.deepEqual(
    page.errors.filter((e) => !e.includes('Failed to load resource')),
    [],
  );
  await page.context().close();
});

test('maintenance on and signed out: the notice lies over the login screen and taps do not reach it', async () => {
  await control('maintenance', { method: 'POST', body: { maintenance: 'true' } });
  const page = await appPage();
  await page.getByTestId('maintenance-popup').waitFor({ timeout: 15_000 });
  await page.getByTestId('main-login-view').waitFor();
  await screenshot(page, 'startup-maintenance-login');
  const box = await page.getByTestId('email-button').boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A tap that reached the button would have pushed the route at once, before its screen loads.
  await page.clock.runFor(800);
  assert.equal(await page.locator('[data-route="LoginView"]').count(), 0);
  assert.equal(await page.getByTestId('login-view').count(), 0);
  await page.context().close();
});

test('a link path opened as the address becomes the campaign path and is reported once', async () => {
  const page = await appPage('/promo/x?a=1');
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate(() => globalThis.__lunvikStartup.campaignPath()), '/promo/x');
  const reports = await waitUntil(async () => {
    const lines = (await publicLogs()).filter((l) => l.startsWith('receive Deep Link'));
    return lines.length > 0 ? lines : null;
  }, 'the link report');
  // Reported once: the report's timers have all run and nothing more arrives.
  await page.clock.runFor(1500);
  assert.deepEqual(
    (await publicLogs()).filter((l) => l.startsWith('receive Deep Link')),
    reports,
  );
  assert.deepEqual(reports, ['receive Deep Link /promo/x']);
  await page.context().close();
});

test('a profile link without a session is saved and opened by the next home shell, then removed', async () => {
  const page = await appPage();
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  await page.evaluate(() => globalThis.__lunvikStartup.emitLink('https://lunvik.example/p?userId=102'));
  await page.evaluate(() => globalThis.__lunvikStartup.emitLink('https://lunvik.example/p?userId=1e3'));
  const saved = () => page.evaluate(() => globalThis.__lunvikDev.fakes.preferences.getString('deferredDeeplink'));
  assert.equal(await waitUntil(saved, 'the saved link'), 'https://lunvik.example/p?userId=102');

  await signInByEmail(page);
  await page.getByTestId('home-view').waitFor({ state: 'attached', timeout: 15_000 });
  const profile = page.getByTestId('other-profile-view');
  await profile.waitFor({ timeout: 15_000 });
  assert.equal(await profile.getAttribute('data-user-id'), '102');
  assert.equal(await saved(), null);
  await screenshot(page, 'startup-profile-link');

  // During the session: a second profile link while a profile is on top opens nothing.
  await page.evaluate(() => globalThis.__lunvikStartup.emitLink('https://lunvik.example/p?userId=103'));
  await page.clock.runFor(1000);
  assert.equal(await page.locator('[data-route="OtherProfileView"]').count(), 1);
  assert.equal(await page.getByTestId('other-profile-view').count(), 1);
  await page.context().close();
});

test('in "dev" each shake opens the developer event list, stacking a new one', async () => {
  const page = await appPage();
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  const shake = () =>
    page.evaluate(() => {
      const e = new globalThis.DeviceMotionEvent('devicemotion', {
        accelerationIncludingGravity: { x: 40, y: 0, z: 9.8 },
      });
      globalThis.dispatchEvent(e);
    });
  await shake();
  await page.getByTestId('events-view').first().waitFor();
  // The next shake counts once the detector's quiet span is over.
  await page.clock.runFor(600);
  await shake();
  await waitUntil(async () => (await page.getByTestId('events-view').count()) === 2, 'two event lists');
  await screenshot(page, 'startup-events-view');
  await page.context().close();
});
