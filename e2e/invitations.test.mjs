/* global document, getComputedStyle */
// The invitations page (page 1 of the home shell) in Chromium against the fake backend: the rows
// and their actions, the taps, a gift from a row and the countdown to midnight. Screenshots go to
// artifacts/e2e/invitations-*.png.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, control, italian, recordedRequests, screenshot } from './harness.mjs';
import { home, readAs, routeNames, waitForRequests } from './home-harness.mjs';

const browser = browserSuite();
/**
 * The tests count reads of this path as list reloads. The counts run on from the start of a test,
 * so each further reload is awaited as the next higher number.
 */
const INVITES = '/api/invites';
const rows = (page) => page.getByTestId('invite-row');

/** What each row shows, in list order: its direction and the test id of its action part. */
const rowActions = (page) =>
  rows(page).evaluateAll((els) =>
    els.map((el) => [
      el.dataset.direction,
      el.dataset.status,
      el.querySelector('.lv-invite-row__action [data-testid]')?.dataset.testid,
    ]),
  );

test('received first, each status with its action; one seen mark per visit clears the dot', async () => {
  // Starts on page 0, because the dot has to be seen before the first visit to the invitations
  // page clears it.
  const page = await home(browser(), 101, 0);
  await page.getByTestId('nav-dot-invites').waitFor();
  await page.getByTestId('nav-tab-1').click();
  await rows(page).first().waitFor();
  await waitForRequests('/api/make/old/invite', 'PUT', 1);
  await page.getByTestId('nav-dot-invites').waitFor({ state: 'detached' });
  // The status alone doesn't decide the action: two sent rows have status 4, one with the
  // countdown and one with the invitation button. The array also fixes the order, with received
  // rows before sent ones.
  assert.deepEqual(await rowActions(page), [
    ['received', '5', 'gift-received'],
    ['received', '0', 'invite-received'],
    ['sent', '1', 'send-gift'],
    ['sent', '4', 'countdown'],
    ['sent', '4', 'you-send-invite'],
    ['sent', '2', 'you-send-invite'],
  ]);
  // Index 4 is the fifth row above, the one with status 4 and the invitation button, whose label
  // has the person's name in place of `%s`.
  const name = await rows(page).nth(4).locator('.lv-invite-row__name').innerText();
  assert.equal(
    await rows(page).nth(4).getByTestId('you-send-invite').innerText(),
    italian('you_send_invite').replace('%s', name),
  );
  await screenshot(page, 'invitations-list');

  // Leaving and coming back is a second visit, which brings the totals for the seen mark and the
  // list to 2 each.
  await page.getByTestId('nav-tab-0').click();
  await page.getByTestId('nav-tab-1').click();
  await waitForRequests('/api/make/old/invite', 'PUT', 2);
  await waitForRequests(INVITES, 'GET', 2);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("row taps: a woman's sent invitation opens the chat and its return reloads; a man's opens the profile", async () => {
  const woman = await home(browser(), 101, 1);
  // `and` keeps elements that match both locators, so the attributes are tested on the row itself
  // and not on something inside it. The click needs exactly one such row.
  const sent = rows(woman).and(woman.locator('[data-direction="sent"][data-status="2"]'));
  await sent.waitFor();
  await waitForRequests(INVITES, 'GET', 1);
  await sent.click();
  await woman.waitForFunction(() => globalThis.__lunvikStartup.state.navigator.names().includes('OneToOneChat'));
  // The first list read was awaited before the tap, so a total of still 1 shows that opening the
  // chat reloads nothing. The second read comes after Escape.
  assert.equal((await recordedRequests(INVITES, 'GET')).length, 1);
  await woman.keyboard.press('Escape');
  await waitForRequests(INVITES, 'GET', 2);

  const received = rows(woman).and(woman.locator('[data-direction="received"][data-status="0"]'));
  await received.getByTestId('read-invite').click();
  await woman.waitForFunction(() => globalThis.__lunvikStartup.state.navigator.names().includes('OneToOneChat'));
  await woman.keyboard.press('Escape');
  await waitForRequests(INVITES, 'GET', 3);
  await woman.context().close();

  const man = await home(browser(), 102, 1);
  const his = rows(man).and(man.locator('[data-direction="sent"][data-status="2"]'));
  await his.waitFor();
  await his.click();
  await man.waitForFunction(() => globalThis.__lunvikStartup.state.navigator.names().includes('OtherProfileView'));
  // The names run from the bottom of the stack to the top, so the last one is the page now
  // showing.
  assert.deepEqual((await routeNames(man)).slice(-1), ['OtherProfileView']);
  await man.context().close();
});

test('a gift from a row: the conversation, the gift message, the pink message at the top, then the list reloads', async () => {
  const page = await home(browser(), 101, 1);
  const row = rows(page).and(page.locator('[data-direction="sent"][data-status="1"]'));
  await row.waitFor();
  await waitForRequests(INVITES, 'GET', 1);
  // Used twice, for a success and for a failure. The second use relies on the reloaded list still
  // having this row with status 1 and its gift button.
  const giveGift = async () => {
    await row.getByTestId('send-gift').click();
    const dialog = page.getByTestId('gift-dialog');
    await dialog.waitFor();
    await dialog.locator('[data-gift]').first().click();
    await dialog.getByTestId('gift-send').click();
  };

  const personId = await row.getAttribute('data-user-id');
  const chatPath = `/api/users/${personId}/chat`;

  await giveGift();
  // The conversation is requested first, and the gift message then names it by a numeric `room`.
  await waitForRequests(chatPath, 'POST', 1);
  const [message] = await waitForRequests('/api/v2/message/add', 'POST', 1);
  assert.equal(message.json.type, 'gift');
  assert.equal(typeof message.json.room, 'number');
  const snack = page.getByTestId('snack-bar').filter({ hasText: italian('gift_sent_success') });
  await snack.waitFor();
  // The computed style gives colours in `rgb()` form, whatever notation the style sheet uses.
  assert.equal(await snack.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(237, 30, 121)');
  assert.ok(await snack.evaluate((el) => el.getBoundingClientRect().top < 200), 'at the top');
  await waitForRequests(INVITES, 'GET', 2);
  await screenshot(page, 'invitations-gift-sent');

  // Makes the request for the conversation fail. The total of gift messages must stay at 1, as
  // none may be sent without a conversation; the error text is awaited first so that the attempt
  // is over.
  await control('script', { method: 'POST', body: { method: 'POST', path: chatPath, status: 500 } });
  await giveGift();
  await page
    .getByTestId('snack-bar')
    .filter({ hasText: italian('error_generic_text') })
    .waitFor();
  assert.equal((await recordedRequests('/api/v2/message/add', 'POST')).length, 1);
  await page.context().close();
});

/** Moves a paused page clock on in 16 ms frames until `check` holds in the page (at most 2 s). */
async function stepFramesUntil(page, check) {
  // 125 frames of 16 ms make the 2 s. The check comes before each step, so a condition that
  // already holds moves the clock no further. `check` runs inside the page and can't use variables
  // of the test.
  for (let frame = 0; frame < 125; frame++) {
    if (await page.evaluate(check)) return;
    await page.clock.runFor(16);
  }
  throw new Error(`not reached on the paused clock: ${check}`);
}

test('the countdown at 23:59:30: the pill reads 0:00:29 h, then "available again", whose tap is logged', async () => {
  const page = await home(browser(), 101, 0, {}, async (p) => p.clock.install());
  // Takes tomorrow's date, because the clock can only be paused at a time still ahead and today's
  // 23:59:30 may have passed. At the end of a month `Date` carries the extra day into the next
  // one.
  const target = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 23, 59, 30).getTime();
  });
  await page.clock.pauseAt(target);
  const listReads = (await recordedRequests(INVITES, 'GET')).length;
  await page.getByTestId('nav-tab-1').click();
  // The countdown starts when its row first shows: wait for the list in real time first, so the
  // paused clock moves only a few frames before that.
  await waitForRequests(INVITES, 'GET', listReads + 1);
  const pill = page.getByTestId('countdown-pill');
  // The page builds on animation frames: let the paused clock move in frames until the pill shows.
  while ((await pill.count()) === 0) await page.clock.runFor(16);
  // Before its first tick the pill has only the unit and no time.
  assert.equal((await pill.innerText()).trim(), 'h');
  // The clock stood 30 s before midnight, so the first tick one second later leaves 0:00:29.
  await page.clock.runFor(1000);
  // With the clock paused, animation-frame polling stands still: step the clock frame by frame.
  await stepFramesUntil(
    page,
    () => document.querySelector('[data-testid="countdown-pill"]')?.textContent === '0:00:29 h',
  );
  await screenshot(page, 'invitations-countdown');
  // At least one second has passed since 23:59:30, so another 30 s carry the clock over midnight
  // and end the countdown.
  await page.clock.runFor(30_000);
  const again = page.getByTestId('available-again');
  await again.waitFor();
  await again.click();
  await page.clock.runFor(1000);
  await stepFramesUntil(page, () => globalThis.__lunvikDev.localEvents().includes('tab_invite_available'));
  await page.context().close();
});

test('"read_invite_received" opens the chat that starts with the invitation\'s text, with accept and decline', async () => {
  const page = await home(browser(), 101, 1);
  const received = rows(page).and(page.locator('[data-direction="received"][data-status="0"]'));
  await received.waitFor();
  // Reads the list from the server as the same user, so the text looked for in the chat is the
  // row's own invitation and no fixed string.
  const { toMe } = await readAs(101, 'api/invites');
  const invitation = toMe.find((i) => i.status === 0);
  await received.getByTestId('read-invite').click();
  const chat = page.getByTestId('one-to-one-chat');
  await chat.getByTestId('bubble-text').filter({ hasText: invitation.message }).waitFor();
  const banner = chat.getByTestId('invitation-banner');
  await banner.getByRole('button', { name: italian('invitation_accept') }).waitFor();
  await banner.getByRole('button', { name: italian('invitation_decline') }).waitFor();
  await screenshot(page, 'invitations-read-received');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
