/*
 * Uploads a photo from a real browser page to the fake backend and checks both ends of the
 * transfer. The backend is reset and its request log cleared first, then a sign-in supplies the
 * pair that the page's probe hook needs. The hook returns the progress it saw, and the logged
 * request shows what arrived.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { control, launch, newPage, open } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('a photo upload through XMLHttpRequest reports real progress into the album', async () => {
  await control('reset', { method: 'POST' });
  await control('requests', { method: 'DELETE' });
  const pair = await control('sign-in', { method: 'POST', body: { userId: 101 } });
  const page = await newPage(browser);
  await open(page, '/');
  await page.waitForFunction(() => typeof globalThis.__lunvikUploadProbe === 'function', null, { timeout: 15_000 });

  // 4 MiB, or 4194304 bytes; the size of the received photo part must equal it.
  const bytes = 4 * 1024 * 1024;
  const result = await page.evaluate(([p, n]) => globalThis.__lunvikUploadProbe(p, n), [pair, bytes]);

  assert.equal(result.ok, true);
  assert.ok(result.progress.length >= 1, 'at least one progress report reached the album');
  for (const v of result.progress) assert.ok(v > 0 && v <= 1, `progress ${v} within 0..1`);
  // Equal neighbours pass: 0.5, 0.5, 1 is fine, while 0.5, 0.4 fails.
  for (let i = 1; i < result.progress.length; i++)
    assert.ok(result.progress[i] >= result.progress[i - 1], 'progress never goes back');
  assert.equal(result.progress.at(-1), 1);

  const [upload] = await control('requests?path=/api/me/media&method=POST');
  assert.match(upload.headers['content-type'], /^multipart\/form-data; boundary=/);
  assert.deepEqual(
    upload.parts.map((p) => p.name),
    ['visibility', 'require_moderation', 'photo'],
  );
  const photo = upload.parts[2];
  assert.equal(photo.fileName, 'probe.jpg');
  assert.equal(photo.size, bytes);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
