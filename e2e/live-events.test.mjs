// The app's event socket in Chromium: opened for the signed-in user, its frames reach the screen,
// and the app closes it with a normal closure (1000) when it goes to the background.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, control, openWithSession, waitUntil } from './harness.mjs';

const browser = browserSuite();

test("the app's socket shows a live event and closes cleanly, with code 1000, when the app is paused", async () => {
  const page = await openWithSession(browser());
  await page.getByTestId('home-view').waitFor({ timeout: 20_000 });
  const connections = async () => (await control('sockets?userId=101')).connections;
  await waitUntil(async () => (await control('sockets?userId=101')).open === 1, 'the socket of user 101');
  // Compares the whole list, so it checks the path and also that the app opened just one
  // connection.
  assert.deepEqual(
    (await connections()).map((c) => c.path),
    ['/OvChat_ITA/notifications/101'],
  );

  assert.equal(await page.getByTestId('nav-dot-activity').count(), 0);
  const delivered = await control('socket/101', {
    method: 'POST',
    body: { msg: { type: 'visits', notifyUuid: 'e2e-live-1', userId: 140 } },
  });
  // The backend reports how many sockets took the message; 1 means that a missing dot could not be
  // blamed on a frame that was never sent.
  assert.equal(delivered.delivered, 1);
  await page.getByTestId('nav-dot-activity').waitFor({ timeout: 10_000 });

  await page.evaluate(() => globalThis.__lunvikDev.lifecycle('paused'));
  await waitUntil(async () => (await control('sockets?userId=101')).open === 0, 'the socket closed');
  // The close code is awaited by itself, since it may be recorded a moment after the socket stops
  // counting as open.
  await waitUntil(async () => (await connections())[0].closeCode !== undefined, 'the close code');
  assert.equal((await connections())[0].closeCode, 1000);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the socket's frames arrive off the page's main thread: a burst reaches the chat row whole, the page opens no socket itself", async () => {
  const page = await openWithSession(browser());
  await page.getByTestId('home-view').waitFor({ timeout: 20_000 });
  // From the next load on, count the event sockets the page itself opens.
  await page.addInitScript(() => {
    // The page's own `WebSocket` is wrapped in a counting subclass, so sockets still work as
    // before. An init script runs in the page and not in its workers, so a socket opened by a
    // worker isn't counted.
    const Page = globalThis.WebSocket;
    globalThis.__eventSocketsOnPage = 0;
    globalThis.WebSocket = class extends Page {
      constructor(url, ...rest) {
        super(url, ...rest);
        if (String(url).includes('/notifications/')) globalThis.__eventSocketsOnPage += 1;
      }
    };
  });
  // The init script takes effect only on a new load.
  await page.reload();
  await page.getByTestId('nav-tab-2').click();
  const row = page.getByTestId('chat-row').first();
  await row.waitFor({ timeout: 20_000 });
  await waitUntil(async () => (await control('sockets?userId=101')).open === 1, 'the socket of user 101');
  const chatId = Number(await row.getAttribute('data-chat-id'));
  const badge = row.getByTestId('unread-badge');
  // A chat with nothing unread has no badge, which counts as 0. With 2 unread before, the burst
  // must end at 27.
  const before = (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
  // Each frame has its own message id and `notifyUuid`, so none of the 25 can be taken for a
  // repeat.
  for (let i = 0; i < 25; i++) {
    await control('socket/101', {
      method: 'POST',
      body: {
        msg: {
          type: 'text',
          chat_id: chatId,
          user_id: 1,
          message_id: 8_800_000 + i,
          message: `e2e burst ${i}`,
          time: Math.floor(Date.now() / 1000),
          notifyUuid: `e2e-burst-${i}`,
        },
      },
    });
  }
  // The badge may not exist yet; the failed read then counts as an empty text and polling goes on.
  await waitUntil(async () => (await badge.textContent().catch(() => '')) === String(before + 25), 'every frame counted');
  assert.equal(await page.evaluate(() => globalThis.__eventSocketsOnPage), 0);
  assert.equal(page.workers().filter((w) => w.url().includes('event-socket-worker')).length, 1);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("where the socket's worker cannot load, the socket opens on the page and its events still show", async () => {
  const page = await openWithSession(browser());
  await page.getByTestId('home-view').waitFor({ timeout: 20_000 });
  await waitUntil(async () => (await control('sockets?userId=101')).open === 1, 'the first socket of user 101');
  // Taken only once the first socket is open, so that the reload must add exactly one connection
  // to this number.
  const first = (await control('sockets?userId=101')).connections.length;
  // Set on the context after the first load, so it affects the reload: the worker's script is
  // answered with 404.
  await page.context().route(/event-socket-worker/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.reload();
  await page.getByTestId('home-view').waitFor({ timeout: 20_000 });
  await waitUntil(async () => {
    const now = await control('sockets?userId=101');
    // Asking for one open socket as well makes sure that the one from before the reload is closed,
    // so the event below can only reach the new one.
    return now.connections.length === first + 1 && now.open === 1;
  }, 'the socket of the reloaded page');
  assert.equal(page.workers().filter((w) => w.url().includes('event-socket-worker')).length, 0);
  await control('socket/101', {
    method: 'POST',
    body: { msg: { type: 'visits', notifyUuid: 'e2e-live-fallback', userId: 141 } },
  });
  await page.getByTestId('nav-dot-activity').waitFor({ timeout: 10_000 });
  // The blocked worker script leaves a 404 error on the page, which is expected here; other errors
  // still fail the test.
  assert.deepEqual(
    page.errors.filter((e) => !e.includes('404')),
    [],
  );
  await page.context().close();
});
