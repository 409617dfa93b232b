// The home shell of a signed-in user: top bar with the filter summary and panel, the position
// filter, the navigation bar with its dots, the lifecycle rules and the paused profile.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserSuite,
  control,
  italian,
  openWithSession,
  recordedRequests,
  screenshot,
  waitUntil,
} from './harness.mjs';

/**
 * This holds a function, not a browser: tests call `browser()` in their own body, so the value is
 * looked up when a test runs and not while the module loads.
 */
const browser = browserSuite();

const DECK = '/api/users';

/** The counters the hub reads: 0 invitations, 3 messages, 2 notifications. */
async function scriptCounters() {
  // Has to run before the page opens, so that the shell's first read of the counters already gets
  // this answer. It is set for 50 reads because the app may ask again while a test runs.
  await control('script', {
    method: 'POST',
    body: {
      method: 'GET',
      path: '/api/counters',
      body: { notifications_counter: 2, messages_counter: 3, invites_counter: 0, like_counter: 0 },
      times: 50,
    },
  });
}

/**
 * Reads the request log afresh on each call, so a count taken before an action can be compared
 * with one taken after it.
 */
const deckBodies = async () => (await recordedRequests(DECK, 'POST')).map((r) => r.json);

/** `waitUntil` polling every 50 ms: the socket and panel states change quickly. */
const until = (check, what, timeout = 10_000) => waitUntil(check, what, timeout, 50);

/**
 * The top card shows only once the deck has been answered, so on return the first deck request is
 * already in the log. The paused-profile test can't use this helper: no card ever comes there and
 * the second wait would time out.
 */
async function shellReady(page) {
  await page.getByTestId('home-view').waitFor({ timeout: 20_000 });
  await page.getByTestId('deck-top').getByTestId('match-user-card').waitFor({ timeout: 15_000 });
}

/**
 * The button toggles, so the panel must be closed when this is called; on an open panel the click
 * would close it instead.
 */
const openPanel = async (page) => {
  await page.getByTestId('filter-toggle').click();
  await page.getByTestId('filter-view').waitFor();
};

test('the shell: title, avatar, summary, first person and only the chats and bell dots', async () => {
  await scriptCounters();
  const page = await openWithSession(browser());
  await shellReady(page);
  const bar = page.getByTestId('radar-app-bar');
  assert.ok((await bar.textContent()).includes(italian('nav_match')));
  assert.ok(await page.getByTestId('own-avatar').isVisible());
  assert.equal((await page.getByTestId('summary-ages').textContent()).trim(), '18+');
  assert.equal((await page.getByTestId('summary-place').textContent()).trim(), 'Roma');
  assert.ok((await page.getByTestId('summary-gender').textContent()).includes(italian('user_lf_men')));
  // The two dots that must appear are awaited first, because they prove that the counters have
  // reached the page. Only then does the missing invitations dot mean something: `count()` doesn't
  // wait, and before the counters arrive it would be 0 in any case.
  await page.getByTestId('nav-dot-chats').waitFor({ timeout: 10_000 });
  await page.getByTestId('nav-dot-activity').waitFor();
  assert.equal(await page.getByTestId('nav-dot-invites').count(), 0);
  await screenshot(page, 'home-shell');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// Each pass gets its own context, because the platform and the notch are part of the page's setup.
// A window 800 high would give a panel of 622 on the first pass and 800 - 232 = 568 on the second.
test('the panel opens to the screen height less 178, 54 less with a notch; a page change closes it', async () => {
  for (const [setup, margin] of [
    [{ platform: 'android' }, 178],
    [{ platform: 'ios', notch: true }, 178 + 54],
  ]) {
    const page = await openWithSession(browser(), { setup });
    await shellReady(page);
    await openPanel(page);
    const panel = page.getByTestId('filter-panel');
    const expected = (await page.evaluate(() => globalThis.innerHeight)) - margin;
    // Polls for the exact height, so the heights the panel passes through while it opens don't
    // count. `boundingBox()` gives null for an element that isn't rendered; the `?.` turns that
    // into another round of polling instead of an exception.
    await until(async () => (await panel.boundingBox())?.height === expected, `a panel of ${expected}`);
    if (margin === 178) await screenshot(page, 'filter-panel');
    await page.getByTestId('nav-tab-2').click();
    // The panel element itself stays on the page with height 0 and only its content is removed,
    // which is why the height and the content are checked separately.
    await until(async () => (await panel.boundingBox())?.height === 0, 'the panel closed');
    assert.equal(await page.getByTestId('filter-view').count(), 0);
    await page.context().close();
  }
});

// Follows the edited ages through two states: the panel keeps them across closing and reopening,
// while the summary goes on showing the values of the last search until a new one is sent.
test('ages edited and the panel closed keep the summary; reopened they show; search loads and sends them', async () => {
  const page = await openWithSession(browser());
  await shellReady(page);
  await openPanel(page);
  // Fractions show how the ages are made whole: 25.7 becomes 25, where rounding would give 26, and
  // 40.2 becomes 40.
  await page.getByTestId('age-slider-start').fill('25.7');
  await page.getByTestId('age-slider-end').fill('40.2');
  assert.equal(await page.getByTestId('age-from').textContent(), '25');
  assert.equal(await page.getByTestId('age-to').textContent(), '40');
  await page.getByTestId('filter-toggle').click();
  await page.getByTestId('filter-view').waitFor({ state: 'detached' });
  assert.equal((await page.getByTestId('summary-ages').textContent()).trim(), '18+');
  await openPanel(page);
  assert.equal(await page.getByTestId('age-to').textContent(), '40');
  assert.equal(await page.getByTestId('distance-label').textContent(), `${italian('raggioricerca')} Roma:  1500 Km`);

  // Drops the deck request made when the page opened, so the first body read below belongs to the
  // search.
  await control('requests', { method: 'DELETE' });
  // Holds the deck's answer back for 1.5 s, as the splash view could otherwise come and go before
  // the test looks for it. With `passThrough` the backend still gives its own answer, so a card
  // follows.
  await control('script', { method: 'POST', body: { method: 'POST', path: DECK, delayMs: 1500, passThrough: true } });
  await page.getByRole('button', { name: italian('search') }).click();
  await page.getByTestId('match-view').getByTestId('radar-splash-view').waitFor();
  const [body] = await until(deckBodies, 'the deck request');
  // The body carries the whole ages shown in the panel, not the raw slider values, and gender 2
  // goes with the men label in the summary.
  assert.deepEqual([body.filters.from_age, body.filters.to_age, body.filters.gender], [25, 40, 2]);
  await page.getByTestId('deck-top').getByTestId('match-user-card').waitFor();
  assert.equal((await page.getByTestId('summary-ages').textContent()).trim(), '25-40');
  await page.context().close();
});

test('granted browser geolocation: the waiting dialog, then the switch is on and "search" sends it', async () => {
  const page = await openWithSession(browser(), {
    contextOptions: { geolocation: { latitude: 45.07, longitude: 7.68 }, permissions: ['geolocation'] },
  });
  await shellReady(page);
  await openPanel(page);
  // The observer must be in place before the click. With the permission already granted the
  // waiting dialog may be gone within moments, and a later look at the page could miss it, so its
  // appearance is kept in a flag.
  await page.evaluate(() => {
    const doc = globalThis.document;
    new globalThis.MutationObserver(() => {
      if (doc.querySelector('[data-testid="location-waiting"]')) globalThis.__sawWaiting = true;
    }).observe(doc.body, { childList: true, subtree: true });
  });
  const toggle = page.getByTestId('use-my-position');
  await toggle.click();
  await until(async () => (await toggle.getAttribute('aria-checked')) === 'true', 'the switch on');
  assert.equal(await page.evaluate(() => globalThis.__sawWaiting), true);
  // With the switch on there is no city to choose: the selector is gone and the distance label
  // uses the general word for a city in place of a name such as Roma.
  assert.equal(await page.getByTestId('city-selector').count(), 0);
  assert.equal(await page.getByTestId('distance-place').textContent(), italian('city'));
  await control('requests', { method: 'DELETE' });
  await page.getByRole('button', { name: italian('search') }).click();
  const [body] = await until(deckBodies, 'the deck request');
  // The coordinates are those given to the browser context, so the position comes from the
  // browser's geolocation and not from the profile's city.
  assert.deepEqual([body.filters.use_my_location, body.filters.lat, body.filters.lon], [true, 45.07, 7.68]);
  await page.context().close();
});

test('denied for ever: exactly one dialog, and again on a return to the foreground', async () => {
  const page = await openWithSession(browser(), { setup: { location: { permission: 'deniedForever' } } });
  await shellReady(page);
  await openPanel(page);
  const toggle = page.getByTestId('use-my-position');
  await toggle.click();
  await page.getByTestId('location-dialog').waitFor();
  assert.equal(await page.getByTestId('location-dialog').count(), 1);
  await page.keyboard.press('Escape');
  await page.getByTestId('location-dialog').waitFor({ state: 'detached' });
  // Both lifecycle events are sent in one call, so no test step falls between them. The dialog was
  // closed before, so the one awaited next can only come from the return to the foreground.
  await page.evaluate(() => {
    globalThis.__lunvikDev.lifecycle('paused');
    globalThis.__lunvikDev.lifecycle('resumed');
  });
  await page.getByTestId('location-dialog').waitFor();
  assert.equal(await page.getByTestId('location-dialog').count(), 1);
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  await page.context().close();
});

test('the city picker: a picked city shows; leaving it without a choice shows the profile city', async () => {
  const page = await openWithSession(browser());
  await shellReady(page);
  await openPanel(page);
  const title = page.getByTestId('city-selector-title');
  await page.getByTestId('city-selector').click();
  const picker = page.getByTestId('city-selection-view');
  await picker.waitFor();
  await picker.locator('input').fill('Mil');
  // The typed text may match more than one city, hence the filter by name and then the first row.
  await page.getByTestId('city-row').filter({ hasText: 'Milano' }).first().click();
  await picker.waitFor({ state: 'detached' });
  await until(async () => (await title.textContent()).includes('Milano'), 'Milano in the field');
  assert.ok((await page.getByTestId('distance-label').textContent()).includes('Milano'));
  await page.getByTestId('city-selector').click();
  await picker.waitFor();
  // Leaving without a choice doesn't keep the earlier pick: the field goes from Milano back to
  // Roma. The text is polled because it may change only after the picker has gone.
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached' });
  await until(async () => (await title.textContent()).includes('Roma'), 'the profile city in the field');
  await page.context().close();
});

test('pages 0, 1, 0 load the deck twice; leaving the activity page clears the bell; clear-all waits for 204', async () => {
  await scriptCounters();
  const page = await openWithSession(browser());
  await shellReady(page);
  await page.getByTestId('nav-dot-activity').waitFor({ timeout: 10_000 });
  await page.getByTestId('nav-tab-1').click();
  await page.getByTestId('invite-view').waitFor();
  await page.getByTestId('nav-tab-0').click();
  await shellReady(page);
  // A first page is a request with no earlier ids; requests for further cards carry some and are
  // left out. The log isn't cleared in this test, so the 2 are the load at the start and the one
  // on the return to page 0, and the visit to page 1 adds none.
  const firstPages = (await deckBodies()).filter((b) => b.previous_ids.length === 0);
  assert.equal(firstPages.length, 2);

  await page.getByTestId('nav-tab-3').click();
  await page.getByTestId('notifications-view').waitFor();
  // Scripts a failure for the first clear-all only: no `times` is given, and the second press has
  // to reach the normal answer for the dot to go.
  await control('script', {
    method: 'POST',
    body: { method: 'DELETE', path: '/api/v2/notifications', status: 500 },
  });
  await page.getByTestId('clear-all-notifications').click();
  await until(async () => (await recordedRequests('/api/v2/notifications', 'DELETE')).length === 1, 'a clear-all');
  // The dot must still be there after the failed request; it goes only after the second one
  // succeeds.
  assert.equal(await page.getByTestId('nav-dot-activity').count(), 1);
  await page.getByTestId('clear-all-notifications').click();
  await until(async () => (await recordedRequests('/api/v2/notifications', 'DELETE')).length === 2, 'a second');
  await page.getByTestId('nav-dot-activity').waitFor({ state: 'detached' });

  await page.getByTestId('nav-tab-0').click();
  assert.equal(await page.getByTestId('nav-dot-activity').count(), 0);
  await page.context().close();
});

test('resume: a closed socket reopens and the profile and deck reload; an open one stays; pause closes it', async () => {
  const page = await openWithSession(browser());
  await shellReady(page);
  // Counts all connections the backend lists for the user, closed ones included, so a reopened
  // socket raises it from 1 to 2. The `open` field used further down counts just the live ones.
  const sockets = async () => (await control('sockets?userId=101')).connections.length;
  await until(async () => (await sockets()) === 1, 'the first socket');
  const decks = (await deckBodies()).length;
  // Resumes without a pause before it, so the socket is still open. The profile and deck reload,
  // yet the connection count must stay at 1.
  await page.evaluate(() => globalThis.__lunvikDev.lifecycle('resumed'));
  // The deck reloads once the profile was read again.
  await until(async () => (await deckBodies()).length > decks, 'the deck reload');
  assert.equal((await recordedRequests('/api/me', 'GET')).length >= 2, true);
  assert.equal(await sockets(), 1);

  await page.evaluate(() => globalThis.__lunvikDev.lifecycle('paused'));
  await until(async () => (await control('sockets?userId=101')).open === 0, 'the socket closed');
  // Cleared between the pause and the resume, so the exact count of one profile read covers this
  // resume alone.
  await control('requests', { method: 'DELETE' });
  await page.evaluate(() => globalThis.__lunvikDev.lifecycle('resumed'));
  await until(async () => (await sockets()) === 2, 'a new socket');
  await until(async () => (await recordedRequests('/api/me', 'GET')).length === 1, 'the profile re-read');
  await until(async () => (await deckBodies()).length >= 1, 'the deck reload');
  await page.context().close();
});

test('a paused profile: four placeholders, and a resume refreshes no page', async () => {
  // The profile is paused on the server before the page opens, so the shell starts with it and
  // never shows a deck.
  await control('pause', { method: 'POST', body: { userId: 101, paused: true } });
  const page = await openWithSession(browser(), { fakeClock: true });
  await page.getByTestId('home-view').waitFor({ timeout: 20_000 });
  for (const tab of [0, 1, 2, 3]) {
    await page.getByTestId(`nav-tab-${tab}`).click();
    await page.getByTestId('profile-paused').waitFor();
  }
  await screenshot(page, 'home-paused');
  // Goes back to the deck page first, so that the resume happens on the page whose refresh would
  // be seen in the log.
  await page.getByTestId('nav-tab-0').click();
  await page.getByTestId('profile-paused').waitFor();
  await control('requests', { method: 'DELETE' });
  await page.evaluate(() => globalThis.__lunvikDev.lifecycle('resumed'));
  await until(async () => (await recordedRequests('/api/me', 'GET')).length === 1, 'the profile re-read');
  // The page runs on a fake clock, so a delayed refresh would not fire by itself. Moving 300 ms on
  // after the profile read gives it the chance, which makes the count of 0 below meaningful.
  await page.clock.runFor(300);
  assert.equal((await deckBodies()).length, 0);
  assert.equal(await page.getByTestId('match-view').count(), 0);
  await page.context().close();
});

test('"land_match" once per user; offline shows the overlay and back online the deck loads', async () => {
  const page = await openWithSession(browser());
  await shellReady(page);
  // Counts the entries instead of asking whether one exists, since a second landing is the very
  // thing to rule out.
  const landings = async () =>
    (await page.evaluate(() => globalThis.__lunvikDev.localEvents())).filter((n) => n === 'land_match').length;
  await until(async () => (await landings()) === 1, 'one land_match');
  // A new shell for the same user: not again.
  await page.evaluate(() => globalThis.__lunvikDev.replaceWith('HomeView', { page: 1 }));
  await page.getByTestId('invite-view').waitFor();
  await page.evaluate(() => globalThis.__lunvikDev.replaceWith('HomeView', { page: 0 }));
  await shellReady(page);
  assert.equal(await landings(), 1);

  await page.context().setOffline(true);
  await page.getByTestId('offline-overlay').first().waitFor();
  // A deck page shown while offline loads nothing until the connection is back.
  await page.evaluate(() => globalThis.__lunvikDev.replaceWith('HomeView', { page: 0 }));
  // After a replacement the view of the old shell may still be in the document, so the newest one
  // is taken with `last()`. The same holds for the checks after the connection is back.
  await page.getByTestId('match-view').last().waitFor();
  assert.equal(await page.getByTestId('match-view').last().getByTestId('match-user-card').count(), 0);
  await page.context().setOffline(false);
  await page.getByTestId('offline-overlay').first().waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('match-view').last().getByTestId('match-user-card').first().waitFor({ timeout: 15_000 });
  await page.context().close();
});
