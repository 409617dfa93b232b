/* global document */
// The personal-detail chooser and the interests dialog on the developer gallery (/dev/gallery).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, italian, openGallery, screenshot } from './harness.mjs';

/**
 * The value is a function, not a browser. Each test calls it through gallery, so it runs inside
 * the test and not while the module loads.
 */
const browser = browserSuite();

const gallery = () => openGallery(browser());

/**
 * The gallery page shows the last answer as text, so results are compared as strings: an id such
 * as '3', a comma-separated list, or 'none'.
 */
const answer = (page) => page.getByTestId('chooser-answer').textContent();

test('the wheel: confirm answers the option in the band; the close button closes through the caller', async () => {
  const page = await gallery();
  await page.getByTestId('open-chooser').click();
  const chooser = page.getByTestId('chooose-info');
  await chooser.waitFor({ state: 'visible' });
  // The column value is a zero-based index, not an option id. It must rest on 1 before the click,
  // so that the later change to 2 can only come from choosing the third option.
  await page.waitForFunction(() => document.querySelector('ion-picker-column')?.value === 1);
  const options = chooser.locator('ion-picker-column-option');
  await options.nth(2).click();
  await page.waitForFunction(() => document.querySelector('ion-picker-column')?.value === 2);
  await screenshot(page, 'profile-chooser-wheel');
  await chooser.getByRole('button', { name: italian('confirm') }).click();
  await chooser.waitFor({ state: 'detached' });
  // The third drink option of the built-in catalogue has id 3.
  assert.equal(await answer(page), '3');

  // The page still shows '3' from the first round, so reading 'none' afterwards proves that
  // closing reported back.
  await page.getByTestId('open-chooser').click();
  await chooser.getByRole('button', { name: italian('a11y_close') }).click();
  await chooser.waitFor({ state: 'detached' });
  assert.equal(await answer(page), 'none');
  await page.context().close();
});

test('interests: an eleventh changes nothing, the close button answers nothing, confirm the ids in order', async () => {
  const page = await gallery();
  await page.getByTestId('open-interests').click();
  const dialog = page.getByTestId('interest-wgt');
  await dialog.waitFor({ state: 'visible' });
  // Locators are looked up again on each use, so both keep working as chips move and after the
  // dialog is reopened.
  const all = dialog.getByTestId('interest-all').locator('[data-interest-id]');
  const selected = dialog.getByTestId('interest-selected').locator('[data-interest-id]');
  // Starts with 1 and 4 (given as 4, 1) in catalogue order; add eight more, then an eleventh.
  assert.deepEqual(await selected.evaluateAll((els) => els.map((e) => e.dataset.interestId)), ['1', '4']);
  const free = await all.evaluateAll((els) =>
    els.filter((e) => !e.hasAttribute('data-selected')).map((e) => e.dataset.interestId),
  );
  // An id can appear in both lists; combining the locators clicks the chip in the full list. Two
  // initial picks plus eight make ten.
  for (const id of free.slice(0, 8)) await all.and(dialog.locator(`[data-interest-id="${id}"]`)).click();
  assert.equal(await selected.count(), 10);
  await all.and(dialog.locator(`[data-interest-id="${free[8]}"]`)).click();
  assert.equal(await selected.count(), 10);
  assert.ok((await dialog.getByTestId('interest-selected').textContent()).includes('10'));
  await screenshot(page, 'profile-interests-full');
  await dialog.getByRole('button', { name: italian('a11y_close') }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await answer(page), 'none');

  // The ten picks were dropped on close: the dialog starts from the original two again.
  await page.getByTestId('open-interests').click();
  await dialog.waitFor({ state: 'visible' });
  assert.equal(await selected.count(), 2);
  await all.and(dialog.locator(`[data-interest-id="${free[0]}"]`)).click();
  await dialog.getByRole('button', { name: italian('confirm') }).click();
  await dialog.waitFor({ state: 'detached' });
  // The newly added id is expected last, after 1 and 4.
  assert.equal(await answer(page), `1,4,${free[0]}`);
  await page.context().close();
});
