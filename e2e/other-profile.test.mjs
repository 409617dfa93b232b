/* global document, getComputedStyle */
// Another person's profile in Chromium against the fake backend: opening from the card and from a
// notice, the carousel, private photos, the three-details blur, the bottom action, block and
// report, and push messages through the recording fakes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserSuite,
  control,
  fakeBackendUrl,
  italian,
  readAs,
  recordedRequests,
  screenshot,
  signedInOnFakes,
  waitUntil,
} from './harness.mjs';

/**
 * The suite hands back a function, so the browser is looked up when a test signs in and not while
 * this module loads.
 */
const browser = browserSuite();
const GIULIA = 'giulia101@lunvik.test'; // a woman, user 101
const MARCO = 'marco102@lunvik.test'; // a man, user 102
/**
 * Other people in these tests are derived from this id: 109, 110 and 112. The opened match message
 * spells out 108 inside its JSON string, so changing the number here means changing it there too.
 */
const PERSON = 108; // a seeded man with public photos

/**
 * The base URL is read on each call and joined without a separator, so it has to end in a slash.
 * As an example, media(9100, 'thumb') gives the base followed by media/9100/thumb.svg.
 */
const media = (id, size = 'original') => `${fakeBackendUrl()}media/${id}/${size}.svg`;

/** A deck entry (person and details) with the given flags. */
function entry(id, { user = {}, info = {} } = {}) {
  // Overrides are spread last and merged one level deep, so a given key replaces the default as a
  // whole. Passing only private_access keeps the two public photos 9100 and 9101, while passing
  // public_pics replaces the list and passing values would drop the three default answers.
  return {
    user: { id, name: `Persona ${id}`, age: 31, gender: 1, online: true, invited_status: -1, ...user },
    info: {
      user_id: id,
      values: { about_me: 'Mi piace il mare', body: 1, drink: 2 },
      interest: [1, 4],
      public_pics: [9100, 9101].map((p) => ({ id: p, thumb: media(p, 'thumb'), original: media(p) })),
      private_pics: [],
      private_access: 0,
      ...info,
    },
  };
}

const signedIn = (email = GIULIA) => signedInOnFakes(browser(), email);

/** Opens the profile of a deck entry (details given, as the card does) and waits for its content. */
async function openProfile(page, e, fromMatch = false) {
  // evaluate takes a single argument, so the entry and the flag travel as one array and are
  // unpacked in the page. The returned locator is resolved again on each use, which lets a caller
  // wait for the same view to detach after the page is popped.
  await page.evaluate(([x, f]) => globalThis.__lunvikDev.openProfile(x, f), [e, fromMatch]);
  await page.getByTestId('profile-content').waitFor();
  return page.getByTestId('other-profile-view');
}

const until = waitUntil;
/**
 * Requests add up over a test, so a caller that expects a second one to the same path passes n =
 * 2. The short case yields null because an empty array counts as true in JavaScript and would end
 * the polling at once.
 */
const sent = async (path, method, n = 1) =>
  until(
    async () => ((await recordedRequests(path, method)).length >= n ? recordedRequests(path, method) : null),
    `${method} ${path}`,
  );
/**
 * The list of events is searched, not watched, so an event that fired before this call is found as
 * well. Callers may therefore wait for it after other steps.
 */
const localEvent = (page, name) => page.waitForFunction((n) => globalThis.__lunvikDev.localEvents().includes(n), name);
const shownSnack = (page) => page.locator('.lv-snack[data-state="shown"] [data-testid="snack-bar"]');
/**
 * Dialogs can be stacked or follow one another, and the last in the document is taken as the top
 * one. The locator is evaluated on use, so calling this again after a step finds the dialog that
 * step opened.
 */
const topDialog = (page) => page.locator('.lv-overlay--dialog').last();

test('the card photo opens the profile with the card details; the carousel pages its photos', async () => {
  // The thumbnail of the third photo is an ordinary one and only its original points to id 404404,
  // so the placeholder has to come from the failed large image.
  const e = entry(PERSON, {
    info: {
      public_pics: [
        { id: 9100, thumb: media(9100, 'thumb'), original: media(9100) },
        { id: 9101, thumb: media(9101, 'thumb'), original: media(9101) },
        { id: 9102, thumb: media(9102, 'thumb'), original: `${fakeBackendUrl()}media/404404/original.svg` },
      ],
    },
  });
  // Three entries, 108, 110 and 112, give one card to each of the three actions at the end. The
  // answer is scripted before sign-in so that the deck read that follows finds it.
  const deck = [e, entry(PERSON + 2), entry(PERSON + 4)];
  await control('script', { method: 'POST', body: { method: 'POST', path: '/api/users', body: deck } });
  const page = await signedIn();
  const card = page.getByTestId('deck-top').getByTestId('match-user-card');
  await card.waitFor({ timeout: 15_000 });
  await card.locator('.lv-card__photo').click();
  const profile = page.getByTestId('other-profile-view');
  await profile.getByTestId('profile-content').waitFor();
  await sent(`/api/users/${PERSON}/visit`, 'POST');
  await localEvent(page, 'land_profile');
  // The card already handed over the details, so no read may be made for them. The count is taken
  // after the visit and the landing event have been seen, when the opening work is well under way.
  assert.equal((await recordedRequests(`/api/users/${PERSON}/info`, 'GET')).length, 0);

  // One dot per public photo; paging stops at the last; a broken photo shows the placeholder.
  assert.equal(await profile.locator('.swiper-pagination-bullet').count(), 3);
  // Four steps over three slides go 0, 1, 2 and then stay at 2, which proves there is no wrap to
  // the first photo. The speed of 0 skips the slide animation, so the index can be read straight
  // away.
  for (let i = 0; i < 4; i++)
    await page.evaluate(() => document.querySelector('.lv-other-carousel').swiper.slideNext(0));
  assert.equal(await page.evaluate(() => document.querySelector('.lv-other-carousel').swiper.activeIndex), 2);
  const last = profile.getByTestId('profile-photo').nth(2);
  await until(async () => (await last.getAttribute('data-state')) === 'failed', 'the broken photo');
  assert.match(await last.locator('img').first().getAttribute('src'), /profile_placeholder\.png$/);
  await screenshot(page, 'other-profile-from-card');

  // Like, pass and invite close the page and the card acts on the answer.
  const fromCard = async (id, button) => {
    // Each action moves the deck on, so the helper first waits for the expected person on top. For
    // 108 the profile is still open from the first half of the test and must not be opened again;
    // for the others the photo is pressed first.
    await until(async () => (await card.getAttribute('data-user-id')) === String(id), `card ${id} on top`);
    if (id !== PERSON) {
      await card.locator('.lv-card__photo').click();
      await profile.getByTestId('profile-content').waitFor();
    }
    const label = { green_like: 'a11y_like', x_icon: 'a11y_dislike', invite_main: 'a11y_invite' }[button];
    // Only pointerdown is dispatched, with no release or click after it, so the button has to act
    // on the press itself for the profile to close.
    await profile.getByRole('button', { name: italian(label), exact: true }).dispatchEvent('pointerdown');
    await profile.waitFor({ state: 'detached' });
  };
  await fromCard(PERSON, 'green_like');
  await sent(`/api/users/${PERSON}/interest/1`, 'POST');
  await fromCard(PERSON + 2, 'x_icon');
  await sent(`/api/users/${PERSON + 2}/interest/0`, 'POST');
  await fromCard(PERSON + 4, 'invite_main');
  await card.getByTestId('card-overlay').waitFor();
  assert.equal(await card.getAttribute('data-status'), 'Invite');
  await page.context().close();
});

test('push: a foreground visit shows the notice, whose tap reads the details; an opened match routes after 500 ms', async () => {
  const page = await signedIn();
  // This payload holds the person but no details, unlike a deck entry, which is why the tap has to
  // lead to a read of the info path. It is packed with btoa, which throws on characters beyond
  // Latin-1, so names added here must stay within that range.
  const payload = { user: { id: PERSON, name: 'Diego', gender: 1, invited_status: -1 } };
  await page.evaluate((p) => {
    globalThis.__lunvikDev.fakes.messaging.deliverForeground({
      data: { topic_name: 'lunvik_101', type: 'visits', uuid: 'e2e-visit-1', notification: btoa(JSON.stringify(p)) },
      notification: { title: 'Diego ha visitato il tuo profilo' },
    });
  }, payload);
  await page.getByTestId('in-app-notification').click();
  const profile = page.getByTestId('other-profile-view');
  await profile.getByTestId('profile-content').waitFor({ timeout: 10_000 });
  await sent(`/api/users/${PERSON}/info`, 'GET');
  assert.equal(await profile.getAttribute('data-user-id'), String(PERSON));
  await screenshot(page, 'other-profile-from-notice');

  // The message arrives while the profile from the notice is still open. Routing it must both
  // bring the home view to page 3 and take that profile away, as the count of 0 below checks.
  await page.evaluate(() =>
    globalThis.__lunvikDev.fakes.messaging.deliverOpened({
      data: {
        topic_name: 'lunvik_101',
        type: 'matches',
        uuid: 'e2e-match-1',
        notification: btoa('{"user":{"id":108}}'),
      },
    }),
  );
  // Polling the page attribute absorbs the delay before routing, so no fixed sleep is needed. The
  // optional chaining covers a moment when the home view is not in the document.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-view"]')?.getAttribute('data-page') === '3',
  );
  await localEvent(page, 'notification_receive_match_open');
  assert.equal(await page.getByTestId('other-profile-view').count(), 0);
  await page.context().close();
});

test('push: a launch message with a stored session is routed after start-up', async () => {
  const page = await signedIn();
  const launch = {
    data: {
      topic_name: 'lunvik_101',
      type: 'encounters',
      uuid: 'e2e-launch-1',
      notification: btoa(JSON.stringify({ user: { id: PERSON, name: 'Diego' } })),
    },
  };
  // An init script runs before the page's own scripts on the next load, so the message is in place
  // when the app starts. It has no effect on the page already loaded, hence the reload. The spread
  // keeps settings that are already on the object.
  await page.addInitScript((m) => {
    globalThis.__lunvikE2E = { ...globalThis.__lunvikE2E, initialPush: m };
  }, launch);
  await page.reload();
  const profile = page.getByTestId('other-profile-view');
  await profile.waitFor({ timeout: 20_000 });
  assert.equal(await profile.getAttribute('data-user-id'), String(PERSON));
  await localEvent(page, 'notification_receive_like_open');
  // The topic in the message belongs to user 101, who is the one signed in. An empty list shows
  // that starting with the stored session dropped no subscription.
  const unsubscribed = await page.evaluate(() =>
    globalThis.__lunvikDev.fakes.messaging.calls.filter((c) => c.kind === 'unsubscribe').map((c) => c.topic),
  );
  assert.deepEqual(unsubscribed, []);
  await page.context().close();
});

test('private photos: ask, the pink notice, then the pending notice; a refusal; access 2 toggles', async () => {
  const page = await signedIn();
  let profile = await openProfile(page, entry(PERSON));
  await profile.getByTestId('profile-private-button').click();
  await topDialog(page)
    .getByRole('button', { name: italian('btn_continue') })
    .click();
  await sent(`/api/users/${PERSON}/private-pictures-request`, 'POST');
  await shownSnack(page).getByText(italian('profile_private_pics_request_sent')).waitFor();
  assert.equal(await shownSnack(page).evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(237, 30, 121)');
  await screenshot(page, 'other-profile-private-sent');
  // Same button, same open page: after a successful request it no longer asks but shows a notice
  // with the person's name and a plain OK.
  await profile.getByTestId('profile-private-button').click();
  await topDialog(page).getByText(`Persona ${PERSON}`, { exact: false }).waitFor();
  await topDialog(page).getByRole('button', { name: 'OK' }).click();
  await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.pop());
  await profile.waitFor({ state: 'detached' });

  // The refusal is scripted only now, after the first request has gone through. The reopened
  // profile has to offer the question again for this part to reach the failing request.
  await control('script', {
    method: 'POST',
    body: { method: 'POST', path: `/api/users/${PERSON}/private-pictures-request`, status: 500 },
  });
  profile = await openProfile(page, entry(PERSON));
  await profile.getByTestId('profile-private-button').click();
  await topDialog(page)
    .getByRole('button', { name: italian('btn_continue') })
    .click();
  await shownSnack(page).getByText(italian('profile_private_pics_request_error')).waitFor();
  await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.pop());
  await profile.waitFor({ state: 'detached' });

  // With access 2 the button switches albums without asking. The empty list matters: the view must
  // still turn to private and show 0 photos instead of staying on the 2 public ones.
  for (const [pics, count] of [
    [[{ id: 9200, thumb: media(9200, 'thumb'), original: media(9200) }], 1],
    [[], 0],
  ]) {
    profile = await openProfile(page, entry(PERSON, { info: { private_access: 2, private_pics: pics } }));
    const button = profile.getByTestId('profile-private-button');
    await button.click();
    // The attribute and the photo count are read once, without waiting, so the switch has to be
    // drawn by the time the click returns.
    assert.equal(await button.getAttribute('data-showing'), 'private');
    assert.equal(await profile.getByTestId('profile-photo').count(), count);
    await button.click();
    assert.equal(await button.getAttribute('data-showing'), 'public');
    assert.equal(await profile.getByTestId('profile-photo').count(), 2);
    await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.pop());
    await profile.waitFor({ state: 'detached' });
  }
  await page.context().close();
});

/** Scripts the own details read with `count` of the eight details filled. */
async function ownDetails(count) {
  // Starts from the account's real details and overwrites just the eight answers: with count 2,
  // body and education become 1 and the other six 0, which stands for unanswered. The answer is
  // repeated for 50 reads so later re-reads agree, and it must be scripted before sign-in.
  const info = await readAs(101, 'api/v2/me/info');
  const keys = ['body', 'education', 'height', 'zodiac', 'drink', 'smoke', 'sentimental', 'hunt'];
  keys.forEach((k, i) => (info.values[k] = i < count ? 1 : 0));
  await control('script', { method: 'POST', body: { method: 'GET', path: '/api/v2/me/info', body: info, times: 50 } });
}

test('the details are blurred with 2 of 8 own details, "add" opens the editor; plain with 3', async () => {
  await ownDetails(2);
  let page = await signedIn();
  let profile = await openProfile(page, entry(PERSON));
  // The helper reads the variable profile when called, so after the reassignment below it measures
  // the second page without being defined again.
  const filter = () => profile.getByTestId('detail-cells').evaluate((el) => getComputedStyle(el).filter);
  assert.match(await filter(), /blur/);
  await screenshot(page, 'other-profile-blurred');
  await profile.getByRole('button', { name: italian('add') }).click();
  await page.getByTestId('profile-view').waitFor();
  await localEvent(page, 'popup_3information');
  await page.context().close();

  // The first answer was scripted for 50 reads and may have many left, so the backend is reset
  // before the answer with 3 details goes in. Together the two halves pin the limit: 2 is blurred,
  // 3 is not.
  await control('reset', { method: 'POST' });
  await ownDetails(3);
  page = await signedIn();
  profile = await openProfile(page, entry(PERSON));
  assert.equal(await filter(), 'none');
  await page.context().close();
});

test('bottom action: a woman chats with a man without a match; a failed chat shows the error', async () => {
  const page = await signedIn(GIULIA);
  let profile = await openProfile(page, entry(PERSON));
  const round = () => profile.getByTestId('profile-round-button');
  assert.equal(await round().getAttribute('data-kind'), 'chat');
  // The scripted failure is used up by the first press, so the second press reaches the normal
  // answer. Both requests are recorded, which is why the wait below asks for 2.
  await control('script', { method: 'POST', body: { method: 'POST', path: `/api/users/${PERSON}/chat`, status: 500 } });
  await round().dispatchEvent('pointerdown');
  await shownSnack(page).getByText(italian('error_generic_text')).waitFor();
  await round().dispatchEvent('pointerdown');
  await sent(`/api/users/${PERSON}/chat`, 'POST', 2);
  await page.getByTestId('one-to-one-chat').waitFor();
  await page.context().close();
});

test('bottom action: a man gets the invitation; a sent invitation hides it, closing the card keeps it; 0 and 1 get none', async () => {
  const page = await signedIn(MARCO);
  // An entry carries invited_status -1 by default, and that value lets the action appear. Both 0
  // and 1 must remove the whole bottom area, so each is tried on a freshly opened profile.
  for (const status of [0, 1]) {
    const p = await openProfile(page, entry(PERSON + 1, { user: { gender: 2, invited_status: status } }));
    assert.equal(await p.getByTestId('profile-bottom-action').count(), 0);
    await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.pop());
    await p.waitFor({ state: 'detached' });
  }
  const profile = await openProfile(page, entry(PERSON + 1, { user: { gender: 2, match: false } }));
  const round = profile.getByTestId('profile-round-button');
  assert.equal(await round.getAttribute('data-kind'), 'invite');
  await round.dispatchEvent('pointerdown');
  const cardPage = page.getByTestId('match-user-card-page');
  await cardPage.waitFor();
  // Popping the card without sending must leave the profile underneath as it was, with its button
  // still there. The second round sends the invitation, and only then may the action go.
  await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.pop());
  await cardPage.waitFor({ state: 'detached' });
  assert.equal(await profile.getByTestId('profile-round-button').count(), 1);

  await round.dispatchEvent('pointerdown');
  await cardPage.waitFor();
  await cardPage.locator('input, textarea').first().fill('Ciao!');
  await cardPage.getByTestId('send-button').click();
  await sent(`/api/invite/${PERSON + 1}`, 'POST');
  await cardPage.waitFor({ state: 'detached' });
  assert.equal(await profile.getByTestId('profile-bottom-action').count(), 0);
  await page.context().close();
});

/** Through the block menu to the confirmation, answered with `choice`. */
async function blockAnswer(page, profile, choice) {
  // The first dialog is the menu and the second the confirmation. topDialog is called anew for
  // each, and the click waits until a button with the wanted label is in the top dialog.
  await profile.getByTestId('block-user').click();
  await topDialog(page)
    .getByRole('button', { name: italian('block_user') })
    .click();
  await topDialog(page)
    .getByRole('button', { name: italian(choice) })
    .click();
}

test('block: undo sends nothing; continue blocks and turns red; a refused block stays grey; a blocked person is red', async () => {
  const page = await signedIn();
  let profile = await openProfile(page, entry(PERSON));
  // The trailing underscore leaves the imported control function reachable, since this test also
  // scripts the backend.
  const control_ = () => profile.getByTestId('block-user');
  await blockAnswer(page, profile, 'undo');
  await localEvent(page, 'popup_segnala_utente');

  await control('script', { method: 'POST', body: { method: 'PUT', path: `/api/users/${PERSON}/block`, status: 500 } });
  await blockAnswer(page, profile, 'btn_continue');
  await shownSnack(page).getByText(italian('error_generic_text')).waitFor();
  assert.equal(await control_().isDisabled(), false);
  assert.equal(await control_().evaluate((el) => getComputedStyle(el).color), 'rgb(196, 196, 196)');

  await blockAnswer(page, profile, 'btn_continue');
  await until(async () => control_().isDisabled(), 'the blocked control');
  assert.equal(await control_().evaluate((el) => getComputedStyle(el).color), 'rgb(255, 0, 0)');
  assert.equal(await control_().textContent(), italian('profile_block_user_success'));
  // Three rounds give two requests: undo sends none, the refused block one and the accepted block
  // one.
  assert.equal((await recordedRequests(`/api/users/${PERSON}/block`, 'PUT')).length, 2);
  await screenshot(page, 'other-profile-blocked');
  await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.pop());
  await profile.waitFor({ state: 'detached' });

  profile = await openProfile(page, entry(PERSON + 2, { user: { blocked: true } }));
  assert.equal(await control_().isDisabled(), true);
  await page.context().close();
});

test('report: photo 2 then photo 3 reports photo 3 only; with none chosen the dialog stays', async () => {
  const page = await signedIn();
  // The seeded details are used here instead of the made-up ones, because two photos would not be
  // enough to choose the second and then the third.
  const info = await readAs(101, `api/users/${PERSON}/info`);
  const pics = info.public_pics;
  assert.ok(pics.length >= 3);
  const profile = await openProfile(page, { user: entry(PERSON).user, info });
  await profile.getByTestId('block-user').click();
  await topDialog(page)
    .getByRole('button', { name: italian('profile_report_picture_menu') })
    .click();
  const dialog = topDialog(page);
  // Continue is pressed with no tile chosen. The error must appear while exactly one dialog is
  // left, which also shows that the menu behind it is gone.
  await dialog.getByRole('button', { name: italian('btn_continue') }).click();
  await shownSnack(page).getByText(italian('error_report_foto')).waitFor();
  assert.equal(await page.locator('.lv-overlay--dialog').count(), 1);
  await dialog.getByTestId('report-tile').nth(1).click();
  await dialog.getByTestId('report-tile').nth(2).click();
  await screenshot(page, 'other-profile-report');
  await dialog.getByRole('button', { name: italian('btn_continue') }).click();
  await shownSnack(page).getByText(italian('photo_picture_report_success')).waitFor();
  assert.equal(
    await page
      .locator('.lv-snack-edge--top .lv-snack[data-state="shown"] [data-testid="snack-bar"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor),
    'rgb(97, 102, 204)',
  );
  // The pattern accepts a report for any photo id, so a stray one for the second photo would join
  // the list and break the comparison. Choosing another tile must replace the earlier choice, not
  // add to it.
  const reports = (await recordedRequests('', 'POST')).filter((r) => /\/api\/users\/media\/\d+\/report$/.test(r.path));
  assert.deepEqual(
    reports.map((r) => r.path),
    [`/api/users/media/${pics[2].id}/report`],
  );
  await page.context().close();
});
