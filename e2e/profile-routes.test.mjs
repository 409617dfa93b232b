// Route names in the production build: a profile opened from a link and then the same kind of
// screen from a tapped in-app banner share one route name, so the second is not stacked over the
// first (minification renames components, so a name taken from a component would differ).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, openSignedIn, screenshot } from './harness.mjs';

const browser = browserSuite();

test('a profile from a link, then a banner tap for another profile: one profile route', async () => {
  const page = await openSignedIn(browser());

  await page.evaluate(() => globalThis.__lunvikStartup.emitLink('https://lunvik.example/p?userId=102'));
  const profile = page.getByTestId('other-profile-view');
  await profile.waitFor({ timeout: 15_000 });

  await page.evaluate(() => {
    const payload = { user: { id: 103, name: 'Marta', pic: 'https://pics.lunvik.test/103.jpg' } };
    globalThis.__lunvikDev.fakes.messaging.deliverForeground({
      data: {
        topic_name: 'lunvik_101',
        type: 'encounters',
        uuid: 'e2e-route-1',
        notification: btoa(JSON.stringify(payload)),
      },
      notification: { title: 'Marta likes you' },
    });
  });
  await page.getByTestId('in-app-notification').click();
  // The tap logs its event, then asks the navigator for the profile.
  await page.waitForFunction(() => globalThis.__lunvikDev.localEvents().includes('notification_foreground_like_open'));
  const names = await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.names());
  await screenshot(page, 'profile-routes');
  assert.deepEqual(
    names.filter((n) => n === 'OtherProfileView'),
    ['OtherProfileView'],
    `route names: ${names.join(', ')}`,
  );
  assert.equal(await profile.count(), 1);
  assert.equal(await profile.getAttribute('data-user-id'), '102');
  await page.context().close();
});
