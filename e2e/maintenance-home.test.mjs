/* global document */
// Maintenance while signed in: the home shell shows under the maintenance layer, and neither a tap
// nor the keyboard reaches it. Screenshots go to artifacts/e2e/maintenance-home.png.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, control, openSignedIn, screenshot } from './harness.mjs';

const browser = browserSuite();

test('maintenance on and signed in: no tap or key reaches the home shell', async () => {
  const page = await openSignedIn(browser());

  // The flag is read once per run: the next start finds the stored session and the maintenance.
  await control('maintenance', { method: 'POST', body: { maintenance: 'true' } });
  // Whether the deck's first draw already holds the maintenance notice.
  await page.addInitScript(() => {
    const seen = new globalThis.MutationObserver(() => {
      const deck = document.querySelector('[data-testid="match-view"]');
      if (!deck) return;
      globalThis.__noticeWithDeck = Boolean(deck.querySelector('[data-testid="maintenance-popup"]'));
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  const home = page.getByTestId('home-view');
  await home.waitFor({ timeout: 15_000 });
  await page.getByTestId('maintenance-touch-shield').waitFor({ state: 'attached' });
  await page.getByTestId('match-view').getByTestId('maintenance-popup').waitFor();
  assert.equal(await page.evaluate(() => globalThis.__noticeWithDeck), true);
  await screenshot(page, 'maintenance-home');
  const names = () => page.evaluate(() => globalThis.__lunvikStartup.state.navigator.names());
  const pageBefore = await home.getAttribute('data-page');

  const focusedInHome = () =>
    page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="home-view"]')));
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    assert.equal(await focusedInHome(), false, `Tab ${i + 1} reached the home shell`);
  }
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');

  const box = await home.boundingBox();
  for (const [x, y] of [
    [0.5, 0.97],
    [0.15, 0.97],
    [0.85, 0.97],
    [0.9, 0.06],
    [0.5, 0.5],
  ]) {
    await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
  }
  assert.equal(await focusedInHome(), false);
  assert.equal(await home.getAttribute('data-page'), pageBefore);
  assert.deepEqual(await names(), ['/']);
  await page.context().close();
});
