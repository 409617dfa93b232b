/*
 * Checks that the fake backend answers and that the app draws its first screen at 390 by 844
 * without page errors. One browser launch serves both tests; the second opens a page and closes
 * its context itself.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { fakeBackendUrl, launch, newPage, open, screenshot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // The optional chaining lets the clean-up pass when the launch failed and left browser unset.
  await browser?.close();
});

test('the fake backend answers', async () => {
  const res = await fetch(fakeBackendUrl(), { method: 'OPTIONS' });
  assert.ok(res.status < 500, `status ${res.status}`);
});

test('the app boots to its first screen at a phone viewport', async () => {
  const page = await newPage(browser);
  await open(page, '/');
  const first = page.getByTestId('first-screen');
  await first.waitFor({ state: 'visible', timeout: 15_000 });
  assert.deepEqual(await page.evaluate(() => [globalThis.innerWidth, globalThis.innerHeight]), [390, 844]);
  assert.equal(await page.locator('.lv-nav .ion-page').count(), 1);
  const path = await screenshot(page, 'smoke-first-screen');
  assert.ok(existsSync(path));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
