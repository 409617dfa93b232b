// Helpers of the browser tests that start signed in, on a page of the home shell.
import { readAs, signedInOnFakes } from './harness.mjs';

export { readAs, waitForRequests } from './harness.mjs';

/** The seeded accounts: Giulia (a woman) and Marco (a man). */
export const ACCOUNTS = { 101: 'giulia101@lunvik.test', 102: 'marco102@lunvik.test' };

/** Signs the account in through the e-mail login and opens the home shell's page (0 to 3). */
export async function home(browser, userId = 101, pageIndex = 0, setup = {}, beforeLogin = async () => {}) {
  const page = await signedInOnFakes(browser, ACCOUNTS[userId], { setup, beforeLogin });
  if (pageIndex !== 0) await page.getByTestId(`nav-tab-${pageIndex}`).click();
  return page;
}

/** The user's first page of notifications as the server sends it. */
export const firstPageOf = (userId) => readAs(userId, 'api/v2/notifications?limit=5&offset=0');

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
