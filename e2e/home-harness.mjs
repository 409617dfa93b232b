// Helpers of the browser tests that start signed in, on a page of the home shell.
import { control, fakeBackendUrl, italian, openOnFakes, recordedRequests } from './harness.mjs';

const PASSWORD = 'Lunvik-2024';
/** The seeded accounts: Giulia (a woman) and Marco (a man). */
export const ACCOUNTS = { 101: 'giulia101@lunvik.test', 102: 'marco102@lunvik.test' };

/** Signs the account in through the e-mail login and opens the home shell's page (0 to 3). */
export async function home(browser, userId = 101, pageIndex = 0, setup = {}, beforeLogin = async () => {}) {
  const page = await openOnFakes(browser, setup);
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  await beforeLogin(page);
  await page.getByTestId('email-button').click();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-form').getByPlaceholder(italian('login_hint_username')).fill(ACCOUNTS[userId]);
  await page.getByPlaceholder(italian('login_hint_password')).fill(PASSWORD);
  await page.getByRole('button', { name: italian('login_btn_signin') }).click();
  await page.getByTestId('home-view').waitFor({ timeout: 15_000 });
  if (pageIndex !== 0) await page.getByTestId(`nav-tab-${pageIndex}`).click();
  return page;
}

/** An answer of the fake backend for the user, read with a token of their own. */
export async function readAs(userId, path) {
  const pair = await control('sign-in', { method: 'POST', body: { userId } });
  const res = await fetch(new URL(path, fakeBackendUrl()), { headers: { Authorization: `Bearer ${pair.token}` } });
  return res.json();
}

/** The user's first page of notifications as the server sends it. */
export const firstPageOf = (userId) => readAs(userId, 'api/v2/notifications?limit=5&offset=0');

/** Waits until the fake backend has received at least `count` requests to the path; gives them. */
export async function waitForRequests(path, method, count, timeoutMs = 10_000) {
  const start = Date.now();
  for (;;) {
    const got = await recordedRequests(path, method);
    if (got.length >= count) return got;
    if (Date.now() - start > timeoutMs) throw new Error(`${method} ${path}: ${got.length} of ${count} requests`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The route names of the navigator stack, bottom first. */
export const routeNames = (page) => page.evaluate(() => globalThis.__lunvikStartup.state.navigator.names());

/** The texts of the snack bars shown now. */
export const snackTexts = (page) => page.getByTestId('snack-bar').allInnerTexts();

/** Drags a row from its end towards its start, as a finger would, past the delete button. */
export async function swipeFromEnd(page, row) {
  // A row that is still closing after an earlier swipe takes no new drag.
  const sliding = await row.evaluateHandle((el) => el.closest('ion-item-sliding'));
  await page.waitForFunction(
    (el) => !el.classList.contains('item-sliding-closing') && !el.classList.contains('item-sliding-active-slide'),
    sliding,
  );
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 30 - i * 15, y);
  await page.mouse.up();
}
