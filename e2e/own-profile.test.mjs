/* global document, getComputedStyle */
// The own profile against the fake backend: the account sheet, the albums with the full-screen
// photo and the add button, the preview with its save on leaving, the personal data editor and the
// review overlay. Giulia (101) has three public photos (the main one, a tinted and a refused one)
// and two private ones.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserSuite,
  control,
  italian,
  readAs,
  recordedRequests,
  screenshot,
  signedInOnFakes,
  waitForRequests,
} from './harness.mjs';

const browser = browserSuite();

/** Signs in as a seeded account (Giulia, 101, by default) and waits for the home shell. */
async function signedIn(email = 'giulia101@lunvik.test') {
  // The avatar is waited for because openSheet presses it as its first step, and every path in
  // these tests to the album or the preview leads through that sheet.
  const page = await signedInOnFakes(browser(), email);
  await page.getByTestId('own-avatar').waitFor({ timeout: 15_000 });
  return page;
}

async function openSheet(page) {
  await page.getByTestId('own-avatar').click();
  await page.getByTestId('user-profile-sheet').waitFor();
}

/**
 * The wait for a first public photo keeps later counts from being taken on a grid that is still
 * empty. It also means this helper suits only accounts with at least one public photo.
 */
async function openAlbum(page) {
  await openSheet(page);
  await page.getByTestId('sheet-open-album').click();
  await page.getByTestId('album-view').waitFor();
  await page.getByTestId('public-grid').getByTestId('grid-photo').first().waitFor();
}

/**
 * The sheet stays underneath the preview, so after going back a test can press sheet-open-profile
 * directly without opening the sheet again.
 */
async function openPreview(page) {
  await openSheet(page);
  await page.getByTestId('sheet-open-profile').click();
  await page.getByTestId('profile-view').waitFor();
}

/** Giulia's editable details as the fake backend holds them. */
const storedInfo = () => readAs(101, 'api/v2/me/info');

/**
 * Computed colours come back in rgb() form whatever notation the stylesheet uses, so expected
 * values are written that way. The value is read once and not waited for.
 */
const css = (locator, property) => locator.evaluate((el, p) => getComputedStyle(el)[p], property);
const snack = (page, key) => page.getByTestId('snack-bar').filter({ hasText: italian(key) });
/**
 * Gives the number of requests so far. Tests take it just before an action and then wait for that
 * number plus one, so reads made during start-up are not mistaken for the refresh the action
 * causes.
 */
const requests = async (path, method) => (await recordedRequests(path, method)).length;

test('album grids: cards, main frame and band, refused banner, tint; private tab colours; tips buttons', async () => {
  const page = await signedIn();
  await openAlbum(page);
  const pub = page.getByTestId('public-grid');
  // The grid draws nine cells however many photos there are; with three photos, six are empty.
  assert.equal(await pub.locator('.lv-grid-cell').count(), 9);
  assert.equal(await pub.getByTestId('grid-photo').count(), 3);
  const main = pub.locator('[data-main]');
  assert.equal(await main.count(), 1);
  assert.equal(await css(main.getByTestId('grid-card'), 'borderTopColor'), 'rgb(99, 91, 195)');
  assert.equal(await main.getByTestId('main-band').innerText(), italian('main_picture'));
  // Status -1 is the refused photo, with a banner and a mark. Status 1 below gets only the tint,
  // so the absence of a banner is checked as well.
  const refused = pub.locator('[data-status="-1"]');
  assert.equal(await refused.getByTestId('refusal-banner').innerText(), italian('photo_not_approved_uppercase'));
  assert.equal(await refused.getByTestId('refused-mark').count(), 1);
  const tinted = pub.locator('[data-status="1"]');
  assert.equal(await tinted.getByTestId('faint-red-layer').count(), 1);
  assert.equal(await tinted.getByTestId('refusal-banner').count(), 0);

  const tips = page.getByTestId('tips-page');
  assert.equal(await tips.nth(0).getByTestId('tips-previous').count(), 0);
  assert.equal(await tips.nth(3).getByTestId('tips-next').count(), 0);
  await tips.nth(0).getByTestId('tips-next').click();
  await tips.nth(1).getByTestId('tips-previous').waitFor();

  const indicator = page.getByTestId('tab-indicator');
  assert.equal(await css(indicator, 'backgroundColor'), 'rgb(46, 49, 146)');
  await page.getByTestId('tab-private').click();
  // The indicator is polled until it has turned pink. The icon and label colours after it are read
  // once, so they rely on this wait having let the tab change happen.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="tab-indicator"]')).backgroundColor === 'rgb(237, 30, 121)',
  );
  const pink = 'rgb(237, 30, 121)';
  assert.equal(await css(page.getByTestId('private-tab-icon'), 'backgroundColor'), pink);
  assert.equal(await css(page.getByTestId('tab-private').locator('.lv-text'), 'color'), pink);
  assert.equal(await css(page.getByTestId('tab-public').locator('.lv-text'), 'color'), 'rgb(0, 12, 99)');
  assert.equal(await page.getByTestId('private-grid').getByTestId('grid-photo').count(), 2);
  await screenshot(page, 'own-album-private');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('full-screen photo: actions by kind, delete with confirmation, a failed move keeps the view', async () => {
  const page = await signedIn();
  await openAlbum(page);
  const view = page.getByTestId('full-screen-photo');
  // Lists the action buttons in document order, so the comparisons fix their order as well as
  // their presence. It does not wait for the buttons, and an absent view would also give an empty
  // list.
  const actions = () => view.locator('[data-testid^="action-"]').evaluateAll((els) => els.map((e) => e.dataset.testid));

  await page.getByTestId('public-grid').locator('[data-main]').click();
  await view.waitFor();
  // The main photo offers no action at all: it can be neither hidden nor deleted from here.
  assert.deepEqual(await actions(), []);
  await page
    .getByRole('button', { name: italian('a11y_back') })
    .first()
    .click();
  await view.waitFor({ state: 'detached' });

  await page.getByTestId('public-grid').locator('[data-status="1"]').click();
  assert.deepEqual(await actions(), ['action-visibility', 'action-delete']);
  // Photo 9801 is the tinted public one, and the 1 at the end of the path asks for private; the
  // move to public in the next test ends in 0. The answer is scripted before the press so that
  // this very move fails.
  await control('script', {
    method: 'POST',
    body: { method: 'PUT', path: '/api/me/media/9801/visibility/1', status: 500, body: { code: 500 } },
  });
  await view.getByTestId('action-visibility').click();
  await snack(page, 'error_generic_text').waitFor();
  assert.equal(
    await page
      .getByTestId('snack-bar')
      .getAttribute('class')
      .then((c) => c.includes('bottom')),
    true,
  );
  // After a failed move the photo must stay open, so it is closed by hand before going on to the
  // private tab.
  assert.equal(await view.count(), 1);
  await page
    .getByRole('button', { name: italian('a11y_back') })
    .first()
    .click();

  await page.getByTestId('tab-private').click();
  await page.getByTestId('private-grid').getByTestId('grid-photo').first().click();
  await view.waitFor();
  assert.deepEqual(await actions(), ['action-visibility', 'action-delete']);
  // The count is taken before the deletion, so the wait further down is met only by a details read
  // that follows it.
  const infoReads = await requests('/api/v2/me/info', 'GET');
  await view.getByTestId('action-delete').click();
  const dialog = page.getByTestId('remove-confirm');
  assert.equal(await dialog.locator('.lv-text').innerText(), italian('photo_remove_confirm'));
  await dialog.getByTestId('remove-ok').click();
  await waitForRequests('/api/me/media/9803', 'DELETE');
  await view.waitFor({ state: 'detached' });
  await snack(page, 'photo_removed').waitFor();
  await waitForRequests('/api/v2/me/info', 'GET', infoReads + 1);
  // There were two private photos and 9803 is the one deleted, so the grid has to settle at one.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="private-grid"] [data-testid="grid-photo"]').length === 1,
  );
  // The browser logs the scripted failure as an error of its own. Only messages about a status of
  // 500 are let through; anything else still fails the test.
  assert.deepEqual(
    page.errors.filter((e) => !e.includes('status of 500')),
    [],
  );
  await page.context().close();
});

test('full-screen photo: make-main sends the default, re-reads the profile, and the sheet shows the new photo', async () => {
  const page = await signedIn();
  await openAlbum(page);
  // The private photo 9803 goes public first, then becomes the main photo.
  await page.getByTestId('tab-private').click();
  // The photo is picked by its id and not by its place, because it moves from one grid to the
  // other during the test.
  await page.getByTestId('private-grid').locator('[data-photo-id="9803"]').click();
  await page.getByTestId('action-visibility').click();
  await waitForRequests('/api/me/media/9803/visibility/0', 'PUT');
  await page.getByTestId('full-screen-photo').waitFor({ state: 'detached' });
  await page.getByTestId('tab-public').click();
  await page.getByTestId('public-grid').locator('[data-photo-id="9803"]').click();
  // The main photo is part of the profile, so choosing another has to cause a new read of it.
  // Counting here leaves out the reads made before the press.
  const reads = await requests('/api/me', 'GET');
  await page.getByTestId('action-make-main').click();
  await waitForRequests('/api/me/media/9803/default', 'PUT');
  await waitForRequests('/api/me', 'GET', reads + 1);
  await snack(page, 'photo_profile_picture_updated').waitFor();
  await page.getByTestId('public-grid').locator('[data-photo-id="9803"][data-main]').waitFor();
  await page.getByTestId('app-bar-back').click();
  const photo = page.getByTestId('sheet-avatar-photo');
  // The sheet may still show the old photo for a moment after going back, so the source is polled
  // first. The match after it then checks that the original size is used and not a thumbnail.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="sheet-avatar-photo"]')?.getAttribute('src')?.includes('/media/9803/'),
  );
  assert.match(await photo.getAttribute('src'), /\/media\/9803\/original/);
  await page.context().close();
});

/** A small JPEG drawn by the browser itself. */
async function jpegBytes(page) {
  // Only serialisable values can leave evaluate, so the picture travels as base64 text. The data
  // URL has its prefix before the comma and the data after it, and index 1 of the split keeps the
  // data, which is then decoded into bytes on the Node side.
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 600;
    const g = c.getContext('2d');
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 400, 600);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('add button: a private upload through the gallery, cropped, with progress; a GIF sends nothing', async () => {
  const page = await signedIn();
  await openAlbum(page);
  await page.getByTestId('tab-private').click();
  await page.getByTestId('private-grid').getByTestId('grid-empty').first().click();
  await page.getByTestId('fab-gallery').waitFor();
  // The button opens with an animation, so the test waits for its open phase before pressing the
  // gallery entry.
  await page.waitForFunction(() => document.querySelector('[data-testid="animated-fab"]')?.dataset.phase === 'open');

  // Uploads are slowed down, so the bar and the spinner can be seen.
  await control('script', {
    method: 'POST',
    body: { method: 'POST', path: '/api/me/media', delayMs: 1500, passThrough: true },
  });
  const bytes = await jpegBytes(page);
  // The wait for the file chooser starts before the click and is awaited after it; the other way
  // round the event could pass before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('fab-gallery').click();
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: bytes });
  await page.getByTestId('image-cropper').waitFor();
  // Combining the button with :enabled makes the click wait until the cropper has made confirming
  // possible.
  await page.getByTestId('crop-confirm').and(page.locator(':enabled')).click();
  await page.getByTestId('upload-snack').waitFor();
  assert.equal(
    await page.getByTestId('upload-snack').locator('.lv-text').innerText(),
    italian('album_uploading_photo'),
  );
  const [upload] = await waitForRequests('/api/me/media', 'POST');
  // The visibility goes out as a text field of the multipart body, so it is compared with the
  // string '1'. That is the private value, taken from the tab the upload was started on.
  assert.equal(upload.parts.find((p) => p.name === 'visibility').value, '1');
  await snack(page, 'album_uploading_photo_complete').waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="private-grid"] [data-testid="grid-photo"]').length === 3,
  );
  await page.waitForFunction(() => globalThis.__lunvikDev.localEvents().includes('personalprofile_photoprivate'));

  // A GIF is refused before the cropper.
  await page.getByTestId('private-grid').getByTestId('grid-empty').first().click();
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('fab-gallery').click();
  await (await again).setFiles({ name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
  await snack(page, 'error_generic_text').waitFor();
  assert.equal(await page.getByTestId('image-cropper').count(), 0);
  // The one request counted here is the earlier JPEG, so the GIF added none.
  assert.equal(await requests('/api/me/media', 'POST'), 1);

  // A tab change hides the button.
  await page.getByTestId('private-grid').getByTestId('grid-empty').first().click();
  await page.getByTestId('animated-fab').waitFor();
  await page.getByTestId('tab-public').click();
  await page.getByTestId('animated-fab').waitFor({ state: 'detached' });
  await page.context().close();
});

test('preview: leaving without edits sends no save; an answer survives an album visit and is saved once', async () => {
  const page = await signedIn();
  await openPreview(page);
  await page.getByTestId('profile-back').click();
  await page.getByTestId('profile-view').waitFor({ state: 'detached' });
  // A save would be sent on leaving, so the count is taken once the view is gone.
  assert.equal(await requests('/api/me/info', 'PUT'), 0);

  await page.getByTestId('sheet-open-profile').click();
  await page.getByTestId('chip-education').click();
  const chooser = page.getByTestId('chooose-info');
  await chooser.waitFor();
  // The third option has index 2, and the picker's value is polled until it gets there because the
  // column scrolls to the choice. The saved answer is 3, so stored answers run one ahead of the
  // picker's index here.
  await chooser.locator('ion-picker-column-option').nth(2).click();
  await page.waitForFunction(() => document.querySelector('ion-picker-column')?.value === 2);
  await chooser.getByRole('button', { name: italian('confirm') }).click();
  // The chain goes on with "height": the back action ends it there.
  await page.locator('[data-testid="chooose-info"][data-info-key="height"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="chooose-info"]').waitFor({ state: 'detached' });

  await page.getByTestId('profile-edit-photos').click();
  await page.getByTestId('album-view').waitFor();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('album-view').waitFor({ state: 'detached' });
  // The first attempt to leave is made to fail. The page must then stay open with the answer
  // intact, so that pressing back again can send it.
  await control('script', { method: 'POST', body: { method: 'PUT', path: '/api/me/info', status: 500, body: {} } });
  await page.getByTestId('profile-back').click();
  await snack(page, 'error_generic_text').waitFor();
  assert.equal(await page.getByTestId('profile-view').count(), 1);
  await page.getByTestId('profile-back').click();
  // The first entry is the refused save and is skipped; the second is the one that counts.
  // Education must have changed to 3 while the interests equal what the backend holds, so a save
  // carries the untouched details along too.
  const [, save] = await waitForRequests('/api/me/info', 'PUT', 2);
  await page.getByTestId('profile-view').waitFor({ state: 'detached' });
  assert.equal(save.json.values.education, 3);
  assert.deepEqual(save.json.interest, (await storedInfo()).interest);
  // The birthday is sent without leading zeros, although the editor shows the same date as 01, 01
  // and 1975.
  assert.equal(save.json.birthday, '1975-1-1');
  await page.context().close();
});

test('editor: every row on first use, the about-me cap, one save for a double press, and the new name kept', async () => {
  const page = await signedIn();
  await openPreview(page);
  await page.getByTestId('profile-name-card').click();
  const editor = page.getByTestId('personal-info-view');
  await editor.waitFor();
  assert.deepEqual(
    await Promise.all(
      ['birthday-day', 'birthday-month', 'birthday-year'].map((id) => editor.getByTestId(id).inputValue()),
    ),
    ['01', '01', '1975'],
  );
  const about = editor.getByTestId('about-me-field');
  // The field is filled to exactly 500 characters and one more is typed with real key presses at
  // the end. The length has to stay at 500, and so does the counter.
  await about.fill('x'.repeat(500));
  await about.press('End');
  await about.pressSequentially('y');
  assert.equal((await about.inputValue()).length, 500);
  assert.equal(await editor.getByTestId('about-me-count').innerText(), '500/500');

  // Either the labelled textbox or the first input will do. Both can match at once, and the final
  // first() keeps the locator to a single element, which fill requires.
  await editor
    .getByRole('textbox', { name: italian('lbled_username') })
    .or(editor.locator('input').first())
    .first()
    .fill('Giuly');
  await editor.getByTestId('birthday-month').fill('06');
  // The save is held for 800 ms and then handled normally, so the second press falls while the
  // first save is still on its way. That press is forced, because a disabled or covered button
  // would otherwise make the click wait.
  await control('script', {
    method: 'POST',
    body: { method: 'PUT', path: '/api/me/info', delayMs: 800, passThrough: true },
  });
  const meReads = await requests('/api/me', 'GET');
  const infoReads = await requests('/api/v2/me/info', 'GET');
  const confirm = editor.getByTestId('personal-info-confirm').locator('button');
  await confirm.click();
  await confirm.click({ force: true });
  await snack(page, 'user_info_changes_saved').waitFor({ timeout: 10_000 });
  await editor.waitFor({ state: 'detached' });
  const saves = await recordedRequests('/api/me/info', 'PUT');
  assert.equal(saves.length, 1);
  assert.equal(saves[0].json.username, 'Giuly');
  // The month was typed as 06 and is sent as 6, giving 1975-6-1.
  assert.equal(saves[0].json.birthday, '1975-6-1');
  assert.equal(saves[0].json.values.about_me.length, 500);
  await waitForRequests('/api/me', 'GET', meReads + 1);
  await waitForRequests('/api/v2/me/info', 'GET', infoReads + 1);
  // 1 June gives Gemelli, from the page's own birthday.
  await page.getByTestId('chip-zodiac').filter({ hasText: 'Gemelli' }).waitFor();
  await page.getByTestId('profile-name').filter({ hasText: 'Giuly' }).waitFor();

  // Leaving the preview sends a save of its own, built from the preview's copy of the details. If
  // that copy still held the old name or birthday, this second request would undo the edit.
  await page.getByTestId('profile-back').click();
  const [, second] = await waitForRequests('/api/me/info', 'PUT', 2);
  assert.equal(second.json.username, 'Giuly');
  assert.equal(second.json.birthday, '1975-6-1');
  await page.getByTestId('profile-view').waitFor({ state: 'detached' });

  // City mode saves without the name or birthday checks.
  await page.getByTestId('sheet-open-profile').click();
  await page.getByTestId('chip-city').click();
  const cityEditor = page.locator('[data-testid="personal-info-view"][data-mode="city"]');
  await cityEditor.waitFor();
  assert.equal(await cityEditor.locator('input').count(), 0);
  await cityEditor.getByTestId('personal-info-confirm').locator('button').click();
  // The third save in this test: the editor sent the first, leaving the preview the second, and
  // the city editor this one.
  await waitForRequests('/api/me/info', 'PUT', 3);
  await cityEditor.waitFor({ state: 'detached' });
  await page.context().close();
});

test('editor: "Giuly" saved while the details re-read fails; leaving keeps it, and the page takes no input while it saves', async () => {
  const page = await signedIn();
  await openPreview(page);
  await page.getByTestId('profile-name-card').click();
  const editor = page.getByTestId('personal-info-view');
  await editor.waitFor();
  await editor.locator('input').first().fill('Giuly');
  // Every read of the editable details fails from here on.
  await control('script', {
    method: 'POST',
    body: { method: 'GET', path: '/api/v2/me/info', status: 500, body: {}, times: 20 },
  });
  await editor.getByTestId('personal-info-confirm').locator('button').click();
  await editor.waitFor({ state: 'detached' });
  const [first] = await waitForRequests('/api/me/info', 'PUT');
  assert.equal(first.json.username, 'Giuly');

  // The save on leaving is slow: meanwhile the page is busy and opens nothing.
  await control('script', {
    method: 'POST',
    body: { method: 'PUT', path: '/api/me/info', delayMs: 800, passThrough: true },
  });
  await page.getByTestId('profile-back').click();
  await page.locator('[data-testid="profile-view"][aria-busy="true"]').waitFor();
  // The forced click skips Playwright's own checks and lands on the busy page, so it is the page
  // that has to ignore it. The editor count of 0 is taken after the preview has closed.
  await page.getByTestId('profile-name-card').click({ force: true });
  await page.getByTestId('profile-view').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('personal-info-view').count(), 0);
  const saves = await recordedRequests('/api/me/info', 'PUT');
  // However many saves were sent, none may carry the old name. The next line reads the account
  // back to check that the name also ended up stored.
  assert.ok(saves.every((s) => s.json.username === 'Giuly'));
  assert.equal((await readAs(101, 'api/me')).name, 'Giuly');
  await page.context().close();
});

test('review overlay: close, four stars half a second later, and ask-later hidden for the run', async () => {
  const page = await signedIn('user104@label.lunvik.test');
  const popup = page.getByTestId('review-popup');
  // Goes back to the sheet and opens the preview again, which is when the overlay may reappear.
  // The overlay has to be gone before this is called, so each round waits for it to detach first.
  const leaveAndReopen = async () => {
    await page.getByTestId('profile-back').click();
    await page.getByTestId('profile-view').waitFor({ state: 'detached' });
    await page.getByTestId('sheet-open-profile').click();
    await page.getByTestId('profile-view').waitFor();
  };
  await openPreview(page);
  await popup.waitFor();
  await screenshot(page, 'own-review');
  await popup
    .getByRole('button', { name: italian('a11y_close') })
    .first()
    .click();
  await waitForRequests('/api/reviews/close', 'POST');
  await popup.waitFor({ state: 'detached' });

  // Closing does not settle the matter: on the next visit the overlay is expected again. Only the
  // ask-later choice at the end keeps it away.
  await leaveAndReopen();
  await popup.waitFor();
  await popup.getByRole('button', { name: '4', exact: true }).click();
  const [rated] = await waitForRequests('/api/reviews/success/4', 'POST');
  assert.ok(rated);
  await popup.waitFor({ state: 'detached' });

  await leaveAndReopen();
  await popup.waitFor();
  await popup.locator('.lv-review__later').click();
  await waitForRequests('/api/reviews/reminder', 'POST');
  await popup.waitFor({ state: 'detached' });
  await leaveAndReopen();
  // The profile re-read still asks for a review; the overlay stays hidden for this run.
  await page.waitForFunction(() => globalThis.__lunvikStartup.state.navigator.names().includes('ProfileView'));
  const reads = await requests('/api/me', 'GET');
  await waitForRequests('/api/me', 'GET', reads);
  assert.equal(await popup.count(), 0);
  // The rating must have been sent once in the whole run, with neither the reopening nor the
  // ask-later press repeating it.
  assert.equal(await requests('/api/reviews/success/4', 'POST'), 1);
  await page.context().close();
});

test('preview bubble: no private photos; the private view survives an album visit; sign-out ends on the login screen', async () => {
  const page = await signedIn('user104@label.lunvik.test');
  await openPreview(page);
  // This account is asked for a review first.
  await page
    .getByTestId('review-popup')
    .getByRole('button', { name: italian('a11y_close') })
    .first()
    .click();
  await page.getByTestId('review-popup').waitFor({ state: 'detached' });
  const block = page.getByTestId('photo-block');
  // The public view shows no bubble. The message about missing private photos belongs to the
  // private view, so it appears only after the switch.
  assert.equal(await page.getByTestId('picture-error').count(), 0);
  await page.getByTestId('toggle-public-private').click();
  await page.locator('[data-testid="picture-error"][data-type="missingPrivate"]').waitFor();
  assert.match(await page.getByTestId('picture-error').innerText(), new RegExp(italian('private_photo_title')));
  await page.getByTestId('profile-edit-photos').click();
  // The album opens on tab 1, the private one, because the preview was showing private photos when
  // the edit button was pressed.
  await page.locator('[data-testid="album-view"][data-tab="1"]').waitFor();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('album-view').waitFor({ state: 'detached' });
  // Coming back must not reset the preview to the public photos: both the view and its bubble are
  // as they were before the visit.
  assert.equal(await block.getAttribute('data-showing'), 'private');
  assert.equal(await block.getAttribute('data-bubble'), 'missingPrivate');
  await page.getByTestId('profile-back').click();
  // The album visit marked the page edited: leaving saves once.
  await waitForRequests('/api/me/info', 'PUT');
  await page.getByTestId('profile-view').waitFor({ state: 'detached' });

  await page.getByTestId('sheet-row-profile_logout').click();
  await page.getByTestId('main-login-view').waitFor();
  // The stack has to hold the login screen alone, so that going back cannot return to a signed-in
  // page.
  assert.deepEqual(await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.names()), ['MainLoginView']);
  await page.context().close();
});

test('chooser chain: the tapped zodiac has no confirm, the chained drink has; answering hunt saves and closes', async () => {
  const page = await signedIn();
  await openPreview(page);
  await page.getByTestId('chip-zodiac').click();
  const zodiac = page.locator('[data-testid="chooose-info"][data-info-key="zodiac"]');
  await zodiac.waitFor();
  assert.equal(await zodiac.getByRole('button', { name: italian('confirm') }).count(), 0);
  // Skipping leaves zodiac unanswered and moves the chain on to drink. Escape then ends the chain
  // there, and as nothing was answered no save may have been sent.
  await zodiac.getByTestId('chooser-skip').click();
  const drink = page.locator('[data-testid="chooose-info"][data-info-key="drink"]');
  await drink.waitFor();
  assert.equal(await drink.getByRole('button', { name: italian('confirm') }).count(), 1);
  await page.keyboard.press('Escape');
  await drink.waitFor({ state: 'detached' });
  assert.equal(await requests('/api/me/info', 'PUT'), 0);

  await page.getByTestId('chip-hunt').click();
  const hunt = page.locator('[data-testid="chooose-info"][data-info-key="hunt"]');
  await hunt.waitFor();
  // Hunt is confirmed with whatever the picker shows at that moment, so the check below asks for a
  // number and not for a particular answer.
  await hunt.getByRole('button', { name: italian('confirm') }).click();
  const [save] = await waitForRequests('/api/me/info', 'PUT');
  assert.equal(typeof save.json.values.hunt, 'number');
  // Confirming hunt ends the chain by closing the whole preview, without any press on back, and
  // the sheet underneath comes into view again.
  await page.getByTestId('profile-view').waitFor({ state: 'detached' });
  await page.getByTestId('user-profile-sheet').waitFor();
  await page.context().close();
});
