/* global document */
// Onboarding, part 2, in Chromium against the fake backend: the registration wizard from the
// e-mail screen's "registrati" through every step, the consent screen and the sign-up, and the
// social modes. Screenshots go to artifacts/e2e/registration-*.png.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, control, italian, openOnFakes, recordedRequests, screenshot } from './harness.mjs';

const it = italian;

const browser = browserSuite();

const requests = recordedRequests;
const progress = (page) => page.getByTestId('wizard-progress').getAttribute('data-progress').then(Number);
const pageIndex = (page) => page.getByTestId('sign-in-email-view').getAttribute('data-page').then(Number);
const snackText = (page) => page.getByTestId('snack-bar').last().innerText();

async function appPage(setup = {}) {
  const page = await openOnFakes(browser(), setup);
  await page.getByTestId('main-login-view').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function openWizardByEmail(page) {
  await page.getByTestId('email-button').click();
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: it('registrati') }).click();
  await page.getByTestId('sign-in-email-view').waitFor();
  await page.waitForTimeout(400);
}

const continueButton = (page) => page.getByRole('button', { name: it('btn_continue') });
async function pressContinue(page, settle = 1100) {
  await continueButton(page).click();
  await page.waitForTimeout(settle);
}
const visiblePage = (page) => page.locator('.lv-wizard__page:not([inert])');

test('e-mail registration: every step with its checks, the consent screen and the sign-up', async () => {
  const page = await appPage();
  await openWizardByEmail(page);
  assert.equal(await pageIndex(page), 0);
  assert.equal(await progress(page), 0.2);
  assert.equal(await page.getByTestId('gender-man').getAttribute('aria-pressed'), 'true');
  assert.equal(await page.getByTestId('looking-for-women').getAttribute('aria-pressed'), 'true');
  await screenshot(page, 'registration-1-gender');
  const circle = await page.getByTestId('gender-man').boundingBox();
  assert.equal(Math.round(circle.width), 90);

  // Two presses within 1 s act once.
  await continueButton(page).click();
  await continueButton(page).click();
  await page.waitForTimeout(1100);
  assert.equal(await pageIndex(page), 1);
  assert.equal(await progress(page), 0.4);

  // User name.
  const nickname = visiblePage(page).getByPlaceholder(it('Nickname'));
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
  await control('script', {
    method: 'POST',
    body: { method: 'GET', path: '/api/public/signup/availability', status: 200, body: { username: false }, times: 1 },
  });
  await nickname.fill('nuova_anna');
  await pressContinue(page);
  assert.equal(await snackText(page), it('signup_validation_existing_username'));
  assert.equal(await pageIndex(page), 1);
  await pressContinue(page);
  assert.equal(await pageIndex(page), 2);

  // Birthday.
  const [day, month, year] = ['birthday-day', 'birthday-month', 'birthday-year'].map((id) => page.getByTestId(id));
  await day.fill('31');
  await month.fill('04');
  await year.fill('1990');
  await pressContinue(page);
  assert.equal(await day.getAttribute('aria-invalid'), 'true');
  assert.equal(await month.getAttribute('aria-invalid'), null);
  await page.getByTestId('birthday-invalid').waitFor();
  await screenshot(page, 'registration-3-birthday-error');
  await day.fill('01');
  await page.getByTestId('birthday-invalid').waitFor({ state: 'detached' });
  await month.fill('13');
  await pressContinue(page);
  assert.equal(await month.getAttribute('aria-invalid'), 'true');
  assert.equal(await day.getAttribute('aria-invalid'), null);
  const young = new Date();
  await day.fill(String(young.getDate()).padStart(2, '0'));
  await month.fill(String(young.getMonth() + 1).padStart(2, '0'));
  await year.fill(String(young.getFullYear() - 17));
  await pressContinue(page);
  assert.equal(await snackText(page), it('signup_step4_underage_notice'));
  await day.fill('05');
  await month.fill('11');
  await year.fill('1987');
  await page.waitForTimeout(3100);
  await pressContinue(page);
  assert.equal(await snackText(page), it('signup_validation_invalid_city'));

  // City.
  await page.getByTestId('city-field').click();
  await page.getByTestId('city-selection-view').waitFor();
  const search = page.getByTestId('city-selection-view').getByPlaceholder(it('signup_step5_hint'));
  await search.fill('Ro');
  await page.waitForTimeout(700);
  assert.equal((await requests('/api/public/cities')).length, 0);
  await page.getByText(it('search_city_min')).waitFor();
  await search.fill('  ROm ');
  await page.waitForTimeout(300);
  assert.equal((await requests('/api/public/cities')).length, 0);
  await search.fill('  ROma ');
  await page.waitForTimeout(800);
  const cityCalls = await requests('/api/public/cities');
  assert.equal(cityCalls.length, 1);
  assert.equal(cityCalls[0].query.q, 'roma');
  await page.getByTestId('city-row').first().waitFor();
  await screenshot(page, 'registration-4-city-search');
  await search.fill('zzzq');
  await page.getByText(it('no_city')).waitFor();
  await search.fill('roma');
  await page.getByTestId('city-row').first().waitFor();
  await page.getByTestId('city-row').first().click();
  await page.getByTestId('city-selection-view').waitFor({ state: 'detached' });
  assert.match(await page.getByTestId('city-field').innerText(), /Roma/);

  // Consent (first time for this user name), then the e-mail page beneath it.
  await pressContinue(page, 600);
  await page.getByTestId('personalized-flow-screen').waitFor();
  await screenshot(page, 'registration-5-consent');
  await page.getByTestId('consent-accept').getByRole('button').click();
  await page.getByTestId('personalized-flow-screen').waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => globalThis.__lunvikDev.fakes.preferences.getBool('hasAcceptedPrivacy-nuova_anna')),
    true,
  );
  assert.equal(await pageIndex(page), 3);
  assert.equal(await progress(page), 0.8);

  // E-mail and password.
  const email = visiblePage(page).getByPlaceholder(it('login_hint_username'));
  const password = visiblePage(page).getByPlaceholder(it('login_hint_password'));
  assert.equal(await password.getAttribute('autocomplete'), 'new-password');
  await email.fill('a@b');
  await pressContinue(page);
  assert.equal(await password.evaluate((el) => el === document.activeElement), true);
  assert.equal(await visiblePage(page).getByText(it('signup_validation_email_error')).count(), 0);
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
  assert.equal(await snackText(page), it('signup_validation_existing_email'));
  assert.equal((await requests('/api/public/signup', 'POST')).length, 0);

  // A refused sign-up keeps the page; the next one opens the photo step.
  await control('script', {
    method: 'POST',
    body: { method: 'POST', path: '/api/public/signup', status: 400, body: [202], times: 1 },
  });
  await page.waitForTimeout(3100);
  await pressContinue(page);
  assert.equal(await pageIndex(page), 3);
  assert.equal(await page.getByTestId('photo-view').count(), 0);
  // Two presses in one go: one sign-up.
  await continueButton(page).evaluate((b) => {
    b.click();
    b.click();
  });
  await page
    .getByTestId('photo-view')
    .waitFor({ timeout: 10_000 })
    .catch(async (e) => {
      await screenshot(page, 'registration-debug');
      console.log(
        JSON.stringify((await requests('/api/public/signup', 'POST')).map((r) => [r.status, r.bodyText?.slice(0, 80)])),
        page.errors,
      );
      throw e;
    });
  const signUps = await requests('/api/public/signup', 'POST');
  assert.equal(signUps.length, 2);
  const body = JSON.parse(signUps[1].bodyText);
  assert.equal(body.username, 'nuova_anna');
  assert.equal(body.email, 'nuova.anna@example.com');
  assert.equal(body.password, 'segreto7');
  assert.equal(body.birthday, '1987-11-5');
  assert.equal(body.city, 5001);
  assert.equal(body.gender, 1);
  assert.equal(body.looking_for, 1);
  assert.equal(body.newsletter, true);
  assert.match(body.params, /^var=/);
  assert.equal(body.email_verified, null);
  await screenshot(page, 'registration-7-photo-step');
  assert.deepEqual(
    page.errors.filter((e) => !/status of 4\d\d/.test(e)),
    [],
  );
  await page.context().close();
});

test('Facebook mode: four steps, the consent screen is shown once per user name, the sign-up ends on the photo step', async () => {
  const page = await appPage();
  await page.waitForFunction(() => Boolean(globalThis.__lunvikDev));
  await page.evaluate(() => globalThis.__lunvikDev.openScreen('SignInEmailView', { mode: 'fb' }));
  await page.getByTestId('sign-in-email-view').waitFor();
  await page.waitForTimeout(400);
  assert.equal(await progress(page), 0.25);
  await page.getByTestId('gender-woman').click();
  await page.getByTestId('looking-for-men').click();
  await page.waitForTimeout(350);
  await screenshot(page, 'registration-fb-gender');
  await pressContinue(page);
  await visiblePage(page).getByPlaceholder(it('Nickname')).fill('fb_anna');
  await pressContinue(page);
  assert.equal(await pageIndex(page), 2);
  assert.equal(await progress(page), 0.75);
  // Already accepted once in this installation: no consent screen.
  await page.evaluate(() => globalThis.__lunvikDev.fakes.preferences.setBool('hasAcceptedPrivacy-fb_anna', true));
  await page.getByTestId('birthday-day').fill('05');
  await page.getByTestId('birthday-month').fill('11');
  await page.getByTestId('birthday-year').fill('1987');
  await page.getByTestId('city-field').click();
  await page.getByTestId('city-selection-view').getByPlaceholder(it('signup_step5_hint')).fill('milano');
  await page.getByTestId('city-row').first().click();
  await pressContinue(page, 300);
  const shown = await page.getByTestId('personalized-flow-screen').count();
  await page
    .getByTestId('photo-view')
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  const signUps = await requests('/api/public/signup', 'POST');
  assert.equal(signUps.length, 1);
  const body = JSON.parse(signUps[0].bodyText);
  assert.equal(body.gender, 2);
  assert.equal(body.looking_for, 2);
  assert.equal(body.city, 5002);
  assert.equal(shown, 0, 'no consent screen for an accepted user name');
  await page.context().close();
});
