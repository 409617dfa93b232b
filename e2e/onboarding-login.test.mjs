/* global document */
// Onboarding, part 1, in Chromium against the fake backend: main login, e-mail login, password
// reset, agreements and the first-photo step. Screenshots go to artifacts/e2e/onboarding-*.png.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserSuite,
  control,
  fakeBackendUrl,
  italian,
  openOnFakes,
  openScreen,
  readAs,
  recordedRequests,
  screenshot as rawScreenshot,
  signInByEmail,
  signedInOnFakes,
} from './harness.mjs';

/**
 * Turns a text key into the wording the app shows in Italian. The tests find fields and buttons by
 * these texts and compare messages with them, so they hold keys instead of copied sentences.
 */
const it = italian;
const PASSWORD = 'Lunvik-2024';
/**
 * Must be the id of the account in `email`: `withoutPhotoOnce` reads the profile of this id and
 * serves it to whoever signs in with that address.
 */
const USER_ID = 101;

/** The first seeded account (Giulia, user 101). */
const email = 'giulia101@lunvik.test';

/**
 * A function, called inside each test and not while the module loads, so a test asks for the
 * browser only once it runs.
 */
const browser = browserSuite();

/** A page on the fakes of the browser build (platform word, locale, Facebook). */
async function appPage(setup = {}) {
  // `openOnFakes` opens the page; waiting for the main login view here lets callers click or use
  // `count()`, which does not wait, straight away.
  const page = await openOnFakes(browser(), setup);
  await page.getByTestId('main-login-view').waitFor();
  return page;
}

/** A screenshot once the screen transitions have finished. */
async function screenshot(page, name) {
  // Endless animations are let through, since waiting for them to finish would never end. A
  // running animation without an effect still holds the wait, because `undefined === Infinity` is
  // false.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  return rawScreenshot(page, name);
}

const requests = recordedRequests;
/**
 * Several snack bars can be in the page at once, so this takes the last in document order. Callers
 * that expect a new message wait for the snack bar first.
 */
const snackText = (page) => page.getByTestId('snack-bar').last().innerText();

async function toEmailLogin(page) {
  await page.getByTestId('email-button').click();
  await page.getByTestId('login-view').waitFor();
}

/**
 * Does not wait for an outcome, because the caller may expect a refusal. The user name is looked
 * up inside the login form, and the caller must already be on the e-mail screen.
 */
async function signIn(page, user, password) {
  await page.getByTestId('login-form').getByPlaceholder(it('login_hint_username')).fill(user);
  await page.getByPlaceholder(it('login_hint_password')).fill(password);
  await page.getByRole('button', { name: it('login_btn_signin') }).click();
}

/** A photo of the user's main-photo-less profile: the next profile read says "has_photo" false. */
async function withoutPhotoOnce() {
  // The real profile is read first and only `has_photo` is replaced, so the app gets every other
  // field as usual. With `times: 1` the script serves one read, so it has to be set before the
  // sign-in that is meant to use it.
  const me = await readAs(USER_ID, 'api/me');
  await control('script', {
    method: 'POST',
    body: { method: 'GET', path: '/api/me', status: 200, body: { ...me, has_photo: false }, times: 1 },
  });
}

/** A small PNG drawn in the page, as a file for the chooser. */
async function pngFile(page) {
  // Drawing on a canvas gives a PNG that the cropper can really decode, without a fixture file.
  // `toDataURL` returns "data:image/png;base64,..." and the part after the comma is the base64
  // content, which crosses to Node as a string.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 500;
    const g = c.getContext('2d');
    g.fillStyle = '#ED1E79';
    g.fillRect(0, 0, 400, 500);
    g.fillStyle = '#2E3192';
    g.fillRect(100, 100, 200, 300);
    return c.toDataURL('image/png').split(',')[1];
  });
  // Playwright accepts a name, type and buffer in place of a path, so nothing is written to disk.
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') };
}

test('main login: the Apple button on iOS only; the privacy line opens the document in the device language', async () => {
  const android = await appPage({ platform: 'android', locale: 'it-IT' });
  // `count()` reads the page at once; it is meaningful here because `appPage` has already waited
  // for the main login view.
  assert.equal(await android.getByTestId('apple-button').count(), 0);
  assert.ok(await android.getByTestId('facebook-button').isVisible());
  await screenshot(android, 'onboarding-main-login-android');
  await android.getByTestId('privacy-line').click();
  await android.getByTestId('agreement-document').waitFor();
  assert.match(await android.getByTestId('agreement-document').innerText(), /Informativa sulla privacy/);
  await screenshot(android, 'onboarding-agreement-privacy-it');
  await android.context().close();

  // Spanish has its own document, while German gets the English title: a device language without a
  // document falls back to English.
  for (const [locale, title] of [
    ['es-ES', /Política de privacidad/],
    ['de-DE', /Privacy policy/],
  ]) {
    const ios = await appPage({ platform: 'ios', locale });
    assert.ok(await ios.getByTestId('apple-button').isVisible(), `Apple button on iOS (${locale})`);
    if (locale === 'es-ES') await screenshot(ios, 'onboarding-main-login-ios');
    await ios.getByTestId('privacy-line').click();
    await ios.getByTestId('agreement-document').waitFor();
    assert.match(await ios.getByTestId('agreement-document').innerText(), title);
    // A link opens through the URL launcher, never inside the app.
    await ios.getByTestId('agreement-document').locator('a[href^="https:"]').first().click();
    // Comparing the whole list proves both the address and that one click opened it once.
    assert.deepEqual(await ios.evaluate(() => globalThis.__lunvikDev.fakes.urlLauncher.opened), [
      'https://www.lunvik.example/legal',
    ]);
    assert.deepEqual(ios.errors, []);
    await ios.context().close();
  }
});

test('e-mail login: checks, wrong pair, eye toggle, home shell with nothing to go back to', async () => {
  const page = await appPage();
  await toEmailLogin(page);
  await screenshot(page, 'onboarding-email-login');

  // Pressed with both fields empty: the same error text shows twice and the check stays on the
  // page, so no login request may have been recorded.
  await page.getByRole('button', { name: it('login_btn_signin') }).click();
  assert.equal(await page.getByText(it('login_error_invalid_credentials')).count(), 2);
  assert.equal((await requests('/api/public/login_check')).length, 0);

  // This pair passes the local check and is refused by the backend, so the same wording now
  // arrives in a snack bar instead of beside the fields.
  await signIn(page, email, 'wrong-password');
  await page.getByTestId('snack-bar').waitFor();
  assert.equal(await snackText(page), it('login_error_invalid_credentials'));
  await screenshot(page, 'onboarding-email-login-refused');
  const pw = page.getByPlaceholder(it('login_hint_password'));
  // A refused sign-in must leave what the user typed in both fields, so that only the mistake
  // needs correcting.
  assert.equal(await pw.inputValue(), 'wrong-password');
  assert.equal(await page.getByTestId('login-form').getByPlaceholder(it('login_hint_username')).inputValue(), email);
  // `current-password` lets a password manager offer the stored password, and spell checking is
  // off because a password is not prose.
  assert.equal(await pw.getAttribute('autocomplete'), 'current-password');
  assert.equal(await pw.getAttribute('spellcheck'), 'false');

  assert.equal(await pw.getAttribute('type'), 'password');
  await page.getByTestId('password-eye').click();
  assert.equal(await pw.getAttribute('type'), 'text');
  await page.getByTestId('password-eye').click();
  assert.equal(await pw.getAttribute('type'), 'password');
  // The eye toggle may change only the input's type; the typed value has to survive both switches.
  assert.equal(await pw.inputValue(), 'wrong-password');

  // Only the password is filled again, which also relies on the user name having been kept after
  // the refusal.
  await pw.fill(PASSWORD);
  await page.getByRole('button', { name: it('login_btn_signin') }).click();
  await page.getByTestId('home-view').waitFor();
  // Escape acts as the back command. With the home shell alone on the stack it must neither close
  // it nor bring the login screens back.
  await page.keyboard.press('Escape');
  assert.equal(await page.locator('[data-route]').count(), 1, 'only the home shell is on the stack');
  assert.ok(await page.getByTestId('home-view').isVisible());
  // Chromium reports the refused sign-in as a console error ending in "status of 401". That one is
  // expected; anything else fails the test.
  assert.deepEqual(
    page.errors.filter((e) => !/status of 401/.test(e)),
    [],
  );
  await page.context().close();
});

test('e-mail login: the user-name hint wraps and the field grows at a double text size', async () => {
  const page = await appPage();
  await toEmailLogin(page);
  const form = page.getByTestId('login-form');
  const field = form.getByPlaceholder(it('login_hint_username'));
  const box = form.locator('.lv-field__box').first();
  // Measured in the page each time it is called, so the same function serves the normal, filled
  // and enlarged states.
  const measure = () =>
    box.evaluate((el) => {
      // A hint counts as cut when it is wider than its box or ends more than half a pixel below
      // the field, the half pixel absorbing rounding. Without a hint element the result is null,
      // so the checks for false also fail if the hint has vanished.
      const hint = el.querySelector('.lv-field__hint');
      return {
        box: el.getBoundingClientRect().height,
        hintCut: hint
          ? hint.scrollWidth > hint.clientWidth ||
            hint.getBoundingClientRect().bottom > el.getBoundingClientRect().bottom + 0.5
          : null,
      };
    });
  // Normal size: one line, the same height as the field with text in it.
  const normal = await measure();
  assert.equal(normal.hintCut, false);
  await field.fill('x');
  assert.equal((await measure()).box, normal.box);
  // The field is emptied again because the next measurement is about the hint, not about typed
  // text.
  await field.fill('');
  // A double system text size (as the phone's text zoom does): every line of the hint is shown.
  await page.addStyleTag({ content: '.lv-field__hint, .lv-field__input { font-size: 32px !important; }' });
  const large = await measure();
  assert.equal(large.hintCut, false);
  // Two lines of 32 px at least, plus the padding: the hint wrapped and the field grew with it.
  assert.ok(large.box >= 2 * 32 + 20, `the field grows with its hint (${normal.box} -> ${large.box})`);
  // The accessible name must remain the full hint text, however the visible hint is laid out.
  assert.equal(await field.getAttribute('aria-label'), it('login_hint_username'));
  await screenshot(page, 'onboarding-email-login-large-text');
  await page.context().close();
});

test('password reset: checks, confirmation on the e-mail screen, no answer, double press', async () => {
  const page = await appPage();
  await toEmailLogin(page);
  await page.getByTestId('forgot-password').click();
  await page.getByTestId('reset-psw-view').waitFor();
  const field = page.getByTestId('reset-psw-view').getByPlaceholder(it('login_hint_username'));
  // Read once without waiting, so the field must already have the focus when the view appears.
  assert.ok(await field.evaluate((el) => el === document.activeElement), 'the field has the focus');
  await screenshot(page, 'onboarding-reset');

  const send = page.getByRole('button', { name: it('btn_forgot') });
  // An empty field is refused on the page itself, so the list of reset requests must still be
  // empty.
  await send.click();
  await page.getByText(it('e-mail')).waitFor();
  assert.equal((await requests('/api/public/reset-password')).length, 0);

  // "a@b" contains an @ but is still no acceptable address. This refusal comes as a snack bar, and
  // the reset screen stays open.
  await field.fill('a@b');
  await send.click();
  await page.getByTestId('snack-bar').waitFor();
  assert.equal(await snackText(page), it('signup_validation_email_error'));
  assert.ok(await page.getByTestId('reset-psw-view').isVisible());

  // No answer within the client's 5 s time-out.
  await control('script', {
    method: 'POST',
    body: { method: 'POST', path: '/api/public/reset-password', delayMs: 6500, status: 200, body: {} },
  });
  // The scripted answer takes 6.5 s and the client gives up after 5 s, so the generic error
  // appears first. The wait allows 10 s to cover that, and the screen and typed address must
  // remain for another try.
  await field.fill('someone@lunvik.test');
  await send.click();
  await page.getByText(it('error_generic_text')).waitFor({ timeout: 10_000 });
  assert.ok(await page.getByTestId('reset-psw-view').isVisible());
  assert.equal(await field.inputValue(), 'someone@lunvik.test');

  // `passThrough` leaves the answer to the fake backend and only delays it by 400 ms. The delay
  // keeps the request pending while the second press is made.
  await control('script', {
    method: 'POST',
    body: { method: 'POST', path: '/api/public/reset-password', passThrough: true, delayMs: 400 },
  });
  await send.click();
  // `force` skips Playwright's wait for the button to be clickable, so the press lands during the
  // pending request. The click may also find the button gone after a quick success, hence the
  // ignored failure.
  await send.click({ force: true }).catch(() => undefined);
  await page.getByTestId('reset-psw-view').waitFor({ state: 'detached' });
  await page.locator('[data-key="verification_email"]').waitFor();
  await screenshot(page, 'onboarding-reset-confirmed');
  assert.ok(await page.getByTestId('login-view').isVisible(), 'back on the e-mail screen');
  const routes = page.locator('[data-route]');
  assert.equal(await routes.count(), 2, 'the e-mail screen over the first screen, nothing else');
  assert.equal(await routes.nth(1).getAttribute('data-route'), 'LoginView');
  assert.equal(await routes.first().getByTestId('main-login-view').count(), 1, 'the main login screen lies under it');
  // One request comes from the timed-out try and one from the double press. A second press that
  // also sent would make it 3.
  assert.equal((await requests('/api/public/reset-password', 'POST')).length, 2, 'the unanswered one and one more');
  await page.getByTestId('snack-close').click();
  await page.locator('[data-key="verification_email"]').waitFor({ state: 'detached' });
  // Back shows the main login screen, and from there there is nothing to go back to.
  await page.keyboard.press('Escape');
  await page.getByTestId('login-view').waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('main-login-view').isVisible());
  await page.keyboard.press('Escape');
  assert.equal(await routes.count(), 1);
  assert.ok(await page.getByTestId('main-login-view').isVisible(), 'the main login screen stays');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('first photo: pick and crop, one upload as main public photo, failure kept on the step, home shell', async () => {
  const page = await appPage();
  // Set before signing in, since the profile read that follows the sign-in decides whether the
  // photo step opens.
  await withoutPhotoOnce();
  await signInByEmail(page, email, PASSWORD);
  await page.getByTestId('photo-view').waitFor();
  const enter = page.getByTestId('photo-enter').getByRole('button');
  assert.ok(await enter.isDisabled(), 'enter is disabled before a picture is chosen');
  assert.equal(await page.getByTestId('photo-preview').getAttribute('data-source'), 'placeholder');
  await screenshot(page, 'onboarding-photo-empty');

  await page.keyboard.press('Escape');
  assert.ok(await page.getByTestId('photo-view').isVisible(), 'back does nothing on the step');

  // The listener is started before the click and awaited after it; otherwise the chooser could
  // open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(it('post_signup_pick')).click();
  await (await chooser).setFiles(await pngFile(page));
  await page.getByTestId('image-cropper').waitFor();
  await screenshot(page, 'onboarding-photo-cropper');
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('photo-preview').getAttribute('data-source'), 'picked');
  assert.ok(await enter.isEnabled());
  await screenshot(page, 'onboarding-photo-picked');

  // The first upload fails, to show that the error leaves the user on the photo step with the
  // chosen picture still there to send again.
  await control('script', {
    method: 'POST',
    body: { method: 'POST', path: '/api/me/media', status: 500, body: { code: 500 } },
  });
  await enter.click();
  await page.getByTestId('snack-bar').waitFor();
  assert.equal(await snackText(page), it('photo_upload_error_generic'));
  assert.ok(await page.getByTestId('photo-view').isVisible());
  // Forgets the failed upload, so the count below covers only the retry.
  await control('requests', { method: 'DELETE' });

  await enter.click();
  // A second press while the first is being handled must not upload again. The button may already
  // have gone with the step, so a failed click is ignored.
  await enter.click({ force: true }).catch(() => undefined);
  await page.getByTestId('home-view').waitFor();
  const uploads = await requests('/api/me/media', 'POST');
  assert.equal(uploads.length, 1, 'one upload');
  // The multipart parts are keyed by name to check each by itself. Their values are text, hence
  // '0' and 'true' as strings.
  const parts = Object.fromEntries(uploads[0].parts.map((p) => [p.name, p]));
  assert.equal(parts.visibility.value, '0');
  assert.equal(parts.require_moderation.value, 'true');
  assert.ok(parts.photo.size > 0);
  assert.equal(
    (await control('requests?method=PUT')).filter((r) => /\/api\/me\/media\/\d+\/default$/.test(r.path)).length,
    1,
    'made the main photo',
  );
  assert.equal(await page.locator('[data-route]').count(), 1, 'only the home shell is on the stack');

  // Each log request carries JSON whose `log` field is one line. The pattern below accepts an
  // empty customer id, because `\S*` may match nothing.
  const logs = (await requests('/api/write/log', 'POST')).map((r) => JSON.parse(r.bodyText).log);
  assert.ok(
    logs.some((l) => /^Customer ID: \S* (true|false) sign_up$/.test(l)),
    `sign-up line in ${JSON.stringify(logs)}`,
  );
  // Usage events are kept after their 500 ms debounce: wait for both before reading the list.
  await page
    .waitForFunction(
      () => {
        // Either sign-up event will do. If they never come the time-out is swallowed, so the
        // assertions below fail with the list of events that did arrive.
        const list = globalThis.__lunvikDev.localEvents();
        return list.includes('Photo_obb') && (list.includes('sign_up_w') || list.includes('sign_up_m'));
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const events = await page.evaluate(() => globalThis.__lunvikDev.localEvents());
  assert.ok(events.includes('Photo_obb'), `events ${events}`);
  assert.ok(events.includes('sign_up_w') || events.includes('sign_up_m'), `events ${events}`);
  assert.deepEqual(
    page.errors.filter((e) => !/status of 500/.test(e)),
    [],
  );
  await page.context().close();
});

test('first photo in "fb" mode: the Facebook picture shows at once and is uploaded; a 404 picture gives the error', async () => {
  const page = await signedInOnFakes(browser(), email, { password: PASSWORD });
  await control('requests', { method: 'DELETE' });
  // Has the nesting of a Facebook profile picture but points at the fake backend's media. Id 9001
  // has a picture there, 999999 has none and is answered with 404.
  const picture = (id) => ({ picture: { data: { url: new URL(`media/${id}/original.svg`, fakeBackendUrl()).href } } });

  // Opens the step directly with its arguments, so no Facebook sign-in is needed. The button is
  // enabled at once because the picture is already given.
  await openScreen(page, 'PhotoView', { mode: 'fb', facebookData: picture(999999) }, 'photo-view');
  const enter = page.getByTestId('photo-enter').getByRole('button');
  assert.ok(await enter.isEnabled());
  await enter.click();
  await page.getByTestId('snack-bar').waitFor();
  assert.equal(await snackText(page), it('photo_upload_error_generic'));
  // A picture that cannot be fetched must stop the process before anything is sent to the media
  // address.
  assert.equal((await requests('/api/me/media', 'POST')).length, 0);
  await page.context().close();

  // A fresh page repeats the case with a picture that exists, and the request list is cleared
  // again because sign-in makes requests of its own.
  const second = await signedInOnFakes(browser(), email, { password: PASSWORD });
  await control('requests', { method: 'DELETE' });
  await openScreen(second, 'PhotoView', { mode: 'fb', facebookData: picture(9001) }, 'photo-view');
  assert.equal(await second.getByTestId('photo-preview').getAttribute('data-source'), 'facebook');
  // `complete` becomes true once the image has finished loading, so the screenshot does not catch
  // an empty preview.
  await second.waitForFunction(() => document.querySelector('[data-testid="photo-preview"]')?.complete);
  await screenshot(second, 'onboarding-photo-facebook');
  await second.getByTestId('photo-enter').getByRole('button').click();
  // The step was opened over the home shell, so one remaining route means it has closed. The null
  // is the unused page argument, which keeps the options in third place.
  await second.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1, null, { timeout: 10_000 });
  const uploads = await requests('/api/me/media', 'POST');
  assert.equal(uploads.length, 1);
  const logs = (await requests('/api/write/log', 'POST')).map((r) => JSON.parse(r.bodyText).log);
  assert.ok(
    logs.some((l) => /^Customer ID: \S* (true|false) \S+ Photo_obb$/.test(l)),
    `start line in ${JSON.stringify(logs)}`,
  );
  await second.context().close();
});
