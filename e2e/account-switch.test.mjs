/* global document */
// Two people on one phone: Giulia (101) uses the app and signs out from the account sheet, then
// Marco (102) signs in while his first details read fails. Nothing of Giulia may show on his
// screens or travel in his requests; a paused Giulia leaves Marco's deck and switch alone; a paused
// account that signs in by e-mail sees its placeholder and an "on" switch.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserSuite,
  control,
  fakeBackendUrl,
  italian,
  openScreen,
  readAs,
  recordedRequests,
  signInByEmail,
  signedInOnFakes,
  waitForRequests,
} from './harness.mjs';

const browser = browserSuite();
const GIULIA = 'giulia101@lunvik.test';
const MARCO = 'marco102@lunvik.test';
const INFO = '/api/v2/me/info';

/** What would give Giulia away on a screen: her e-mail, her about-me and her private photos. */
async function giuliasTraces() {
  const info = await readAs(101, 'api/v2/me/info');
  return [info.email, info.values.about_me, ...info.private_pics.map((p) => `/media/${p.id}/`)];
}

/** The traces the page shows anywhere (texts, placeholders, image addresses). */
const shownTraces = (page, traces) =>
  page.evaluate((t) => t.filter((x) => document.body.outerHTML.includes(x)), traces);

async function openSheet(page) {
  await page.getByTestId('own-avatar').click();
  await page.getByTestId('user-profile-sheet').waitFor();
}

/** Giulia's visit: chats, activity, the private album, the preview and the settings. */
async function giuliaUsesTheApp(page) {
  await page.getByTestId('nav-tab-2').click();
  await page.getByTestId('match-circle').first().waitFor();
  await page.getByTestId('nav-tab-3').click();
  await page.getByTestId('notifications-view').waitFor();
  await openSheet(page);
  await page.getByTestId('sheet-open-album').click();
  await page.getByTestId('album-view').waitFor();
  await page.getByTestId('tab-private').click();
  await page.getByTestId('private-grid').getByTestId('grid-photo').first().waitFor();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('album-view').waitFor({ state: 'detached' });
  await page.getByTestId('sheet-open-profile').click();
  await page.getByTestId('detail-chips').waitFor();
  await page.getByTestId('profile-back').click();
  await page.getByTestId('profile-view').waitFor({ state: 'detached' });
  await page.getByTestId('sheet-row-profile_settings').click();
  await page.getByTestId('settings-email').getByRole('textbox').waitFor();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('settings-view').waitFor({ state: 'detached' });
  await page.getByTestId('sheet-row-profile_logout').click();
  await page.getByTestId('main-login-view').waitFor();
}

const FAILING_READS = 3;

/** Marco signs in with his first details reads (the home shell's, the deck's, the settings') answered 500. */
async function marcoSignsIn(page) {
  await control('requests', { method: 'DELETE' });
  await control('script', {
    method: 'POST',
    body: { method: 'GET', path: INFO, status: 500, body: {}, times: FAILING_READS },
  });
  await signInByEmail(page, MARCO);
  await page.getByTestId('home-view').waitFor({ timeout: 15_000 });
  await waitForRequests(INFO, 'GET');
}

/** Uses up the failing answers that the app's reads did not take, so his next read is answered. */
async function endFailures() {
  const { token } = await control('sign-in', { method: 'POST', body: { userId: 102 } });
  while ((await recordedRequests(INFO, 'GET')).length < FAILING_READS)
    await fetch(new URL('api/v2/me/info', fakeBackendUrl()), { headers: { Authorization: `Bearer ${token}` } });
}

test('Giulia signs out, Marco signs in with a failing details read: nothing of hers shows or is sent', async () => {
  const traces = await giuliasTraces();
  const page = await signedInOnFakes(browser(), GIULIA);
  await page.getByTestId('own-avatar').waitFor({ timeout: 15_000 });
  await giuliaUsesTheApp(page);
  await marcoSignsIn(page);
  assert.deepEqual(await shownTraces(page, traces), []);

  await openSheet(page);
  await page.getByTestId('sheet-name').filter({ hasText: 'Marco' }).waitFor();
  await page.getByTestId('sheet-row-profile_settings').click();
  await page.getByTestId('settings-view').waitFor();
  await page.getByTestId('settings-notifications').waitFor();
  assert.deepEqual(await shownTraces(page, traces), []);
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('settings-view').waitFor({ state: 'detached' });
  await endFailures();

  // His preview reads his own details; a detail answered there saves his values only.
  await page.getByTestId('sheet-open-profile').click();
  await page.getByTestId('chip-education').click();
  const chooser = page.getByTestId('chooose-info');
  await chooser.waitFor();
  await chooser.locator('ion-picker-column-option').nth(2).click();
  await page.waitForFunction(() => document.querySelector('ion-picker-column')?.value === 2);
  await chooser.getByRole('button', { name: italian('confirm') }).click();
  await page.locator('[data-testid="chooose-info"][data-info-key="height"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="chooose-info"]').waitFor({ state: 'detached' });
  assert.deepEqual(await shownTraces(page, traces), []);
  await page.getByTestId('profile-back').click();
  const [save] = await waitForRequests('/api/me/info', 'PUT');
  const his = await readAs(102, 'api/v2/me/info');
  assert.deepEqual(
    [save.json.username, save.json.birthday.split('-').map(Number), save.json.values.about_me, save.json.interest],
    [his.username, his.birthday.split('-').map(Number), his.values.about_me, his.interest],
  );
  assert.equal(save.json.values.education, 3);
  await page.context().close();
});

test('a paused Giulia signs out: Marco sees his deck, not the paused placeholder, and his switch is off', async () => {
  await control('pause', { method: 'POST', body: { userId: 101, paused: true } });
  const page = await signedInOnFakes(browser(), GIULIA);
  await page.getByTestId('profile-paused').waitFor({ timeout: 15_000 });
  await openScreen(page, 'SettingsView', {}, 'settings-view');
  assert.equal(await page.getByTestId('pause-switch').getAttribute('aria-checked'), 'true');
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('settings-view').waitFor({ state: 'detached' });
  await page.getByTestId('own-avatar').click();
  await page.getByTestId('sheet-row-profile_logout').click();
  await page.getByTestId('main-login-view').waitFor();
  await control('pause', { method: 'POST', body: { userId: 101, paused: false } });

  await marcoSignsIn(page);
  await page.getByTestId('match-view').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('profile-paused').count(), 0);
  await openScreen(page, 'SettingsView', {}, 'settings-view');
  assert.equal(await page.getByTestId('pause-switch').getAttribute('aria-checked'), 'false');
  await page.context().close();
});

test('a paused account signing in by e-mail sees the placeholder and an "on" switch; turning it off resumes it', async () => {
  await control('pause', { method: 'POST', body: { userId: 102, paused: true } });
  const page = await signedInOnFakes(browser(), MARCO);
  await page.getByTestId('profile-paused').waitFor({ timeout: 15_000 });
  await page.getByTestId('profile-paused').getByRole('button').click();
  await page.getByTestId('settings-view').waitFor();
  const toggle = page.getByTestId('pause-switch');
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await toggle.click();
  await waitForRequests('/api/pause', 'PUT');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pause-switch"]')?.getAttribute('aria-checked') === 'false',
  );
  const me = await readAs(102, 'api/me');
  assert.equal(me.paused, false);
  assert.equal((await recordedRequests('/api/pause', 'PUT')).length, 1);
  await page.context().close();
});
