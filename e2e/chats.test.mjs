/* global document, getComputedStyle, requestAnimationFrame */
// The chats page and the one-to-one chat in Chromium against the fake backend. Screenshots go to
// artifacts/e2e/chats-*.png.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserSuite,
  control,
  italian,
  readAs,
  recordedRequests,
  screenshot,
  signedInOnFakes,
  waitForRequests,
  waitUntil,
} from './harness.mjs';

const it = italian;
/**
 * Registers the before, after and beforeEach hooks as this module loads, so it has to run at top
 * level. It returns a getter because the browser exists only once the before hook has run;
 * `browser()` is therefore called inside tests, not here.
 */
const browser = browserSuite();

/** The seeded accounts: 101 (8 matches), 102 (7 matches). */
const ACCOUNTS = ['giulia101@lunvik.test', 'marco102@lunvik.test'];
/**
 * Index 0 is user 101 and index 1 is user 102. Calls that take a user id, such as `askCounters` or
 * `readAs`, must name the user whose index was signed in.
 */
const account = (index) => ACCOUNTS[index];

/** The hub asks for counters (2 s later) on a "matches" event. */
const askCounters = (userId, n) =>
  control(`socket/${userId}`, { method: 'POST', body: { msg: { type: 'matches', notifyUuid: `e2e-counters-${n}` } } });
/**
 * The body for a `script` control call that sets the answer to GET /api/counters. Only the like
 * count varies; the zeros keep the other counters still.
 */
const counters = (likes) => ({
  method: 'GET',
  path: '/api/counters',
  body: { like_counter: likes, notifications_counter: 0, messages_counter: 0, invites_counter: 0 },
});

/** Signs a seeded account in by e-mail and opens the chats page. */
async function onChats(email) {
  const page = await signedInOnFakes(browser(), email);
  // Must stay between the sign-in and the tab press: it drops what the sign-in recorded, so the
  // request counts in the tests start with the opening of the chats page.
  await control('requests', { method: 'DELETE' });
  await page.getByTestId('nav-tab-2').click();
  // Only the chats are known to be there once this resolves. Matches come from a separate read, so
  // a test that counts them has to wait for them itself.
  await page.getByTestId('chat-row').first().waitFor();
  return page;
}

test('page 2: one chats read, one matches read, matches marked seen; blocked last and closed; 8 matches and "show all"', async () => {
  const page = await onChats(account(0));
  // The PUT goes out on its own time, so it is polled for. The condition is exactly 1: a count
  // that had already reached 2 at the first poll would never match and would end in the timeout.
  await waitUntil(
    async () => (await recordedRequests('/api/notifications/matches/make/old', 'PUT')).length === 1,
    'matches seen',
  );
  assert.equal((await recordedRequests('/api/chats', 'GET')).length, 1);
  assert.equal((await recordedRequests('/api/matches', 'GET')).length, 1);
  const rows = page.getByTestId('chat-row');
  const last = rows.last();
  // The two counts work as a pair: one mark inside the last row and one on the whole page prove
  // that the blocked conversation is last and that no other row is blocked.
  assert.equal(await last.locator('[data-blocked]').count(), 1);
  assert.equal(await page.locator('[data-blocked]').count(), 1);
  assert.ok(await last.getByText(it('chat_user_blocked_message')).isVisible());
  await last.click();
  assert.equal(await page.getByTestId('one-to-one-chat').count(), 0);
  // Eight is the smallest count that brings "show all": 8 matches give 8 circles and the button,
  // the 7 of user 102 give no button, and 20 still give 8 circles.
  assert.equal(await page.getByTestId('match-circle').count(), 8);
  assert.equal(await page.getByTestId('show-all').count(), 1);
  assert.ok(await page.getByTestId('like-circle').isVisible());
  await screenshot(page, 'chats-list');
  // `page.errors` also holds console errors, while the harness's afterEach hook fails a test on
  // uncaught page errors alone. This line is what makes a logged error count.
  assert.deepEqual(page.errors, []);
  // Closing the context closes its page too, which lets the afterEach hook drop the page from the
  // map it watches.
  await page.context().close();
});

test('matches: 7 give no "show all"; 20 give 8 and "show all" with 20 in the dialog; the like counter and its tap', async () => {
  const page = await onChats(account(1));
  // The matches come in a read of their own, beside the chats: the first row can come before them.
  await page.getByTestId('match-circle').first().waitFor();
  assert.equal(await page.getByTestId('match-circle').count(), 7);
  assert.equal(await page.getByTestId('show-all').count(), 0);

  // Reads the real answer as user 102 with a token of its own. The scripted answer below is spread
  // from it, so everything but `matches` keeps the shape the backend gives.
  const original = await (
    await fetch(new URL('api/matches', process.env.E2E_FAKE_BACKEND_URL), {
      headers: {
        Authorization: `Bearer ${(await control('sign-in', { method: 'POST', body: { userId: 102 } })).token}`,
      },
    })
  ).json();
  const one = original.matches[0];
  // Twenty copies of one real user with ids 900 to 919 and names M0 to M19. The ids must differ,
  // or the list would hold the same person twenty times.
  const twenty = Array.from({ length: 20 }, (_, i) => ({ user: { ...one.user, id: 900 + i, name: `M${i}` } }));
  await control('script', {
    method: 'POST',
    body: { method: 'GET', path: '/api/matches', body: { ...original, matches: twenty } },
  });
  // Back on the page: the lists load anew.
  await page.getByTestId('nav-tab-1').click();
  await page.getByTestId('nav-tab-2').click();
  // Waits for the number to become 8 instead of counting once, because the 7 circles of the
  // earlier load can still be there or the new list can still be on its way.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="match-circle"]').length === 8);
  assert.equal(await page.getByTestId('show-all').count(), 1);
  await page.getByTestId('show-all').click();
  // Counted inside the dialog, since the circles on the page behind it carry the same test id.
  assert.equal(await page.getByTestId('all-matches').getByTestId('match-circle').count(), 20);
  await screenshot(page, 'chats-all-matches');
  await page.getByTestId('all-matches').getByLabel(it('a11y_close')).click();
  await page.getByTestId('all-matches').waitFor({ state: 'detached' });

  // The scripted answer has to be in place before the event is sent, as the event is what makes
  // the app read the counters.
  await control('script', { method: 'POST', body: counters(9) });
  await askCounters(102, 1);
  // The pattern is anchored because a plain "9" would also match "+9". A count of 9 shows as "9",
  // and 10, one more, shows as "+9".
  await page.getByTestId('like-counter').filter({ hasText: /^9$/ }).waitFor();
  await control('script', { method: 'POST', body: counters(10) });
  await askCounters(102, 2);
  await page.getByTestId('like-counter').filter({ hasText: '+9' }).waitFor();
  await page.getByTestId('like-circle').click();
  await page.locator('[data-testid="home-view"][data-page="3"]').waitFor();
  await page.context().close();
});

test('chat: oldest on top, own pink right, partner blue left; one read mark; one POST for two presses; read ticks; a reply; back shows the row on top', async () => {
  const page = await onChats(account(0));
  // The second row, not the first: the end of the test expects this conversation on top, which
  // proves a move only if it started lower down.
  const second = page.getByTestId('chat-row').nth(1);
  const chatId = Number(await second.getAttribute('data-chat-id'));
  await second.click();
  const chat = page.getByTestId('one-to-one-chat');
  await chat.getByTestId('own-message').first().waitFor();
  await waitUntil(
    async () => (await recordedRequests(`/api/chats/${chatId}/make/old`, 'PUT')).length === 1,
    'the read mark',
  );
  // Measures the first bubble of each side in CSS pixels of the viewport, which is 390 wide. An
  // own bubble must end beyond 300 and a partner's must start before 90. A missing bubble gives
  // null, and the assertions then throw.
  const colours = await page.evaluate(() => {
    const css = (sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { bg: getComputedStyle(el).backgroundColor, left: r.left, right: r.right };
    };
    return { own: css('.lv-bubble--own'), other: css('.lv-bubble--other') };
  });
  assert.equal(colours.own.bg, 'rgb(237, 30, 121)');
  assert.equal(colours.other.bg, 'rgb(46, 49, 146)');
  assert.ok(colours.own.right > 300 && colours.other.left < 90);

  // The trailing space is deliberate: "hi " has to be posted and shown as "hi".
  await chat.getByTestId('chat-input').fill('hi ');
  await chat.getByTestId('chat-action').dblclick();
  await chat.getByTestId('bubble-text').filter({ hasText: /^hi$/ }).waitFor();
  const posts = await recordedRequests('/api/v2/message/add', 'POST');
  // Comparing the whole list checks two things at once: the double press made a single POST, and
  // its body holds the trimmed text.
  assert.deepEqual(
    posts.map((r) => r.json),
    [{ room: chatId, msg: 'hi', type: 'text' }],
  );
  assert.equal(await chat.getByTestId('chat-input').inputValue(), '');

  await control(`chats/${chatId}/read`, { method: 'POST' });
  // Waits until each tick on the page reads true, so the older own messages have to be marked
  // along with the new one.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="read-tick"]')].every((t) => t.getAttribute('data-read') === 'true'),
  );
  await control(`chats/${chatId}/reply`, { method: 'POST', body: { text: 'Ciao da te!' } });
  const reply = chat.getByTestId('other-message').filter({ hasText: 'Ciao da te!' });
  await reply.waitFor();
  // One-line bubbles are the same height on both sides, read tick or not.
  const own = chat.getByTestId('own-message').filter({ hasText: new RegExp(`^${it('a11y_you')}: hi\\d`) });
  const heights = [(await own.boundingBox())?.height, (await reply.boundingBox())?.height];
  // `boundingBox()` gives null for an element that is not visible, and two undefined heights would
  // pass the equality check below. This line rules that out first.
  assert.ok(heights[0] !== undefined && heights[0] > 0);
  assert.equal(heights[0], heights[1]);
  await screenshot(page, 'chats-conversation');
  await chat.getByLabel(it('a11y_back')).click();
  await chat.waitFor({ state: 'detached' });
  const top = page.getByTestId('chat-row').first();
  assert.equal(Number(await top.getAttribute('data-chat-id')), chatId);
  // The reply came in while the chat was open, so it must not be counted as unread once the list
  // is back.
  assert.equal(await top.getByTestId('unread-badge').count(), 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('gifts: a 3-column grid whose choice stays marked; the send carries "gift"; an unknown gift name draws the placeholder', async () => {
  const page = await onChats(account(0));
  const row = page.getByTestId('chat-row').first();
  const chatId = Number(await row.getAttribute('data-chat-id'));
  await row.click();
  const chat = page.getByTestId('one-to-one-chat');
  await chat.getByTestId('message-list').waitFor();
  await chat.getByLabel(it('a11y_gift')).click();
  const dialog = page.getByTestId('gift-dialog');
  await dialog.waitFor();
  // The computed value lists one resolved width per column, for example "110px 110px 110px", so
  // splitting at the spaces counts the columns.
  const columns = await dialog
    .locator('.lv-gift-grid')
    .evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
  assert.equal(columns, 3);
  const cells = dialog.getByRole('option');
  // Two cells are pressed in turn so that the later choice has to replace the earlier one. The
  // gift sent, and the one still marked when the dialog opens again, must be the cell at index 3.
  await cells.nth(1).click();
  await cells.nth(3).click();
  // The message carries the bare name: a `data-gift` of "assets/gifts/x.svg" becomes "x".
  const gift = (await cells.nth(3).getAttribute('data-gift')).replace('assets/gifts/', '').replace('.svg', '');
  await screenshot(page, 'chats-gifts');
  await dialog.getByTestId('gift-send').click();
  await waitUntil(async () => (await recordedRequests('/api/v2/message/add', 'POST')).length === 1, 'the gift send');
  const [sent] = await recordedRequests('/api/v2/message/add', 'POST');
  assert.deepEqual(sent.json, { room: chatId, msg: gift, type: 'gift' });
  // The dialog is opened a second time to show that the choice outlives the send and the closing.
  await chat.getByLabel(it('a11y_gift')).click();
  assert.equal(await page.getByTestId('gift-dialog').getByRole('option').nth(3).getAttribute('aria-selected'), 'true');
  await page.getByTestId('gift-dialog').getByLabel(it('a11y_close')).click();

  // The name holds a path step and belongs to no gift, so the message must fall back to the
  // placeholder picture.
  await control(`chats/${chatId}/reply`, { method: 'POST', body: { text: '../x', type: 'gift' } });
  await chat.getByTestId('other-message').last().getByTestId('gift-placeholder').waitFor();
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('block: confirm, the block call, the blocked text, and "close" leaves; leave-and-delete: a 403 keeps the chat, then it goes', async () => {
  const page = await onChats(account(0));
  const row = page.getByTestId('chat-row').first();
  const chatId = Number(await row.getAttribute('data-chat-id'));
  await row.click();
  const chat = page.getByTestId('one-to-one-chat');
  // No confirmation: the delete goes at once. The first is refused and the chat stays.
  await control('script', {
    method: 'POST',
    body: { method: 'DELETE', path: `/api/chats/${chatId}`, status: 403, body: {} },
  });
  await chat.getByTestId('chat-bar-menu').click();
  await page.getByRole('menuitem', { name: it('chat_leave_and_delete') }).click();
  await page
    .getByTestId('snack-bar')
    .filter({ hasText: it('error_generic_text') })
    .waitFor();
  assert.ok(await chat.isVisible());
  // The scripted 403 answered one request only, so this second delete reaches the fake backend's
  // own handling and succeeds.
  await chat.getByTestId('chat-bar-menu').click();
  await page.getByRole('menuitem', { name: it('chat_leave_and_delete') }).click();
  await chat.waitFor({ state: 'detached' });
  // Refused requests are recorded as well, hence two: the 403 and the one that worked.
  assert.equal((await recordedRequests(`/api/chats/${chatId}`, 'DELETE')).length, 2);
  // The list reloads when the chat closes: the conversation is gone.
  await page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`).waitFor({ state: 'detached' });

  // Locators are looked up anew at each use. This one finds the row that is now first after the
  // deletion, and `chat` above serves for the newly opened conversation too.
  const next = page.getByTestId('chat-row').first();
  const nextId = await next.getAttribute('data-chat-id');
  await next.click();
  await chat.getByTestId('chat-bar-menu').click();
  await page.getByRole('menuitem', { name: it('profile_block_user') }).click();
  const dialog = page.getByTestId('block-dialog');
  await dialog.getByText(it('profile_block_user_confirm_text')).waitFor();
  // A press on the barrier must leave the dialog open. `last()` takes the newest barrier when
  // several are stacked, and `force` skips Playwright's check that the barrier itself would
  // receive the click.
  await page.getByTestId('nav-barrier').last().click({ force: true });
  assert.ok(await dialog.isVisible());
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.getByText(it('chat_user_blocked_message')).waitFor();
  // The partner's user id is not known here, so all recorded PUTs are fetched and filtered by the
  // shape of the path.
  const blocks = (await control('requests?method=PUT')).filter((r) => /^\/api\/users\/\d+\/block$/.test(r.path));
  assert.equal(blocks.length, 1);
  await dialog.getByRole('button', { name: it('button_close').toUpperCase() }).click();
  await chat.waitFor({ state: 'detached' });
  // The reload after the close lists the conversation as blocked, last.
  await page.locator(`[data-testid="chat-row"][data-chat-id="${nextId}"] [data-blocked]`).waitFor();
  // `page.errors` is not compared with an empty list in this test: Chromium logs the scripted 403
  // as a failed load, which the harness collects as a console error.
  await page.context().close();
});

test('swipe-delete asks first; CANCEL keeps the row; a refused delete brings it back', async () => {
  const page = await onChats(account(0));
  const row = page.getByTestId('chat-row').first();
  const chatId = Number(await row.getAttribute('data-chat-id'));
  // Plays a touch swipe to the left as synthetic pointer events sharing one `pointerId`, so that
  // they read as a single gesture. With a front 390 wide at x = 0, the finger goes down at 370,
  // moves to 312, 195, 78 and 10, and lifts at 10. The box is measured anew on each call.
  const swipe = async () => {
    const front = row.locator('.lv-chat-row__front');
    const box = await front.boundingBox();
    const y = box.y + box.height / 2;
    const at = (x) => ({ clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', isPrimary: true, buttons: 1 });
    await front.dispatchEvent('pointerdown', at(box.x + box.width - 20));
    for (const x of [box.width * 0.8, box.width * 0.5, box.width * 0.2, 10])
      await front.dispatchEvent('pointermove', at(box.x + x));
    await front.dispatchEvent('pointerup', at(box.x + 10));
  };
  await swipe();
  await page
    .getByTestId('confirm-delete')
    .getByRole('button', { name: it('CANCEL') })
    .click();
  // After CANCEL both sides are checked: the row is still first, and no DELETE reached the
  // backend.
  assert.equal(Number(await page.getByTestId('chat-row').first().getAttribute('data-chat-id')), chatId);
  assert.equal((await recordedRequests(`/api/chats/${chatId}`, 'DELETE')).length, 0);

  await control('script', {
    method: 'POST',
    body: { method: 'DELETE', path: `/api/chats/${chatId}`, status: 500, body: {} },
  });
  // The 500 is scripted before this swipe because the delete goes out once OK is pressed.
  await swipe();
  await page.getByTestId('confirm-delete').getByRole('button', { name: 'OK' }).click();
  await page
    .getByTestId('snack-bar')
    .filter({ hasText: it('error_generic_text') })
    .waitFor();
  await page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`).waitFor();
  // Exactly one DELETE: the refused call is not sent again by itself.
  assert.equal((await recordedRequests(`/api/chats/${chatId}`, 'DELETE')).length, 1);
  await page.context().close();
});

test('a row at rest is no scroll container and is positioned only where a dot or badge lies on it; a swiped front lies over the red layer', async () => {
  const page = await onChats(account(0));
  // Boxes that clip as scroll containers, or are positioned, get paint layers of their own: a
  // long list lays them out and paints them in every row it mounts.
  const extra = await page.evaluate(() => {
    // The only classes that may be positioned: the row and the avatar, with the dot and badge that
    // lie on it. An element with any other positioned class is reported, the row's front at rest
    // included.
    const placed = ['lv-chat-row', 'lv-avatar', 'lv-avatar__dot', 'lv-avatar__badge'];
    const found = [];
    for (const row of document.querySelectorAll('[data-testid="chat-row"]'))
      for (const el of [row, ...row.querySelectorAll('*')]) {
        // Pictures clip their own drawing; that makes no scroll container.
        if (el.tagName === 'IMG' || el.closest('svg')) continue;
        // The computed style is read, so a rule counts wherever it comes from. `overflow: clip`
        // passes the check below because, unlike `hidden`, it creates no scroll container.
        const cs = getComputedStyle(el);
        const name = `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}`;
        if ([cs.overflowX, cs.overflowY].some((o) => o === 'hidden' || o === 'auto' || o === 'scroll'))
          found.push(`scroll container ${name}`);
        if (cs.position !== 'static' && !placed.some((c) => el.classList.contains(c))) found.push(`positioned ${name}`);
      }
    // The same fault usually repeats in row after row; the set reduces it to one entry, which
    // keeps the failure message short.
    return [...new Set(found)];
  });
  assert.deepEqual(extra, []);

  // A swipe that comes back to rest keeps the red layer until it ends: the front must cover it.
  const row = page.getByTestId('chat-row').first();
  const front = row.locator('.lv-chat-row__front');
  const box = await front.boundingBox();
  const y = box.y + box.height / 2;
  const at = (x) => ({ clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', isPrimary: true, buttons: 1 });
  // With a front 390 wide at x = 0 the finger goes down at 370, drags left to 330 and comes back
  // to 380, past its start. The swipe is then at rest but not ended, as no pointerup has been
  // sent.
  const x0 = box.x + box.width - 20;
  await front.dispatchEvent('pointerdown', at(x0));
  await front.dispatchEvent('pointermove', at(x0 - 40));
  await front.dispatchEvent('pointermove', at(x0 + 10));
  await row.getByTestId('row-delete-layer').waitFor({ state: 'attached' });
  // `elementFromPoint` gives the topmost element at the middle of the row, which tells what a user
  // sees there. For anything outside both layers the element itself is turned into text, so that
  // the failure names it.
  const hit = await page.evaluate(
    ([x, y]) => {
      const el = document.elementFromPoint(x, y);
      return el?.closest('.lv-chat-row__behind') ? 'red layer' : el?.closest('.lv-chat-row__front') ? 'front' : String(el);
    },
    [box.x + box.width / 2, y],
  );
  assert.equal(hit, 'front');
  // The finger lifts only after the check above, because the red layer is removed when the gesture
  // ends.
  await front.dispatchEvent('pointerup', at(x0 + 10));
  await row.getByTestId('row-delete-layer').waitFor({ state: 'detached' });
  await page.context().close();
});

/** The nodes the browser laid out from (its layout roots) while `change` ran, read from a trace. */
async function layoutRootsDuring(page, change) {
  // Traces go over the DevTools protocol. With `ReportEvents` they arrive in batches through
  // `dataCollected`, so that listener is attached before tracing starts.
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await change();
  // The frame that draws the change has been laid out.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Listens for the completion before asking for the end; the other way round the event could pass
  // unheard and the wait would hang. The batches arrive before it, so `events` is complete
  // afterwards.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  // Layout events without recorded roots are skipped. The result can name a node several times,
  // once for each layout that started from it.
  return events
    .filter((e) => e.name === 'Layout' && e.args?.endData?.layoutRoots)
    .flatMap((e) => e.args.endData.layoutRoots.map((r) => r.nodeName));
}

test("a row's new unread count and its spoken notice lay out the badge and the live region alone, not the page around them", async () => {
  const page = await onChats(account(0));
  const top = page.getByTestId('chat-row').first();
  const chatId = Number(await top.getAttribute('data-chat-id'));
  const badge = top.getByTestId('unread-badge');
  const count = async () => Number(await badge.textContent());
  // A first message makes sure the badge exists before the trace begins. The traced change is then
  // a new number in an existing badge, not the insertion of one.
  await control(`chats/${chatId}/reply`, { method: 'POST', body: { text: 'uno' } });
  await badge.waitFor();
  const before = await count();
  // The wait for the new count belongs inside the traced function; otherwise tracing could stop
  // before the reply has reached the page.
  const roots = await layoutRootsDuring(page, async () => {
    await control(`chats/${chatId}/reply`, { method: 'POST', body: { text: 'due' } });
    await waitUntil(async () => (await count()) === before + 1, 'the new count');
  });
  // Each part must show up as a layout root of its own. Had the layout started from an ancestor,
  // that ancestor's name would stand in the list instead.
  for (const part of ['lv-avatar__badge', 'lv-live-region'])
    assert.ok(
      roots.some((n) => n.includes(part)),
      `${part}: laid out from ${roots.join(', ')}`,
    );
  await page.context().close();
});

test('banner: accept sends PUT api/invite/<id>/1 and goes; decline sends …/0 and closes the chat', async () => {
  const page = await onChats(account(0));
  await page.getByTestId('nav-tab-1').click();
  const received = page.locator('[data-testid="invite-row"][data-direction="received"]');
  await received.first().waitFor();
  // The ids are collected before the loop, since answering an invitation can change the list and a
  // position would then point to another row.
  const ids = await received.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-invite-id')));
  // The loop needs two received invitations: the first is accepted, the second declined.
  assert.ok(ids.length >= 2);
  const chat = page.getByTestId('one-to-one-chat');

  for (const [n, id] of ids.slice(0, 2).entries()) {
    await page.locator(`[data-testid="invite-row"][data-invite-id="${id}"]`).click();
    await chat.waitFor();
    const chatId = Number(await chat.getAttribute('data-chat-id'));
    // An empty chat shows no banner; the partner's first message brings it.
    await chat.getByTestId('chat-empty').or(chat.getByTestId('message-list')).waitFor();
    // Only a chat still empty needs the partner's message; one that already has messages goes
    // straight to the banner.
    if ((await chat.getByTestId('chat-empty').count()) > 0) {
      assert.equal(await chat.getByTestId('invitation-banner').count(), 0);
      await control(`chats/${chatId}/reply`, { method: 'POST', body: { text: 'Ciao!' } });
    }
    const banner = chat.getByTestId('invitation-banner');
    await banner.waitFor();
    await chat.getByTestId('other-message').first().waitFor();
    // Accepting removes the banner but leaves the chat open, so this branch goes back by hand.
    // Declining closes the chat by itself, and the wait after the branches covers both.
    if (n === 0) {
      await screenshot(page, 'chats-invitation-banner');
      await banner.getByRole('button', { name: it('invitation_accept') }).click();
      await banner.waitFor({ state: 'detached' });
      assert.equal((await recordedRequests(`/api/invite/${id}/1`, 'PUT')).length, 1);
      await chat.getByLabel(it('a11y_back')).click();
    } else {
      await banner.getByRole('button', { name: it('invitation_decline') }).click();
      assert.equal((await waitUntil(() => recordedRequests(`/api/invite/${id}/0`, 'PUT'), 'the decline')).length, 1);
    }
    await chat.waitFor({ state: 'detached' });
  }
  await page.context().close();
});

test('a match without messages opens on the match greeting', async () => {
  const page = await onChats(account(1));
  // Gathers the names of the people who already have a conversation, taken from the first labelled
  // element in each row.
  const chats = new Set(
    await page
      .getByTestId('chat-row')
      .evaluateAll((rows) => rows.map((r) => r.querySelector('[aria-label]')?.getAttribute('aria-label'))),
  );
  // A conversation with someone invited (either way) starts with the invitation's message.
  const { toMe, byMe } = await readAs(102, 'api/invites');
  // An invitation names the other person in `fromUser` or `toUser`, whichever is present. Either
  // list may be missing, hence the empty fallbacks.
  for (const i of [...(toMe || []), ...(byMe || [])]) chats.add((i.fromUser ?? i.toUser)?.name);
  const circles = page.getByTestId('match-circle');
  const names = await circles.locator('.lv-match-circle__name').allInnerTexts();
  // The names come from the circles in page order, so the index found here also selects the circle
  // to press.
  const index = names.findIndex((n) => !chats.has(n));
  assert.ok(index >= 0);
  await circles.nth(index).click();
  const greeting = page.getByTestId('one-to-one-chat').getByTestId('match-greeting');
  await greeting.waitFor();
  assert.ok((await greeting.innerText()).includes(`${names[index]}!`));
  await screenshot(page, 'chats-match-greeting');
  await page.context().close();
});

test('offline and back: the reply the partner wrote meanwhile shows in the open chat', async () => {
  const page = await onChats(account(0));
  const row = page.getByTestId('chat-row').first();
  const chatId = Number(await row.getAttribute('data-chat-id'));
  await row.click();
  const chat = page.getByTestId('one-to-one-chat');
  await chat.getByTestId('message-list').waitFor();
  // The first history read must be over before the connection drops. The reply is written after
  // it, so it can only appear if the app catches up once it is back online.
  await waitForRequests(`/api/chats/${chatId}/history`, 'GET', 1);
  await control('requests', { method: 'DELETE' });
  await page.context().setOffline(true);
  await page.locator('[data-testid="offline-overlay"]:visible').first().waitFor();
  const reply = 'Eccomi, ti scrivo mentre eri offline';
  // `control` fetches from the Node process. The offline setting covers the browser context alone,
  // so the partner can still write.
  await control(`chats/${chatId}/reply`, { method: 'POST', body: { text: reply } });
  await page.context().setOffline(false);
  await chat.getByTestId('bubble-text').filter({ hasText: reply }).waitFor({ timeout: 5000 });
  // The reply must appear once, even if it reaches the app in more than one way after the
  // reconnect.
  assert.equal(await chat.getByTestId('bubble-text').filter({ hasText: reply }).count(), 1);
  // A request that happened to go out in the offline window (a read mark, a counters read, an
  // avatar) is reported by Chromium itself as a failed load; that is the offline device, not a
  // fault of the app. Anything else is.
  const offlineLoad = /^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/;
  assert.deepEqual(
    page.errors.filter((e) => !offlineLoad.test(e)),
    [],
  );
  await page.context().close();
});
