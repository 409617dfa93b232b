/* global window, document, getComputedStyle */
// The UI kit on the developer gallery page (/dev/gallery, "dev" builds only).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { italian, launch, openGallery, screenshot } from './harness.mjs';

/**
 * The browser is shared by the tests below, while each test opens its own gallery page and closes
 * that page's context last, so open dialogs, snack bars and logged events do not carry over.
 */
let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // When launch() fails, browser is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await browser?.close();
});

const gallery = () => openGallery(browser);

/**
 * A locator is looked up anew at each use, so count(), first() and last() follow the dialogs as
 * they open and close.
 */
const dialogs = (page) => page.locator('.lv-overlay--dialog');
/**
 * evaluate() hands back a serialised copy of the log, so it has to be read again after each action
 * that may add to it.
 */
const events = (page) => page.evaluate(() => window.__gallery.events);

test('gallery: overview screenshot, html text stays text', async () => {
  const page = await gallery();
  // Web fonts load after the page does; without this wait the screenshot could show a fallback
  // font.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await screenshot(page, 'ui-kit-gallery-top');
  assert.equal(await page.evaluate(() => window.__xss), undefined);
  const imgs = await page.locator('.lv-text--html img').count();
  assert.equal(imgs, 0);
  const fontFamily = await page
    .getByText('Plain text shown as it stands')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed style is the declared family list, so this shows that the style applies, not that
  // the font file was loaded.
  assert.match(fontFamily, /Montserrat/);
  // The page's CSP also refuses the injected handler when the sanitiser parses the markup; that
  // refusal is logged, nothing runs.
  assert.deepEqual(
    page.errors.filter((e) => !/Executing inline event handler violates/.test(e)),
    [],
  );
  await page.context().close();
});

test('snack bars at the top and bottom go away after 3 s', async () => {
  const page = await gallery();
  await page.getByTestId('snack-top').click();
  await page.getByTestId('snack-bottom').click();
  const bars = page.getByTestId('snack-bar');
  // Both bars share one test id. Once the second match is visible both are in the page, so the
  // count below cannot be taken between the two renders.
  await bars.nth(1).waitFor({ state: 'visible' });
  assert.equal(await bars.count(), 2);
  // boundingBox() reads the position of the moment, so the bars get time to settle first. The
  // pause must stay well below their 3 s life, or they would be gone before they are measured.
  await page.waitForTimeout(900);
  await screenshot(page, 'ui-kit-snack-bars');
  const [top, bottom] = await Promise.all([
    page.locator('.lv-snack-edge--top [data-testid="snack-bar"]').boundingBox(),
    page.locator('.lv-snack-edge--bottom [data-testid="snack-bar"]').boundingBox(),
  ]);
  assert.ok(top.y < 100, `top bar at ${top.y}`);
  // y is the upper edge of the box, so the lower bar is judged by where it ends: one at y 760 that
  // is 60 high ends at 820 and passes.
  assert.ok(bottom.y + bottom.height > 744, `bottom bar ends at ${bottom.y + bottom.height}`);
  assert.equal(Math.round(top.x), 15);
  // first() moves on to the other bar when one leaves, so "detached" is reached when no bar is
  // left. The timeout is shorter than the default so that a bar that lingers fails the test.
  await bars.first().waitFor({ state: 'detached', timeout: 4_500 });
  assert.equal(await bars.count(), 0);
  await page.context().close();
});

test('columnDialog ignores back and outside taps; its cross resolves false', async () => {
  const page = await gallery();
  await page.getByTestId('open-column-dialog').click();
  await dialogs(page).first().waitFor({ state: 'visible' });
  await screenshot(page, 'ui-kit-column-dialog');
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  // A dialog that wrongly reacts needs time to leave; counting at once could still find it on its
  // way out and pass.
  await page.waitForTimeout(300);
  assert.equal(await dialogs(page).count(), 1);
  await page.getByRole('button', { name: italian('a11y_close') }).click();
  await dialogs(page).first().waitFor({ state: 'detached' });
  assert.deepEqual((await events(page)).at(-1), { columnDialog: false });
  await page.context().close();
});

test("genericPopup's secondary button closes the popup before its action", async () => {
  const page = await gallery();
  await page.getByTestId('open-generic-popup').click();
  await dialogs(page).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await screenshot(page, 'ui-kit-generic-popup');
  await dialogs(page).last().locator('.lv-text-btn').click();
  await dialogs(page).first().waitFor({ state: 'detached' });
  const log = await events(page);
  // The action itself logs how many dialogs were open when it ran. Waiting for the popup to go
  // cannot show which came first, but a logged 0 can.
  assert.deepEqual(
    log.find((e) => e.popup === 'secondary'),
    { popup: 'secondary', dialogsOpen: 0 },
  );
  await page.context().close();
});

test('positionPermissionDialog closes on an outside tap', async () => {
  const page = await gallery();
  await page.getByTestId('open-location').click();
  await page.getByTestId('location-dialog').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await screenshot(page, 'ui-kit-location-dialog');
  // The same kind of corner tap that columnDialog must ignore has to close this dialog.
  await page.mouse.click(20, 20);
  await page.getByTestId('location-dialog').waitFor({ state: 'detached' });
  await page.context().close();
});

test('a double press of an async DefBtn runs the action once', async () => {
  const page = await gallery();
  const btn = page.locator('.lv-def-btn').first();
  await btn.scrollIntoViewIfNeeded();
  // The two presses come so close together that the second lands while the first run is still
  // pending.
  await btn.dblclick();
  await page.locator('.lv-def-btn').first().locator('.lv-ring').waitFor({ state: 'visible' });
  await screenshot(page, 'ui-kit-buttons');
  // A third press while the ring shows must be swallowed too, which is why the counter reads 1
  // after three presses.
  await btn.click();
  await page.locator('.lv-def-btn').first().locator('.lv-ring').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('async-runs').textContent(), '1');
  // With the ring gone the button has to accept presses again, so this one brings the counter to
  // 2.
  await btn.click();
  // The action is async and need not have reached the counter when click() returns, so the text is
  // polled.
  await page.waitForFunction(() => document.querySelector('[data-testid="async-runs"]').textContent === '2');
  await page.context().close();
});

test('ManagedRadioGroup selects a row by a tap on its label', async () => {
  const page = await gallery();
  const rows = page.getByRole('radio');
  assert.equal(await page.locator('.lv-radio-row[data-selected]').count(), 0);
  // "Due" is Italian for two and labels the second row, hence index 1 below. The tap goes to the
  // label text, not to the radio itself.
  await page.locator('.lv-radio-label', { hasText: 'Due' }).click();
  assert.equal(await rows.nth(1).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('radio-choice').textContent(), 'Due');
  await rows.nth(1).scrollIntoViewIfNeeded();
  await screenshot(page, 'ui-kit-radio-group');
  await page.context().close();
});

test('the offline overlay shows until the first reading and goes away on any connection', async () => {
  const page = await gallery();
  await page.getByTestId('show-offline').click();
  const overlay = page.getByTestId('offline-overlay');
  await overlay.waitFor({ state: 'visible' });
  await screenshot(page, 'ui-kit-offline-overlay');
  await page.evaluate(() => window.__gallery.connectivity.updateConnectionStatus('mobile'));
  await overlay.waitFor({ state: 'detached' });
  // Going back to "none" must bring the overlay up again, which shows that it follows the
  // connection and is not just dismissed once.
  await page.evaluate(() => window.__gallery.connectivity.updateConnectionStatus('none'));
  await overlay.waitFor({ state: 'visible' });
  await page.evaluate(() => window.__gallery.connectivity.updateConnectionStatus('wifi'));
  await overlay.waitFor({ state: 'detached' });
  await page.context().close();
});

test('review stars: 3 then 1 reports 3 then 1 and fills star 1 only', async () => {
  const page = await gallery();
  await page.getByTestId('show-review').click();
  await page.getByTestId('review-popup').waitFor({ state: 'visible' });
  // Without exact, the name "3" would also match any button whose name merely contains a 3.
  await page.getByRole('button', { name: '3', exact: true }).click();
  assert.equal(await page.locator('.lv-review__star[data-filled]').count(), 3);
  await screenshot(page, 'ui-kit-review-popup');
  await page.getByRole('button', { name: '1', exact: true }).click();
  // The element lists the reported ratings in order; "3,1" means each tap was reported once.
  assert.equal(await page.getByTestId('ratings').textContent(), '3,1');
  const filled = await page
    .locator('.lv-review__star')
    .evaluateAll((els) => els.map((e) => e.hasAttribute('data-filled')));
  // Checked star by star, since a count of one would not tell which star stayed filled after the
  // rating dropped from 3 to 1.
  assert.deepEqual(filled, [true, false, false, false, false]);
  await page.context().close();
});

test('maintenance notice takes every tap and has no close button', async () => {
  const page = await gallery();
  await page.getByTestId('show-maintenance').click();
  const popup = page.getByTestId('maintenance-popup');
  await popup.waitFor({ state: 'visible' });
  await screenshot(page, 'ui-kit-maintenance');
  // The search stays inside the popup, so a close button elsewhere in the gallery does not count.
  assert.equal(await popup.getByRole('button', { name: italian('a11y_close') }).count(), 0);
  await page.mouse.click(20, 820);
  assert.equal(await popup.count(), 1);
  await page.context().close();
});

test('deletion flow: error reason dialog and the final confirmation', async () => {
  const page = await gallery();
  await page.getByTestId('open-delete').click();
  await dialogs(page).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await screenshot(page, 'ui-kit-delete-reasons');
  await page.locator('.lv-reason-tile').nth(2).click();
  await dialogs(page).last().locator('.lv-cta').click();
  // The reasons dialog also matches the dialog locator, so the radio group is what tells that the
  // next one has come up.
  await dialogs(page).last().getByRole('radiogroup').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await screenshot(page, 'ui-kit-error-popup');
  await dialogs(page).last().locator('.lv-cta').click();
  // Confirming without a chosen answer must not send anything, so the log is still empty.
  assert.deepEqual(await events(page), []);
  await dialogs(page).last().getByRole('radio').nth(2).click();
  await dialogs(page).last().locator('.lv-cta').click();
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  // The order is part of the check: feedback goes out before the account is deleted, and logout
  // comes last. The answer is the zero-based row, so the third radio gives 2.
  assert.deepEqual(await events(page), [
    { call: 'feedback', answer: 2, type: 'error' },
    { call: 'delete' },
    { call: 'logout' },
  ]);
  await page.context().close();
});

test('pause popup flips the flag only when the server accepts', async () => {
  const page = await gallery();
  await page.evaluate(() => (window.__gallery.accept.pause = false));
  await page.getByTestId('open-pause').click();
  await dialogs(page).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await screenshot(page, 'ui-kit-pause-popup');
  await dialogs(page).last().locator('.lv-cta').click();
  // The snack bar shows that the refusal has been handled; reading the flag earlier would find
  // "false" whatever the outcome.
  await page.getByTestId('snack-bar').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('paused-flag').textContent(), 'false');
  // The second attempt runs on the same page, so it also shows that a refusal leaves the popup
  // usable.
  await page.evaluate(() => (window.__gallery.accept.pause = true));
  await page.getByTestId('open-pause').click();
  await dialogs(page).last().locator('.lv-cta').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="paused-flag"]').textContent === 'true');
  await page.context().close();
});
