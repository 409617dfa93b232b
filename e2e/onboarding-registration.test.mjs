/* global document, getComputedStyle, requestAnimationFrame */
// Onboarding, part 2, in Chromium against the fake backend: the registration wizard from the
// e-mail screen's "registrati" through every step, the consent screen and the sign-up, and the
// Facebook and Apple roads. The page runs on Playwright's clock: instead of sleeping, a test jumps
// over the wizard's 1 s continue guard and the search debounce, and waits on what the screen shows
// or what the fake backend received. Screenshots go to artifacts/e2e/registration-*.png.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, control, italian, openOnFakes, recordedRequests, screenshot } from './harness.mjs';

/**
 * Turns a text key into the Italian wording on the screen, used both to find controls and to
 * recognise messages.
 */
const it = italian;

const browser = browserSuite();

const requests = recordedRequests;
/**
 * Has to match the guard in the wizard: `pressContinue` jumps exactly this far, so a longer guard
 * there would swallow the press.
 */
const CONTINUE_GUARD_MS = 1000;
/**
 * Has to match the city search. The tests jump a little less to show that nothing is sent yet, and
 * the full time to let the request go.
 */
const SEARCH_DEBOUNCE_MS = 500;

/**
 * Gives the page number at this moment, without waiting for a change. A missing attribute would
 * read as 0, since `Number(null)` is 0, so `onPage` is the one to use after a step.
 */
const pageIndex = (page) => page.getByTestId('sign-in-email-view').getAttribute('data-page').then(Number);
/** Waits until the wizard stands on page `n`. */
const onPage = (page, n) => page.locator(`[data-testid="sign-in-email-view"][data-page="${n}"]`).waitFor();
/** Waits until the progress bar shows `value`. */
const atProgress = (page, value) =>
  page.locator(`[data-testid="wizard-progress"][data-progress="${value.toFixed(4)}"]`).waitFor();
/** Waits until a snack bar shows the text of `key`. */
const snack = (page, key) =>
  page
    .getByTestId('snack-bar')
    .filter({ hasText: it(key) })
    .first()
    .waitFor();
/** Two animation frames: what a press started has been drawn. */
const drawn = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Waits until the fake backend has answered `count` requests to a path (and method). */
async function answered(path, method, count) {
  // Asks the fake backend again and again, as its answers do not depend on the page's clock. An
  // entry without `answeredStatus` is still pending and not counted. The returned list may hold
  // more than `count` entries, oldest uses included, and after about 200 looks it throws with the
  // number reached.
  for (let tries = 0; ; tries++) {
    const list = (await requests(path, method)).filter((r) => r.answeredStatus !== undefined);
    if (list.length >= count) return list;
    if (tries > 200) throw new Error(`${method} ${path}: ${list.length} of ${count} requests answered`);
    // Yields one turn of Node's event loop between looks; no timer is needed, as each look already
    // takes a round trip.
    await new Promise((r) => setImmediate(r));
  }
}

async function appPage(setup = {}) {
  // With `fakeClock` the page's timers move under the test's control, which is what makes the
  // `fastForward` calls work.
  const page = await openOnFakes(browser(), setup, '/', { fakeClock: true });
  await page.getByTestId('main-login-view').waitFor();
  // Late fonts would change text sizes after the view is shown, so measures and screenshots wait
  // for them.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function openWizardByEmail(page) {
  await page.getByTestId('email-button').click();
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: it('registrati') }).click();
  await onPage(page, 0);
}

const continueButton = (page) => page.getByRole('button', { name: it('btn_continue') });
/** Presses continue once the guard of the previous press has passed. */
async function pressContinue(page) {
  // The jump comes before the click, so each call stands on its own whatever was pressed earlier.
  // Nothing is lost when no guard is running.
  await page.clock.fastForward(CONTINUE_GUARD_MS);
  await continueButton(page).click();
}
/**
 * The wizard keeps its other pages in the document and marks them `inert`. Searching only the
 * active page avoids finding a field or error on a neighbouring one.
 */
const visiblePage = (page) => page.locator('.lv-wizard__page:not([inert])');

/** Picks the first city the search finds for `query`. */
async function pickCity(page, query) {
  // The search is debounced, so the query sends nothing until the clock is moved on. Waiting for
  // the view to detach at the end keeps the next press from landing on it.
  await page.getByTestId('city-field').click();
  await page.getByTestId('city-selection-view').getByPlaceholder(it('signup_step5_hint')).fill(query);
  await page.clock.fastForward(SEARCH_DEBOUNCE_MS);
  await page.getByTestId('city-row').first().click();
  await page.getByTestId('city-selection-view').waitFor({ state: 'detached' });
}

test('e-mail registration: every step with its checks, the consent screen and the sign-up', async () => {
  const page = await appPage();
  await openWizardByEmail(page);
  // The bar shows the current step over the number of steps: page 0 of five gives 1/5 = 0.2, page
  // 1 gives 0.4 and page 3 gives 0.8.
  await atProgress(page, 0.2);
  assert.equal(await page.getByTestId('gender-man').getAttribute('aria-pressed'), 'true');
  assert.equal(await page.getByTestId('looking-for-women').getAttribute('aria-pressed'), 'true');
  await screenshot(page, 'registration-1-gender');
  const circle = await page.getByTestId('gender-man').boundingBox();
  assert.equal(Math.round(circle.width), 90);

  // Two presses within 1 s act once.
  await continueButton(page).click();
  // Clicked directly and not through `pressContinue`, so the clock has not moved and the guard of
  // the first press is still running.
  await continueButton(page).click();
  await onPage(page, 1);
  // Passing the guard and drawing two frames gives a wrongly queued second press the chance to act
  // before the page number is read again.
  await page.clock.fastForward(CONTINUE_GUARD_MS);
  await drawn(page);
  assert.equal(await pageIndex(page), 1);
  await atProgress(page, 0.4);

  // User name.
  const nickname = visiblePage(page).getByPlaceholder(it('Nickname'));
  // "abc" has 3 characters and is too short, 13 characters are too many, and "ab-cd" has a fitting
  // length but a hyphen, which gets a different message.
  for (const [name, key] of [
    ['abc', 'signup_validation_username_error'],
    ['abcdefghijklm', 'signup_validation_username_error'],
    ['ab-cd', 'signup_validation_username_error_title'],
  ]) {
    await nickname.fill(name);
    await pressContinue(page);
    await visiblePage(page).getByText(it(key), { exact: true }).waitFor();
    assert.equal(await pageIndex(page), 1);
  }
  await screenshot(page, 'registration-2-username-error');
  // One availability answer says the name is taken. The script is then used up, so the next press
  // with the same name gets the fake's own answer and moves on.
  await control('script', {
    method: 'POST',
    body: { method: 'GET', path: '/api/public/signup/availability', status: 200, body: { username: false }, times: 1 },
  });
  await nickname.fill('nuova_anna');
  await pressContinue(page);
  await snack(page, 'signup_validation_existing_username');
  assert.equal(await pageIndex(page), 1);
  await pressContinue(page);
  await onPage(page, 2);

  // Birthday.
  const [day, month, year] = ['birthday-day', 'birthday-month', 'birthday-year'].map((id) => page.getByTestId(id));
  // 31 April has the form of a date but does not exist. The error must mark the day and leave the
  // month unmarked.
  await day.fill('31');
  await month.fill('04');
  await year.fill('1990');
  await pressContinue(page);
  await page.getByTestId('birthday-invalid').waitFor();
  assert.equal(await day.getAttribute('aria-invalid'), 'true');
  assert.equal(await month.getAttribute('aria-invalid'), null);
  await screenshot(page, 'registration-3-birthday-error');
  await day.fill('01');
  // Editing a field clears the error by itself. Waiting for that also makes sure the next error
  // seen belongs to month 13 and is not left over.
  await page.getByTestId('birthday-invalid').waitFor({ state: 'detached' });
  await month.fill('13');
  await pressContinue(page);
  await page.getByTestId('birthday-invalid').waitFor();
  assert.equal(await month.getAttribute('aria-invalid'), 'true');
  assert.equal(await day.getAttribute('aria-invalid'), null);
  // Today's date moved 17 years back stays under age whenever the test runs. The padding gives two
  // digits, such as "05", as a user would type them.
  const young = new Date();
  await day.fill(String(young.getDate()).padStart(2, '0'));
  await month.fill(String(young.getMonth() + 1).padStart(2, '0'));
  await year.fill(String(young.getFullYear() - 17));
  await pressContinue(page);
  await snack(page, 'signup_step4_underage_notice');
  await day.fill('05');
  await month.fill('11');
  await year.fill('1987');
  await pressContinue(page);
  // The date is now valid, so this message shows that the missing city is checked after the
  // birthday.
  await snack(page, 'signup_validation_invalid_city');

  // City.
  await page.getByTestId('city-field').click();
  await page.getByTestId('city-selection-view').waitFor();
  const search = page.getByTestId('city-selection-view').getByPlaceholder(it('signup_step5_hint'));
  // Too short a query sends nothing; within the debounce nothing goes either; one request then.
  await search.fill('Ro');
  // Well past the debounce, so a request for the two letters would have gone out by now; the hint
  // about the minimum length shows instead.
  await page.clock.fastForward(SEARCH_DEBOUNCE_MS + 200);
  await page.getByText(it('search_city_min')).waitFor();
  await search.fill('  ROm ');
  // Only 300 of the 500 ms pass before the text changes again. That restarts the debounce, so the
  // unfinished "rom" is never sent.
  await page.clock.fastForward(SEARCH_DEBOUNCE_MS - 200);
  await search.fill('  ROma ');
  await page.clock.fastForward(SEARCH_DEBOUNCE_MS);
  await page.getByTestId('city-row').first().waitFor();
  // One entry proves that "Ro" and "ROm" sent nothing, and "roma" shows that the query is trimmed
  // and put in lower case first.
  const cityCalls = await requests('/api/public/cities');
  assert.deepEqual(
    cityCalls.map((c) => c.query.q),
    ['roma'],
  );
  await screenshot(page, 'registration-4-city-search');
  // A query without results shows its own text, and a good query after it must bring the rows
  // back.
  await search.fill('zzzq');
  await page.clock.fastForward(SEARCH_DEBOUNCE_MS);
  await page.getByText(it('no_city')).waitFor();
  await search.fill('roma');
  await page.clock.fastForward(SEARCH_DEBOUNCE_MS);
  await page.getByTestId('city-row').first().waitFor();
  await page.getByTestId('city-row').first().click();
  await page.getByTestId('city-selection-view').waitFor({ state: 'detached' });
  assert.match(await page.getByTestId('city-field').innerText(), /Roma/);
  // The chosen city shows at its full size (20), not shrunk.
  assert.equal(
    await page
      .getByTestId('city-field')
      .locator('.lv-text')
      .evaluate((t) => getComputedStyle(t).fontSize),
    '20px',
  );

  // Consent (first time for this user name), then the e-mail page beneath it.
  await pressContinue(page);
  await page.getByTestId('personalized-flow-screen').waitFor();
  await screenshot(page, 'registration-5-consent');
  await page.getByTestId('consent-accept').getByRole('button').click();
  await page.getByTestId('personalized-flow-screen').waitFor({ state: 'detached' });
  // The consent is stored under a key ending in the user name, so another name is asked again. The
  // Facebook roads below set this same kind of key to skip the screen.
  assert.equal(
    await page.evaluate(() => globalThis.__lunvikDev.fakes.preferences.getBool('hasAcceptedPrivacy-nuova_anna')),
    true,
  );
  await onPage(page, 3);
  await atProgress(page, 0.8);

  // E-mail and password.
  const email = visiblePage(page).getByPlaceholder(it('login_hint_username'));
  const password = visiblePage(page).getByPlaceholder(it('login_hint_password'));
  // `new-password` tells a password manager to offer a fresh password and not a stored one.
  assert.equal(await password.getAttribute('autocomplete'), 'new-password');
  await email.fill('a@b');
  await pressContinue(page);
  // With the password still empty, continue moves the focus to it and holds back the complaint
  // about the address, although "a@b" is not valid.
  await page.waitForFunction(
    (hint) => document.activeElement?.getAttribute('placeholder') === hint,
    it('login_hint_password'),
  );
  assert.equal(await visiblePage(page).getByText(it('signup_validation_email_error')).count(), 0);
  // Six characters are too few, while the eight of "segreto7" pass later. With both fields filled,
  // one press reports both errors.
  await password.fill('123456');
  await pressContinue(page);
  await visiblePage(page).getByText(it('signup_validation_email_error'), { exact: true }).waitFor();
  await visiblePage(page).getByText(it('signup_validation_password_length_error'), { exact: true }).waitFor();
  await screenshot(page, 'registration-6-email-errors');
  await control('script', {
    method: 'POST',
    body: { method: 'GET', path: '/api/public/signup/availability', status: 200, body: { email: false }, times: 1 },
  });
  await email.fill('nuova.anna@example.com');
  await password.fill('segreto7');
  await pressContinue(page);
  await snack(page, 'signup_validation_existing_email');
  // An address that is already in use has to stop the flow before any sign-up is sent.
  assert.equal((await requests('/api/public/signup', 'POST')).length, 0);

  // A refused sign-up keeps the page; the next one opens the photo step.
  await control('script', {
    method: 'POST',
    body: { method: 'POST', path: '/api/public/signup', status: 400, body: [202], times: 1 },
  });
  // The scripted "taken" answer is used up, so the unchanged address passes this time and the
  // refused sign-up is reached.
  await pressContinue(page);
  const [refused] = await answered('/api/public/signup', 'POST', 1);
  assert.equal(refused.answeredStatus, 400);
  await snack(page, 'signup_validation_existing_username');
  // Two drawn frames give a photo step opened by mistake time to appear; without them the checks
  // below could pass too early.
  await drawn(page);
  assert.equal(await pageIndex(page), 3);
  assert.equal(await page.getByTestId('photo-view').count(), 0);
  // Two presses in one go: one sign-up.
  await page.clock.fastForward(CONTINUE_GUARD_MS);
  // Both clicks run inside one call in the page, with no clock movement or round trip between
  // them, which is tighter than two Playwright clicks could be.
  await continueButton(page).evaluate((b) => {
    b.click();
    b.click();
  });
  await page
    .getByTestId('photo-view')
    .waitFor({ timeout: 10_000 })
    .catch(async (e) => {
      // Runs only when the photo step does not open: it keeps a picture and prints the sign-up
      // requests and page errors, then throws the original error so the test still fails.
      await screenshot(page, 'registration-debug');
      console.log(
        JSON.stringify((await requests('/api/public/signup', 'POST')).map((r) => [r.status, r.bodyText?.slice(0, 80)])),
        page.errors,
      );
      throw e;
    });
  // The list holds the refused try first and the accepted one second, so index 1 is the one to
  // read.
  const signUps = await answered('/api/public/signup', 'POST', 2);
  assert.equal(signUps.length, 2);
  assert.equal(signUps[1].answeredStatus, 201);
  const body = JSON.parse(signUps[1].bodyText);
  assert.equal(body.username, 'nuova_anna');
  assert.equal(body.email, 'nuova.anna@example.com');
  assert.equal(body.password, 'segreto7');
  // The birthday is sent without leading zeros: day "05", month "11" and year "1987" become
  // "1987-11-5".
  assert.equal(body.birthday, '1987-11-5');
  assert.equal(body.city, 5001);
  // The two codes count separately: man is 1 and woman 2 for `gender`, while women is 1 and men 2
  // for `looking_for`. The defaults man and women therefore give 1 and 1.
  assert.equal(body.gender, 1);
  assert.equal(body.looking_for, 1);
  assert.equal(body.newsletter, true);
  assert.match(body.params, /^var=/);
  assert.equal(body.email_verified, null);
  await screenshot(page, 'registration-7-photo-step');
  // The scripted 400 is logged by Chromium as a console error, so messages with a 4xx status are
  // left out.
  assert.deepEqual(
    page.errors.filter((e) => !/status of 4\d\d/.test(e)),
    [],
  );
  await page.context().close();
});

/** An Apple identity token (a JWT) whose claims hold the address. */
const appleToken = (email) =>
  ['e30', Buffer.from(JSON.stringify({ email })).toString('base64url'), 'c2lnbmF0dXJl'].join('.');

/**
 * Shared by both Facebook roads. The id must come back as `fb_id` in the sign-up; the tests still
 * choose gender and birthday by hand.
 */
const facebook = {
  facebook: {
    accessToken: 'fb-e2e-token',
    profile: { id: 'fb-4242', name: 'Anna', gender: 'female', birthday: '11/05/1987' },
  },
};

// Each entry becomes a test of its own. `consentBefore` decides whether the consent is stored in
// advance, `refuse` scripts a refusal, and `snack` marks the roads that must end on the wizard
// instead of the photo step.
for (const road of [
  {
    name: 'Facebook: the sign-up is accepted and the photo step opens, no consent for an accepted user name',
    setup: facebook,
    button: 'facebook-button',
    mode: 'fb',
    username: 'fb_anna',
    consentBefore: true,
    status: 201,
    photoMode: 'fb',
  },
  {
    name: 'Apple: the consent screen opens, the sign-up is accepted and the photo step opens above it',
    setup: {
      platform: 'ios',
      apple: { user: 'apple.4242', identityToken: appleToken('anna.apple@privaterelay.appleid.test') },
    },
    button: 'apple-button',
    mode: 'apple',
    username: 'apple_anna',
    consentBefore: false,
    status: 201,
    photoMode: 'email',
  },
  {
    name: 'Facebook: a sign-up refused with code 202 shows that the user name exists and stays on the page',
    setup: facebook,
    button: 'facebook-button',
    mode: 'fb',
    username: 'fb_anna',
    consentBefore: true,
    refuse: [202],
    status: 400,
    snack: 'signup_validation_existing_username',
  },
]) {
  test(road.name, async () => {
    const page = await appPage(road.setup);
    await page.getByTestId(road.button).click();
    await page.locator(`[data-testid="sign-in-email-view"][data-mode="${road.mode}"]`).waitFor();
    // These roads have no e-mail page and so four steps: 1/4 = 0.25 here and 3/4 = 0.75 on the
    // birthday page.
    await atProgress(page, 0.25);
    await page.getByTestId('gender-woman').click();
    await page.getByTestId('looking-for-men').click();
    await screenshot(page, `registration-${road.mode}-gender`);
    await pressContinue(page);
    await onPage(page, 1);
    await visiblePage(page).getByPlaceholder(it('Nickname')).fill(road.username);
    await pressContinue(page);
    await onPage(page, 2);
    await atProgress(page, 0.75);
    // Stored before the last continue, because that press is when the consent is looked up.
    if (road.consentBefore) {
      await page.evaluate(
        (key) => globalThis.__lunvikDev.fakes.preferences.setBool(key, true),
        `hasAcceptedPrivacy-${road.username}`,
      );
    }
    await page.getByTestId('birthday-day').fill('05');
    await page.getByTestId('birthday-month').fill('11');
    await page.getByTestId('birthday-year').fill('1987');
    await pickCity(page, 'milano');
    if (road.refuse) {
      await control('script', {
        method: 'POST',
        body: { method: 'POST', path: '/api/public/signup', status: 400, body: road.refuse, times: 1 },
      });
    }
    await pressContinue(page);
    // The first time for a user name the consent screen opens; the sign-up goes on beneath it and
    // the photo step opens above it.
    if (!road.consentBefore) await page.getByTestId('personalized-flow-screen').waitFor({ state: 'attached' });
    // Waits for the backend's answer and not for the screen, so accepted and refused roads share
    // the checks of the body.
    const [signUp] = await answered('/api/public/signup', 'POST', 1);
    assert.equal(signUp.answeredStatus, road.status);
    const body = JSON.parse(signUp.bodyText);
    assert.equal(body.username, road.username);
    assert.equal(body.gender, 2);
    assert.equal(body.looking_for, 2);
    assert.equal(body.city, 5002);
    assert.equal(body.birthday, '1987-11-5');
    // Each provider's user id travels in its own field, which ties the new account to the sign-in
    // that started it.
    if (road.mode === 'fb') assert.equal(body.fb_id, 'fb-4242');
    else assert.equal(body.apple_id, 'apple.4242');

    if (road.snack) {
      await snack(page, road.snack);
      // Lets the refusal take effect on the screen first, so that a missing photo step means it
      // was not opened and not merely late.
      await drawn(page);
      assert.equal(await page.getByTestId('photo-view').count(), 0);
      assert.equal(await pageIndex(page), 2);
    } else {
      // The mode can differ from the wizard's: Apple supplies no picture here, so its photo step
      // opens in "email" mode.
      await page.locator(`[data-testid="photo-view"][data-mode="${road.photoMode}"]`).waitFor();
      await screenshot(page, `registration-${road.mode}-photo-step`);
    }
    if (road.consentBefore) assert.equal(await page.getByTestId('personalized-flow-screen').count(), 0);
    // Counted at the very end, so a repeated sign-up behind the consent screen or the photo step
    // would show as well.
    assert.equal((await requests('/api/public/signup', 'POST')).length, 1);
    await page.context().close();
  });
}
