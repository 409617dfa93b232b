/* global window */
// The event socket in Chromium: the app's close (normal closure, 1000) raises no error, while the
// "going away" code 1001 is refused by the browser.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { control, fakeBackendUrl, launch, newPage, open } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const socketUrl = (userId) => `${fakeBackendUrl().replace(/^http/, 'ws')}OvChat_ITA/notifications/${userId}`;

test('the event socket receives a frame and closes without an error', async () => {
  const page = await newPage(browser);
  await open(page, '/');
  await control('reset', { method: 'POST' });
  const url = socketUrl(103);
  await page.evaluate(
    (u) =>
      new Promise((resolve, reject) => {
        const ws = new WebSocket(u);
        window.__frames = [];
        window.__socket = ws;
        ws.onmessage = (e) => window.__frames.push(e.data);
        ws.onopen = () => resolve();
        ws.onerror = () => reject(new Error('socket error'));
      }),
    url,
  );
  const seen = await control('sockets?userId=103');
  assert.equal(seen.open, 1);
  assert.deepEqual(
    seen.connections.map((c) => c.path),
    ['/OvChat_ITA/notifications/103'],
  );
  await control('socket/103', { method: 'POST', body: { msg: { type: 'gift', notifyUuid: 'e2e-1' } } });
  await page.waitForFunction(() => window.__frames.length === 1);
  const closed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const ws = window.__socket;
        ws.onclose = (e) => resolve({ code: e.code, clean: e.wasClean });
        ws.close(1000);
      }),
  );
  assert.deepEqual(closed, { code: 1000, clean: true });
  assert.equal((await control('sockets?userId=103')).open, 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('Chromium refuses close code 1001 from a page, which is why the app closes with 1000', async () => {
  const page = await newPage(browser);
  await open(page, '/');
  const name = await page.evaluate(
    (u) =>
      new Promise((resolve) => {
        const ws = new WebSocket(u);
        ws.onopen = () => {
          try {
            ws.close(1001);
            resolve('no error');
          } catch (e) {
            ws.close(1000);
            resolve(e.name);
          }
        };
      }),
    socketUrl(104),
  );
  assert.equal(name, 'InvalidAccessError');
  await page.context().close();
});
