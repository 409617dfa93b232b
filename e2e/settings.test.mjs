/* global window, document */
// Settings and help against the fake backend: the settings screen (e-mail, cap row, developer rows,
// pause), the invitation cap, the notification switches, the password change, the help links and
// account deletion, and the developer event list. Giulia (101) is a woman, Marco (102) a man, and
// the fourth account (104) has a placeholder address.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserSuite,
  control,
  italian,
  openScreen,
  recordedRequests,
  screenshot,
  signedInOnFakes,
  waitForRequests,
} from './harness.mjs';

const browser = browserSuite();
const PASSWORD = 'Lunvik-2024';
const SITE = 'https://www.lunvik.example';
/** How long one answered details read serves the screens that only show the details, ms. */
const SHARED_DETAILS_MS = 10_000;

/** Signs in by e-mail and waits for the home shell; `console` collects what the app logged. */
async function signedIn(email = 'giulia101@lunvik.test') {
  // The fake clock lets a test move the page's timers forward with page.clock.runFor instead of
  // waiting in real time.
  const page = await signedInOnFakes(browser(), email, {
    password: PASSWORD,
    fakeClock: true,
    // The listener is attached before the login, so messages logged while the password is being
    // submitted are collected too. The password test relies on that.
    beforeLogin: async (p) => {
      p.consoleLines = [];
      p.on('console', (m) => p.consoleLines.push(m.text()));
    },
  });
  await page.getByTestId('own-avatar').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The text filter keeps a wait from being satisfied by a snack bar with another message.
 */
const snack = (page, text) => page.getByTestId('snack-bar').filter({ hasText: text });
/**
 * Accepts either kind of switch: one that exposes a checked property or one that only sets
 * aria-checked. Anything else, including a missing attribute, counts as off.
 */
const checked = (locator) =>
  locator.evaluate((el) => el.checked === true || el.getAttribute('aria-checked') === 'true');
const opened = (page) => page.evaluate(() => window.__lunvikDev.fakes.urlLauncher.opened);

test('settings from the account sheet: e-mail, cap row and developer rows; the details are read once', async () => {
  const page = await signedIn();
  await page.evaluate(() => (window.__lunvikDev.fakes.attribution.adid = 'adid-e2e-1'));
  // The screens that only show the details share a read for a few seconds: past that window the
  // settings screen reads them itself, once.
  await page.clock.runFor(SHARED_DETAILS_MS + 500);
  // Clears the requests recorded during sign-in, so the count of one at the end covers just what
  // opening the sheet and the settings screen causes.
  await control('requests', { method: 'DELETE' });
  await page.getByTestId('own-avatar').click();
  await page.getByTestId('user-profile-sheet').waitFor();
  await screenshot(page, 'settings-sheet');
  await page.getByTestId('sheet-row-profile_settings').click();
  await page.getByTestId('settings-view').waitFor();
  await page.getByTestId('settings-email').getByRole('textbox').waitFor();
  // The address is shown as the field's placeholder, so the input's value would not contain it.
  assert.equal(
    await page.getByTestId('settings-email').getByRole('textbox').getAttribute('placeholder'),
    'giulia101@lunvik.test',
  );
  await page.getByTestId('settings-invite').waitFor();
  await page.getByTestId('settings-events').waitFor();
  await page.getByTestId('settings-adid').click();
  await snack(page, 'Adid Copiato').waitFor();
  assert.deepEqual(await page.evaluate(() => window.__lunvikDev.fakes.clipboard.written), ['adid-e2e-1']);
  await snack(page, 'Adid Copiato').getByRole('button', { name: 'OK' }).click();
  await waitForRequests('/api/v2/me/info', 'GET');
  // The first read has arrived by now; another 300 ms of page time gives a duplicate the chance to
  // show up before the count.
  await page.clock.runFor(300);
  assert.equal((await recordedRequests('/api/v2/me/info', 'GET')).length, 1);
  await screenshot(page, 'settings');
});

test('settings: a man has no cap row; a placeholder address shows no e-mail block', async () => {
  const marco = await signedIn('marco102@lunvik.test');
  await openScreen(marco, 'SettingsView', {}, 'settings-view');
  // Waiting for a block that does appear means the screen has rendered, so the zero count below is
  // not simply taken too early.
  await marco.getByTestId('settings-email').waitFor();
  assert.equal(await marco.getByTestId('settings-invite').count(), 0);
  await marco.context().close();

  const placeholder = await signedIn('user104@label.lunvik.test');
  await openScreen(placeholder, 'SettingsView', {}, 'settings-view');
  // As with the e-mail block above, a row that is always expected here is awaited before the
  // absence of another is checked.
  await placeholder.getByTestId('settings-notifications').waitFor();
  assert.equal(await placeholder.getByTestId('settings-email').count(), 0);
});

test('pause: the popup without delete; one request per confirmed pause; a refusal leaves the switch', async () => {
  const page = await signedIn();
  await openScreen(page, 'SettingsView', {}, 'settings-view');
  const toggle = page.getByTestId('pause-switch');

  await toggle.click();
  // Without exact, Playwright matches a name as a case-insensitive substring, so other buttons
  // containing the word could match as well.
  await page.getByRole('button', { name: italian('pause'), exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: italian('delete') }).count(), 0);
  await page.getByRole('button', { name: italian('a11y_close') }).last().click();
  await page.getByRole('button', { name: italian('pause'), exact: true }).waitFor({ state: 'detached' });
  // Closing the popup must neither send a request nor move the switch.
  assert.equal((await recordedRequests('/api/pause', 'PUT')).length, 0);
  assert.equal(await checked(toggle), false);

  await toggle.click();
  // The answer is held back for 300 ms and then passed through to the fake backend, which keeps
  // the request pending while the switch is clicked again.
  await control('script', {
    method: 'POST',
    body: { method: 'PUT', path: '/api/pause', delayMs: 300, passThrough: true },
  });
  await page.getByRole('button', { name: italian('pause'), exact: true }).click();
  // Force skips Playwright's checks that the element can receive the click, so the attempt is made
  // even if something covers the switch.
  await toggle.click({ force: true });
  await waitForRequests('/api/pause', 'PUT');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pause-switch"]').getAttribute('aria-checked') === 'true',
  );
  assert.equal((await recordedRequests('/api/pause', 'PUT')).length, 1);

  // The switch is now on, so this click asks to end the pause. The refusal must leave it on, and
  // no popup is confirmed on this path.
  await control('script', { method: 'POST', body: { method: 'PUT', path: '/api/pause', status: 500 } });
  await toggle.click();
  await snack(page, italian('error_generic_text')).waitFor();
  assert.equal(await checked(toggle), true);
});

test('invitation cap 30: the whole profile with a y-m-d birthday, then the re-reads; one request per confirm', async () => {
  const page = await signedIn();
  await openScreen(page, 'SettingsView', {}, 'settings-view');
  await page.getByTestId('settings-invite').click();
  const dialog = page.getByTestId('settings-invite-limit');
  await dialog.getByTestId('invite-cap-30').click();

  // The first confirm is refused. The dialog has to stay open with its choice, because the retry
  // below confirms without picking 30 again.
  await control('script', { method: 'POST', body: { method: 'PUT', path: '/api/me/info', status: 500 } });
  await dialog.getByRole('button', { name: italian('confirm') }).click();
  await snack(page, italian('error_generic_text')).waitFor();
  await dialog.waitFor();

  // Drops the refused PUT and the earlier reads, so the first PUT found, the count of one and the
  // two re-reads all belong to the retry.
  await control('requests', { method: 'DELETE' });
  await control('script', {
    method: 'POST',
    body: { method: 'PUT', path: '/api/me/info', delayMs: 300, passThrough: true },
  });
  const confirm = dialog.getByRole('button', { name: italian('confirm') });
  await confirm.click();
  // The second click may fail if the button is disabled or gone, and that is acceptable: the
  // request count below decides.
  await confirm.click({ force: true }).catch(() => undefined);
  const [put] = await waitForRequests('/api/me/info', 'PUT');
  assert.equal(put.json.values.max_invite_receive, 30);
  assert.equal(put.json.username, 'Giulia');
  // Month and day carry no leading zero: 1999-3-7 passes, while 1999-03-07 fails.
  assert.match(put.json.birthday, /^\d{4}-[1-9]\d?-[1-9]\d?$/);
  await snack(page, italian('user_info_changes_saved')).waitFor();
  await waitForRequests('/api/me', 'GET');
  await waitForRequests('/api/v2/me/info', 'GET');
  assert.equal((await recordedRequests('/api/me/info', 'PUT')).length, 1);
  await dialog.waitFor({ state: 'detached' });
});

test('notification switches: six rows in order; a change sends all six; a refusal flips back', async () => {
  const page = await signedIn();
  await openScreen(page, 'SettingsView', {}, 'settings-view');
  await page.getByTestId('settings-notifications').click();
  await page.getByTestId('notification-settings-view').waitFor();
  // The prefix ends in a hyphen after the singular word, so test ids beginning with "settings-" do
  // not match.
  const rows = page.locator('[data-testid^="setting-"]');
  await rows.first().waitFor();
  assert.deepEqual(
    await rows.evaluateAll((els) => els.map((e) => e.dataset.testid)),
    ['message', 'gift', 'visit', 'encounter', 'matches', 'pp_request'].map((k) => `setting-${k}`),
  );
  const [read] = await waitForRequests('/api/settings', 'GET');
  assert.ok(read.headers.authorization?.startsWith('Bearer '));
  // Takes the state of all six switches before any change, keyed like the request body, so the
  // expected PUT can be built from it.
  const before = Object.fromEntries(
    await Promise.all(
      ['message', 'gift', 'visit', 'encounter', 'matches', 'pp_request'].map(async (k) => [
        k,
        await checked(page.getByTestId(`setting-${k}`).locator('ion-toggle')),
      ]),
    ),
  );

  await page.getByTestId('setting-visit').locator('ion-toggle').click();
  const [put] = await waitForRequests('/api/settings', 'PUT');
  // The body carries every switch with just visit inverted: if visit was on, it is sent as false
  // and the other five as they were.
  assert.deepEqual(put.json, { ...before, visit: !before.visit });

  await control('script', { method: 'POST', body: { method: 'PUT', path: '/api/settings', status: 500 } });
  await page.getByTestId('setting-gift').locator('ion-toggle').click();
  await snack(page, italian('error_generic_text')).waitFor();
  // The switch may move before the refusal arrives, so its return is polled. The old state is
  // passed as an argument because the function runs in the page and cannot see the test's
  // variables.
  await page.waitForFunction(
    (was) => document.querySelector('[data-testid="setting-gift"] ion-toggle').checked === was,
    before.gift,
  );
  await screenshot(page, 'settings-switches');
});

test('password change: success empties the fields; one request per confirm; no password in the log', async () => {
  const page = await signedIn();
  await openScreen(page, 'SettingsView', {}, 'settings-view');
  await page.getByTestId('settings-password').click();
  const form = page.getByTestId('change-password-form');
  await form.waitFor();
  const inputs = form.locator('input');
  // The order of the inputs matters: the current password first, then the new one twice.
  await inputs.nth(0).fill(PASSWORD);
  await inputs.nth(1).fill('Nuova-2026');
  await inputs.nth(2).fill('Nuova-2026');
  await control('script', {
    method: 'POST',
    body: { method: 'PUT', path: '/api/me/password', delayMs: 300, passThrough: true },
  });
  const confirm = page.getByRole('button', { name: italian('confirm') });
  await confirm.click();
  await confirm.click({ force: true }).catch(() => undefined);
  await snack(page, italian('change_pwd_success_title')).waitFor();
  assert.equal((await recordedRequests('/api/me/password', 'PUT')).length, 1);
  // Emptiness alone is not enough: each field must also still be of type password, so typed text
  // stays masked.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="change-password-form"] input')].every(
      (i) => i.value === '' && i.type === 'password',
    ),
  );
  // The collected lines reach back to before the login, so this covers the sign-in as well as the
  // change, for both the old and the new password.
  const logged = page.consoleLines.join('\n');
  assert.ok(!logged.includes(PASSWORD) && !logged.includes('Nuova-2026'), 'a password reached the log');
  await screenshot(page, 'settings-password');
});

test('help: the pages, the contact and site links, the version and the id', async () => {
  const page = await signedIn();
  await openScreen(page, 'HelpView', {}, 'help-view');
  await page.getByTestId('help-faq').click();
  await page.getByTestId('help-contact').click();
  await page.getByTestId('help-site').click();
  // All three openings must be recorded before the comparison, which also checks that they
  // happened in click order.
  await page.waitForFunction(() => window.__lunvikDev.fakes.urlLauncher.opened.length === 3);
  assert.deepEqual(await opened(page), [
    `${SITE}/faq`,
    italian('site_url_contact_us'),
    `https://${italian('site_url')}/`,
  ]);
  // A text such as "v. 1.2.3 45" matches: three dotted numbers, a space and a further number.
  assert.match(await page.getByTestId('help-version').innerText(), /^v\. \d+\.\d+\.\d+ \d+$/);
  assert.equal(await page.getByTestId('help-user-id').innerText(), '101');
  await screenshot(page, 'help');
});

test('account deletion ends in DELETE api/unsub and the login screen only after the server confirms', async () => {
  const page = await signedIn();
  await openScreen(page, 'HelpView', {}, 'help-view');
  // Goes from the help screen to the last confirmation. It runs twice, so it must start with the
  // help screen showing and no popup open.
  const deleteFlow = async () => {
    await page.getByTestId('help-delete').click();
    await page.getByRole('button', { name: italian('popup_delete_option_4') }).click();
    // The "other reason" popup, then the final confirmation.
    await page
      .getByRole('button', { name: italian('delete'), exact: true })
      .last()
      .click();
    // The final confirmation is recognised by its test id or by its title. Taking the first match
    // avoids Playwright's strict-mode error when both are present.
    await page
      .getByTestId('lv-delete-confirmation')
      .or(page.getByText(italian('delete_profile_confirmation_title')))
      .first()
      .waitFor();
    await page
      .getByRole('button', { name: italian('delete'), exact: true })
      .last()
      .click();
  };
  // A refused deletion must show the error and keep the user signed in, so the login screen must
  // not appear.
  await control('script', { method: 'POST', body: { method: 'DELETE', path: '/api/unsub', status: 500 } });
  await deleteFlow();
  await snack(page, italian('error_generic_text')).waitFor();
  assert.equal(await page.getByTestId('main-login-view').count(), 0);

  await page.getByTestId('help-view').waitFor();
  await deleteFlow();
  await page.getByTestId('main-login-view').waitFor({ timeout: 10_000 });
  // One request was refused and one accepted, so each run of the flow sent exactly one.
  assert.equal((await recordedRequests('/api/unsub', 'DELETE')).length, 2);
});

test('developer event list: History, then Count; a row opens its parameters; reset empties the list and the log', async () => {
  const page = await signedIn();
  await openScreen(page, 'SettingsView', {}, 'settings-view');
  await page.getByTestId('settings-events').click();
  await page.getByTestId('events-view').waitFor();
  const list = page.getByTestId('events-list');
  assert.equal(await list.getAttribute('data-mode'), 'History');
  await list.getByTestId('event-row').first().click();
  await page.getByTestId('event-alert').waitFor();
  await page.getByTestId('event-alert').getByRole('button', { name: 'OK' }).click();

  // Usage events are recorded a moment after they happen: compare the two modes on a log that
  // stayed the same while both were read.
  const mode = page.getByTestId('events-mode');
  const logLength = () => page.evaluate(() => window.__lunvikDev.localEvents().length);
  // Makes at most six attempts. Attempts 0 to 4 are repeated if the log grew meanwhile; attempt 5
  // goes on to the assertions whatever happened.
  for (let attempt = 0; ; attempt++) {
    const before = await logLength();
    // Two clicks switch to Count and back, so each attempt ends in History before the rows are
    // counted.
    await mode.click();
    await mode.click();
    assert.equal(await list.getAttribute('data-mode'), 'History');
    const historyRows = await list.getByTestId('event-row').count();
    await mode.click();
    assert.equal(await list.getAttribute('data-mode'), 'Count');
    const counts = (await list.getByTestId('event-count').allInnerTexts()).map(Number);
    if ((await logLength()) !== before && attempt < 5) {
      // The list is in Count here; this click returns it to History, which the double click at the
      // top of the loop needs as its starting point.
      await mode.click();
      continue;
    }
    assert.ok(historyRows > 0);
    assert.equal(historyRows, before);
    // Count groups the same log by event: three of one and two of another give rows 3 and 2, which
    // must add up to five History rows.
    assert.equal(
      counts.reduce((a, b) => a + b, 0),
      historyRows,
    );
    break;
  }
  await screenshot(page, 'events');

  await page.getByTestId('events-reset').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="event-row"]').length === 0);
  // Emptying the visible list is not sufficient: the stored log behind it must be empty too.
  assert.deepEqual(await page.evaluate(() => window.__lunvikDev.localEvents()), []);
});
