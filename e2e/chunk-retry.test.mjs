// Code that cannot be fetched (a connection lost at that moment) shows the retry view instead of
// a blank page or a splash for ever, and the retry fetches the code again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, newPage, open, screenshot } from './harness.mjs';

const browser = browserSuite();

test("the first screen's code failing to load shows the retry view; the retry opens the screen", async () => {
  const page = await newPage(browser());
  // The main login screen's own chunk (shared code may move to other chunks as the app grows).
  const chunk = /\/assets\/main-login-view-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await open(page, '/');
  // The retry view, or its text-less stand-in when the retry view's own code shares the chunk.
  const retry = page.locator('[data-testid="startup-retry-button"], [data-testid="app-load-retry"]');
  await retry.waitFor({ timeout: 15_000 });
  await screenshot(page, 'chunk-retry');
  await page.unroute(chunk);
  await retry.click();
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  await page.getByTestId('email-button').click();
  await page.getByTestId('login-view').waitFor();
  await page.context().close();
});

test("the root view's own code failing to load shows the start-up retry view; the retry loads it", async () => {
  const page = await newPage(browser());
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The root view's chunk alone ("app-" and its hash; not "app-start-", "app-lifecycle-", ...).
  const chunk = /\/assets\/app-[\w-]{8}\.js$/;
  let refused = 0;
  await page.route(chunk, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  await open(page, '/');
  const retry = page.getByTestId('startup-retry-button');
  await retry.waitFor({ timeout: 15_000 });
  assert.ok(refused > 0);
  assert.equal(await page.getByTestId('startup-retry-view').getAttribute('role'), 'alert');
  await screenshot(page, 'chunk-retry-root');
  await page.unroute(chunk);
  await retry.click();
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('startup-retry-view').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});
