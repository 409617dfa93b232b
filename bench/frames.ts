/**
 * What the browser sections share: a recorder of frame intervals and long tasks that a page runs
 * from its first script, the phone-sized page it runs in (with a CDP session for the slowdown and
 * the main-thread metrics), and the figures' arithmetic.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { SEED_PASSWORD } from '../fake-backend/seed';
import { median, phoneScreen } from './startup';

// Plain text: the runner's function transform would add helpers the page lacks.
export const RECORDER = `(() => {
  const rec = { on: false, frames: [], longTasks: [], last: 0 };
  globalThis.__rec = rec;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (rec.on) rec.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch (e) {}
  const tick = (t) => {
    if (rec.on) {
      if (rec.last) rec.frames.push(t - rec.last);
      rec.last = t;
    } else rec.last = 0;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export const START = `(() => { const r = globalThis.__rec; r.frames = []; r.longTasks = []; r.on = true; })()`;
export const STOP = `(() => { const r = globalThis.__rec; r.on = false; return { frames: r.frames, longTasks: r.longTasks }; })()`;

export interface Recording {
  frames: number[];
  longTasks: number[];
}

/** A phone-sized page in Italian with the recorder installed, and its CDP session. */
export async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...phoneScreen, locale: 'it-IT' });
  const page = await context.newPage();
  await page.addInitScript(RECORDER);
  return { page, cdp: await context.newCDPSession(page) };
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** min / median / max of a list of figures. */
export function spread(xs: number[], digits = 0): string {
  return `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls a page condition with plain evaluations (the app's policy refuses waitForFunction). */
export async function pollUntil(
  page: Page,
  check: string,
  what: string,
  timeoutMs: number,
  pollMs = 30,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(check))) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen`);
    await sleep(pollMs);
  }
}

/**
 * Opens the app at `url` and signs in by e-mail, tapping all the way, as on the phone the page
 * emulates: a mouse click would leave a pointer resting on the screen, and the browser would then
 * work out what lies under it again after every frame that changes the page, work the bare pages,
 * given no pointer at all, are spared. Resolves once the form is sent; the caller waits for its
 * own screen.
 */
export async function signInByEmail(page: Page, url: string, email: string, password = SEED_PASSWORD): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('[data-testid="email-button"]').tap({ timeout: 60_000 });
  await page.locator('[data-testid="login-form"] input').first().fill(email);
  const secret = page.locator('[data-testid="login-form"] input[type="password"]');
  await secret.fill(password);
  await secret.press('Enter');
}
