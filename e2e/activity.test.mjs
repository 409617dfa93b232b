/* global document, window */
// The activity page (notifications and likes, page 3 of the home shell) in Chromium against the
// fake backend. Screenshots go to artifacts/e2e/activity-*.png.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, control, italian, recordedRequests, screenshot, waitUntil } from './harness.mjs';
import { firstPageOf, home, routeNames, snackTexts, swipeFromEnd, waitForRequests } from './home-harness.mjs';

const browser = browserSuite();
/**
 * Base path used in two ways: the list itself is read here, and the write that marks it as read
 * goes to the same path with /make/old added.
 */
const NOTIFS = '/api/v2/notifications';
/**
 * Playwright resolves a locator again at each use, so rows(page).first() means whichever row is
 * first at that moment, not a fixed element.
 */
const rows = (page) => page.getByTestId('generic-notification');
/** The reads of the first notifications page (a short list also asks for its next page). */
const firstPageReads = async () => (await recordedRequests(NOTIFS, 'GET')).filter((r) => r.query.offset === '0');
/**
 * Waits in two stages because the recorded list reads include those for later pages. With count 2,
 * one read at offset 0 and one at offset 5 already satisfy the first wait, yet only one is a
 * first-page read; the polling then holds on until a second read with offset 0 arrives.
 */
async function waitForFirstPageReads(count) {
  await waitForRequests(NOTIFS, 'GET', count);
  await waitUntil(async () => (await firstPageReads()).length >= count, `${count} first-page reads`, 10_000, 50);
}

test('page 3 reads the first page, marks it read and counts once; a visit reloads once; clear-all shows the loading view', async () => {
  const page = await home(browser(), 101, 3);
  await rows(page).first().waitFor();
  const [first] = await waitForRequests(NOTIFS, 'GET', 1);
  // The exact comparison also fails on an additional query parameter. The values are strings
  // because they come from the query.
  assert.deepEqual(first.query, { limit: '5', offset: '0' });
  await waitForRequests(`${NOTIFS}/make/old`, 'PUT', 1);
  assert.equal((await recordedRequests('/api/counters', 'GET')).length, 1);
  // Five rows leave the end of the list in view: the next page comes without a scroll.
  await waitUntil(
    async () => (await recordedRequests(NOTIFS, 'GET')).some((r) => r.query.offset === '5'),
    'a read of the second page',
    10_000,
    50,
  );
  // nth counts from zero, so this is the sixth row: with a limit of 5, it can only come from the
  // second page.
  await page.locator('[data-testid="generic-notification"]').nth(5).waitFor();
  await screenshot(page, 'activity-notifications');

  // The clock starts before the push is sent, so the measured time includes the control call as
  // well as the delay in the app.
  const sentAt = Date.now();
  await control('socket/101', {
    method: 'POST',
    body: { msg: { type: 'visits', notifyUuid: 'e2e-visit-1', userId: 140 } },
  });
  // The count runs from the opening of the page: the first load is one and the reload after the
  // visit is the second.
  await waitForFirstPageReads(2);
  const waited = Date.now() - sentAt;
  // The lower bound fails a reload sent at once on the visit; the upper bound leaves room for the
  // 50 ms polling and a slow machine.
  assert.ok(waited >= 900 && waited < 4000, `the reload came ${waited} ms after the visit`);
  await waitForRequests(`${NOTIFS}/make/old`, 'PUT', 2);
  // The wait above accepts two or more reads, so this equality is what catches a third one that
  // has arrived by now.
  assert.equal((await firstPageReads()).length, 2, 'one visit, one reload');

  await page.getByTestId('clear-all-notifications').click();
  await page.getByTestId('notifications-view').getByTestId('radar-splash-view').waitFor();
  // count() does not wait, so this looks at the moment right after the loading view appeared.
  assert.equal(await page.getByTestId('notifications-view').getByTestId('empty-view').count(), 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a name with markup shows as literal text and runs nothing', async () => {
  // If this were parsed as HTML, the broken image address would fire onerror and set the window
  // property. That gives two separate signs to check: the element and the property.
  const hostile = '<img src=x onerror="window.__pwned=1">';
  // Starting from the backend's own page keeps the other fields realistic; only the name and the
  // type of the first item change.
  const items = await firstPageOf(101);
  items[0].user.name = hostile;
  items[0].type = 'visits';
  // Scripted before the page opens so that the first read already gets it, and for several answers
  // because the list may be read more than once.
  await control('script', { method: 'POST', body: { method: 'GET', path: NOTIFS, body: items, times: 5 } });
  const page = await home(browser(), 101, 3);
  const row = rows(page).first();
  await row.waitFor();
  assert.ok((await row.innerText()).includes(hostile), await row.innerText());
  assert.equal(await row.locator('img[src="x"]').count(), 0);
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
  await page.context().close();
});

test('a request to see the private photos: a refusal keeps the buttons with the error; accept turns the row', async () => {
  const page = await home(browser(), 101, 3);
  // Both attributes must be on the row itself. The locator is resolved by them at each use, so the
  // user id and the name are read now, while the row still matches.
  const row = rows(page).and(page.locator('[data-status="1"][data-type="privreq"]')).first();
  await row.waitFor();
  const userId = await row.getAttribute('data-user-id');
  const name = (await row.locator('.lv-notif__text b').innerText()).trim();
  await waitForRequests(NOTIFS, 'GET', 1);

  // Only the refusal path is scripted to fail; the later accept goes to a different path, ending
  // in yes.
  await control('script', {
    method: 'POST',
    body: { method: 'POST', path: `/api/users/${userId}/private-pictures-request-answer/no`, status: 500 },
  });
  await row.getByTestId('request-refuse').click();
  await page
    .getByTestId('snack-bar')
    .filter({ hasText: italian('error_generic_text') })
    .waitFor();
  assert.equal(await row.getByTestId('request-accept').count(), 1);

  await row.getByTestId('request-accept').click();
  await waitForRequests(`/api/users/${userId}/private-pictures-request-answer/yes`, 'POST', 1);
  // Builds the text as the page renders it: the name replaces the placeholder and the bold tags
  // go, since they never appear in visible text.
  const accepted = italian('notif_status_to_me_accepted_v2')
    .replace('%s', name)
    .replace(/<\/?b>/g, '');
  await page.getByText(accepted).waitFor();
  assert.equal(await row.getByTestId('request-accept').count(), 0);
  assert.equal((await firstPageReads()).length, 1, 'no second read of the list');
  await page.context().close();
});

test('row taps: a status-7 upload request opens the private album, also over an album; a status-7 visit the profile', async () => {
  // Two rows, each given its own type, let the type locators below match exactly one element,
  // which Playwright requires for a click.
  const items = (await firstPageOf(101)).slice(0, 2);
  items[0] = { ...items[0], type: 'privreq_upload', status: 7 };
  items[1] = { ...items[1], type: 'visits', status: 7 };
  await control('script', { method: 'POST', body: { method: 'GET', path: NOTIFS, body: items, times: 10 } });
  const page = await home(browser(), 101, 3);
  const upload = rows(page).and(page.locator('[data-type="privreq_upload"]'));
  await upload.waitFor();
  await upload.click();
  await page.getByTestId('album-view').and(page.locator('[data-tab="1"]')).waitFor();
  // The row is still mounted under the album: a second tap stacks a second album.
  await upload.evaluate((el) => el.click());
  await page.waitForFunction(
    () => globalThis.__lunvikStartup.state.navigator.names().filter((n) => n === 'AlbumView').length === 2,
  );
  // Each Escape closes one album, taking the stack from three routes to the home view alone.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => globalThis.__lunvikStartup.state.navigator.names().length === 1);

  // The reads so far are taken as a baseline, so the wait below needs one more after the profile
  // has been opened.
  const reads = (await firstPageReads()).length;
  await rows(page).and(page.locator('[data-type="visits"]')).click();
  await page.waitForFunction(() => globalThis.__lunvikStartup.state.navigator.names().includes('OtherProfileView'));
  assert.deepEqual((await routeNames(page)).slice(-1), ['OtherProfileView']);
  await page.keyboard.press('Escape');
  await waitForFirstPageReads(reads + 1);
  await page.context().close();
});

test('swipe-delete: the confirmation, a refusal keeps the row; OK deletes and says so only after the 204', async () => {
  const page = await home(browser(), 101, 3);
  const row = rows(page).first();
  await row.waitFor();
  // Read before anything is deleted, because row would afterwards point to the next notification.
  // Both values also form the DELETE path.
  const [id, type] = [await row.getAttribute('data-notification-id'), await row.getAttribute('data-type')];
  const path = `/api/notifications/${type}/${id}`;
  // Ends with the confirmation open; the caller decides by pressing OK, so nothing is sent from
  // here.
  const swipe = async () => {
    await swipeFromEnd(page, row);
    await page.getByTestId('confirm-dialog').getByText(italian('confirm_delete_notify')).waitFor();
  };

  await control('script', { method: 'POST', body: { method: 'DELETE', path, status: 500 } });
  await swipe();
  await page.getByTestId('confirm-ok').click();
  await page
    .getByTestId('snack-bar')
    .filter({ hasText: italian('error_generic_text') })
    .waitFor();
  assert.equal(await page.locator(`[data-notification-id="${id}"]`).count(), 1);

  // The delay keeps the answer back for 1500 ms, which gives the test time to see that no success
  // message appears while the DELETE is pending.
  await control('script', { method: 'POST', body: { method: 'DELETE', path, delayMs: 1500, passThrough: true } });
  await swipe();
  await page.getByTestId('confirm-ok').click();
  // Two, because the refused DELETE from the first swipe is on the same path and counts too.
  await waitForRequests(path, 'DELETE', 2);
  assert.ok(!(await snackTexts(page)).includes(italian('notification_removed')), 'no message before the answer');
  await page
    .getByTestId('snack-bar')
    .filter({ hasText: italian('notification_removed') })
    .waitFor();
  await page.locator(`[data-notification-id="${id}"]`).waitFor({ state: 'detached' });
  assert.deepEqual(await routeNames(page), ['HomeView'], 'the swipes opened no profile');
  await page.context().close();
});

test('likes: a long press shows every remove button, a tap elsewhere hides them; remove lowers the badge', async () => {
  const page = await home(browser(), 101, 3);
  await page.getByTestId('tab-likes').click();
  const tiles = page.getByTestId('like-tile');
  await tiles.first().waitFor();
  const badge = page.getByTestId('tab-likes').getByTestId('tab-badge');
  await badge.waitFor();
  const before = Number(await badge.innerText());

  // Holds the button down until the remove buttons appear instead of for a fixed time, so the
  // press lasts as long as the app needs.
  const longPress = async () => {
    const box = await tiles.first().boundingBox();
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.getByTestId('like-remove').first().waitFor();
    await page.mouse.up();
  };
  await longPress();
  assert.equal(await page.getByTestId('like-remove').count(), await tiles.count());
  assert.deepEqual(await routeNames(page), ['HomeView'], 'the long press opened nothing');
  await screenshot(page, 'activity-likes-remove');
  await page.getByTestId('likes-grid').click({ position: { x: 4, y: 4 } });
  // The first match is looked up afresh, so this ends only when no remove button is left.
  await page.getByTestId('like-remove').first().waitFor({ state: 'detached' });

  await longPress();
  // The first remove button belongs to the first tile, so this id names the like about to be
  // deleted.
  const id = await tiles.first().getAttribute('data-like-id');
  await page.getByTestId('like-remove').first().click();
  await page.getByTestId('confirm-dialog').getByText(italian('like_alert_dialog')).waitFor();
  await page.getByTestId('confirm-ok').click();
  await waitForRequests(`/api/encounter/${id}`, 'DELETE', 1);
  await page.locator(`[data-like-id="${id}"]`).waitFor({ state: 'detached' });
  // A missing badge is read as 0, so the check also holds when the count drops from 1 to 0 and the
  // badge disappears.
  await page.waitForFunction(
    (n) =>
      (document.querySelector('[data-testid="tab-likes"] [data-testid="tab-badge"]')?.textContent ?? '0') === String(n),
    before - 1,
  );
  await page.context().close();
});

test("the chat button: a woman on a man's tile gets the chat; a man gets the match card in the state the flags give", async () => {
  const woman = await home(browser(), 101, 3);
  await woman.getByTestId('tab-likes').click();
  const manTile = woman.getByTestId('like-tile').first();
  await manTile.waitFor();
  const manId = await manTile.getAttribute('data-user-id');
  await manTile.getByTestId('like-chat').click();
  await woman.waitForFunction(() => globalThis.__lunvikStartup.state.navigator.names().includes('OneToOneChat'));
  // The two counts separate the outcomes: here a chat is created and no user details are read,
  // while the man's case below expects the reverse.
  assert.equal((await recordedRequests(`/api/users/${manId}/chat`, 'POST')).length, 1);
  assert.equal((await recordedRequests(`/api/users/${manId}/info`, 'GET')).length, 0);
  await woman.context().close();

  const man = await home(browser(), 102, 3);
  await man.getByTestId('tab-likes').click();
  const tile = man.getByTestId('like-tile').first();
  await tile.waitFor();
  await tile.getByTestId('like-chat').click();
  const card = man.getByTestId('match-user-card');
  await card.waitFor();
  const userId = await card.getAttribute('data-user-id');
  assert.equal((await recordedRequests(`/api/users/${userId}/info`, 'GET')).length, 1);
  assert.equal((await recordedRequests(`/api/users/${userId}/chat`, 'POST')).length, 0);
  // Either state passes, since which one appears depends on the flags of the user on the first
  // tile.
  assert.match(await card.getAttribute('data-status'), /^(LikeInvite|InviteInvite)$/);
  await screenshot(man, 'activity-like-card');
  await man.context().close();
});
