// The own profile: the account sheet, the albums with the add button, the preview with its save on
// leaving, and the personal data editor, against the fake backend.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, control, italian, openOnFakes, recordedRequests, screenshot } from './harness.mjs';

const browser = browserSuite();

/** Signs in as the first seeded account (Giulia, 101) and waits for the home shell. */
async function signedIn(setup = {}) {
  const page = await openOnFakes(browser(), { platform: 'android', locale: 'it-IT', ...setup });
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  await page.getByTestId('email-button').click();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-form').getByPlaceholder(italian('login_hint_username')).fill('giulia101@lunvik.test');
  await page.getByPlaceholder(italian('login_hint_password')).fill('Lunvik-2024');
  await page.getByRole('button', { name: italian('login_btn_signin') }).click();
  await page.getByTestId('own-avatar').waitFor({ timeout: 15_000 });
  return page;
}

async function openSheet(page) {
  await page.getByTestId('own-avatar').click();
  const sheet = page.getByTestId('user-profile-sheet');
  await sheet.waitFor();
  return sheet;
}

test('explore', async () => {
  const page = await signedIn();
  await openSheet(page);
  await page.getByTestId('sheet-avatar-photo').waitFor();
  await screenshot(page, 'own-sheet');
  await page.getByTestId('sheet-open-album').click();
  await page.getByTestId('album-view').waitFor();
  await page.getByTestId('grid-photo').first().waitFor();
  await screenshot(page, 'own-album');
  await page.getByTestId('tab-private').click();
  await page.waitForTimeout(600);
  await screenshot(page, 'own-album-private');
  await page.getByTestId('private-grid').getByTestId('grid-empty').first().click();
  await page.getByTestId('fab-gallery').waitFor();
  await screenshot(page, 'own-album-fab');
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('sheet-open-profile').click();
  await page.getByTestId('profile-view').waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'own-profile');
  await page.getByTestId('profile-name-card').click();
  await page.getByTestId('personal-info-view').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'own-personal-info');
  console.log(page.errors);
  await page.context().close();
});
