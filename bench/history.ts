/**
 * Chat history benchmark in Chromium with a 4x CPU slowdown: a conversation of 1,000 messages,
 * opened at its newest end, scrolled to its oldest message by a fixed step each frame, against a
 * bare virtualised list of the same messages read from the same backend
 * (`bench/history-baseline/`): p95 frame and the long tasks while scrolling.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createFakeBackend } from '../fake-backend/server';
// @ts-expect-error: plain JavaScript helpers shared with the scripts
import { root } from '../scripts/process-tools.mjs';
import {
  percentile,
  pollUntil,
  type Recording,
  signInByEmail,
  sleep,
  spread,
  START,
  STOP,
  throttledPage,
} from './frames';
import { benchChromium, buildAndServe, launchBrowser, median } from './startup';

const USER = 101;
const MESSAGES = 1000;
const ROUNDS = 3;
const STEP_PX = 150;
const MAX_FRAMES = 2000;
const MAX_RATIO = 1.5;
const MAX_TASK_MS = 100;

const until = (page: Page, check: string, what: string, timeoutMs = 120_000) =>
  pollUntil(page, check, `history bench: ${what}`, timeoutMs);

const shown = (root: string, text: string) => `(() => {
  const scope = document.querySelector(${JSON.stringify(root)});
  const b = scope && [...scope.querySelectorAll('[data-testid="bubble-text"]')].find((e) => e.textContent.includes(${JSON.stringify(text)}));
  return !!b && b.getBoundingClientRect().height > 0;
})()`;

/**
 * Scrolls the list's scroller up by a fixed step each frame until it stays at the top with the
 * oldest message shown, and records the frames and long tasks.
 */
async function scrollToTop(page: Page, root: string, oldest: string): Promise<Recording & { reached: boolean }> {
  await page.evaluate(START);
  const reached = await page.evaluate<boolean>(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(`${root} [data-virtuoso-scroller]`)});
    let n = 0;
    const step = () => {
      if (el.scrollTop === 0 && ${shown(root, oldest)}) return done(true);
      el.scrollTop = Math.max(0, el.scrollTop - ${STEP_PX});
      if (++n < ${MAX_FRAMES}) requestAnimationFrame(step); else done(false);
    };
    requestAnimationFrame(step);
  })`);
  await sleep(100);
  return { ...(await page.evaluate<Recording>(STOP)), reached };
}

export async function runHistoryBench(): Promise<boolean> {
  console.log(
    `Chat history (Chromium, 4x CPU slowdown, scroll to the top of ${MESSAGES.toLocaleString('en')} messages)`,
  );
  const chrome = benchChromium();
  if (!chrome) return true;
  const backend = await createFakeBackend({ port: 0 });
  const base = backend.url.endsWith('/') ? backend.url : `${backend.url}/`;
  const appDir = join(root as string, 'artifacts', 'bench-chats');
  const baselineDir = join(root as string, 'artifacts', 'bench-history-baseline');
  const servers: { close(): void }[] = [];
  let browser: Browser | undefined;
  try {
    const { app, baseline } = await buildAndServe(base, appDir, 'bench/history-baseline', baselineDir);
    servers.push(app.server, baseline.server);
    const chatId = backend.control.seedChat(USER, MESSAGES)!;
    const history = (await (
      await fetch(new URL(`api/chats/${chatId}/history`, base), {
        headers: { Authorization: `Bearer ${backend.control.signIn(USER).token}` },
      })
    ).json()) as { messages: { message: string; time: number }[] };
    const byTime = [...history.messages].sort((a, b) => a.time - b.time);
    const oldest = byTime[0].message;
    const newest = byTime[byTime.length - 1].message;
    const email = backend.control.state.data.accounts.find((a) => a.userId === USER)!.email;
    browser = await launchBrowser(chrome);

    const appPage = await throttledPage(browser);
    const { page } = appPage;
    // The tab is tapped too, like the sign-in (`signInByEmail`).
    await signInByEmail(page, app.url, email);
    await page.locator('[data-testid="nav-tab-2"]').tap({ timeout: 60_000 });
    await page.locator(`[data-chat-id="${chatId}"]`).waitFor();
    const basePage = await throttledPage(browser);
    for (const p of [appPage, basePage]) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const appP95: number[] = [];
    const baseP95: number[] = [];
    const appTasks: number[] = [];
    const appLongCount: number[] = [];
    const baseTasks: number[] = [];
    let reachedAll = true;
    const runApp = async () => {
      // A tap, as on the way in: a mouse click would leave a pointer hovering over the list.
      await page.locator(`[data-chat-id="${chatId}"] .lv-chat-row__front`).tap();
      const root = '[data-testid="message-list"]';
      await until(page, shown(root, newest), 'the newest bubble');
      await sleep(1500);
      const rec = await scrollToTop(page, root, oldest);
      reachedAll &&= rec.reached;
      appP95.push(percentile(rec.frames, 95));
      appTasks.push(Math.max(0, ...rec.longTasks));
      appLongCount.push(rec.longTasks.length);
      const chat = page.locator('[data-testid="one-to-one-chat"]');
      await chat.getByRole('button', { name: /^(Indietro|Back|Atrás)$/ }).tap();
      await chat.waitFor({ state: 'detached' });
    };
    const runBare = async () => {
      const token = backend.control.signIn(USER).token;
      await basePage.page.goto(
        `${baseline.url}?api=${encodeURIComponent(base)}&token=${encodeURIComponent(token)}&chat=${chatId}&me=${USER}`,
      );
      await until(basePage.page, shown('body', newest), 'the baseline newest bubble');
      await sleep(1500);
      const rec = await scrollToTop(basePage.page, 'body', oldest);
      reachedAll &&= rec.reached;
      baseP95.push(percentile(rec.frames, 95));
      baseTasks.push(Math.max(0, ...rec.longTasks));
    };
    for (let r = 0; r < ROUNDS; r++) {
      // The measured page is in front: a page behind gets no animation frames.
      if (r % 2 === 0) {
        await page.bringToFront();
        await runApp();
        await basePage.page.bringToFront();
        await runBare();
      } else {
        await basePage.page.bringToFront();
        await runBare();
        await page.bringToFront();
        await runApp();
      }
    }
    const ratio = median(appP95) / median(baseP95);
    const worst = Math.max(...appTasks);
    const ok = reachedAll && ratio <= MAX_RATIO && worst <= MAX_TASK_MS;
    console.log(
      `  scroll p95 app ${spread(appP95, 1)} ms  bare list ${spread(baseP95, 1)} ms  ratio ${ratio.toFixed(2)}${reachedAll ? '' : '  (the top was not reached)'}`,
    );
    console.log(
      `  longest task app ${spread(appTasks)} ms (long tasks ${spread(appLongCount)})  bare list ${spread(baseTasks)} ms ${ok ? 'ok' : `OVER (p95 ${MAX_RATIO}x, tasks ${MAX_TASK_MS} ms)`}`,
    );
    return ok;
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await backend.close();
  }
}
