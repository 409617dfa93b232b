/**
 * Chat list benchmark in Chromium with a 4x CPU slowdown: the chats page of a signed-in account
 * with 10, 500 and 5,000 conversations (long names, so every row fits its name), from the tab tap
 * to its rows, and a scripted scroll through the list against a bare virtualised list of the same
 * rows read from the same backend.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createFakeBackend, type FakeBackend } from '../fake-backend/server';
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
const SIZES = [10, 500, 5000];
const ROUNDS = 3;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 60;
const MAX_TAP_RATIO = 1.5;
const MAX_SCROLL_RATIO = 1.5;
const MAX_TASK_MS = 200;

const until = (page: Page, check: string, what: string, timeoutMs = 120_000) =>
  pollUntil(page, check, `chat list bench: ${what}`, timeoutMs);

/** `count` conversations made from one real row of the backend, newest first, with long names. */
function chatRows(template: Record<string, unknown>, count: number, idBase: number): unknown[] {
  const user = template.user as Record<string, unknown>;
  const last = template.last_message as Record<string, unknown>;
  const time = Number(last.time);
  return Array.from({ length: count }, (_, i) => ({
    ...template,
    id: idBase + i,
    new_messages: i % 3 === 0 ? 2 : 0,
    user: { ...user, name: `Maria Alessandra Benedetta ${i + 1} di Sant'Angelo`, blocked: false },
    last_message: {
      ...last,
      chat_id: idBase + i,
      message: `Messaggio numero ${i + 1}, un po' lungo per la riga`,
      time: time - i * 60,
    },
    last_modified: time - i * 60,
  }));
}

/** Scrolls the list box down by a fixed step each frame and records the frames. */
async function scrollThrough(page: Page, box: string): Promise<Recording> {
  await page.evaluate(START);
  await page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(box)});
    let n = 0;
    const step = () => {
      el.scrollTop += ${SCROLL_STEP_PX};
      if (++n < ${SCROLL_FRAMES}) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame(step);
  })`);
  await sleep(100);
  return page.evaluate<Recording>(STOP);
}

/**
 * Taps the chats tab and times until the first row of the list is drawn. The way there is tapped
 * too, as on the phone the page emulates: a mouse click would leave a pointer resting on the
 * screen, and the browser would work out what lies under it again after every scrolled frame,
 * work the bare list, given no pointer at all, is spared.
 */
async function tapToRows(page: Page, firstId: number): Promise<{ ms: number; longTasks: number[]; nodes: number }> {
  await page.locator('[data-testid="nav-tab-0"]').tap();
  await page
    .locator('[data-testid="chat-view"]')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  await sleep(300);
  await page.evaluate(START);
  await page.evaluate(`(() => {
    globalThis.__rows = undefined;
    const t0 = performance.now();
    const check = () => {
      const row = document.querySelector('[data-testid="chat-row"][data-chat-id="${firstId}"]');
      if (row && row.getBoundingClientRect().height > 0) {
        globalThis.__rows = performance.now() - t0;
        return;
      }
      requestAnimationFrame(check);
    };
    document.querySelector('[data-testid="nav-tab-2"]').click();
    requestAnimationFrame(check);
  })()`);
  await until(page, 'globalThis.__rows !== undefined', `rows of chat ${firstId}`);
  const ms = await page.evaluate<number>('globalThis.__rows');
  // Whatever the list still does after its first rows counts for its long tasks.
  await sleep(1000);
  const { longTasks } = await page.evaluate<Recording>(STOP);
  const nodes = await page.evaluate<number>(`document.querySelectorAll('*').length`);
  return { ms, longTasks, nodes };
}

async function templateRow(backend: FakeBackend, token: string): Promise<Record<string, unknown>> {
  const rows = (await (
    await fetch(new URL('api/chats', backend.url), { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as Record<string, unknown>[];
  const row = rows.find((r) => {
    const last = r.last_message as Record<string, unknown> | null;
    return last?.type === 'text' && (r.user as Record<string, unknown>).blocked === false;
  });
  if (!row) throw new Error('chat list bench: no plain conversation to copy');
  return row;
}

export async function runChatListBench(): Promise<boolean> {
  console.log('Chat list (Chromium, 4x CPU slowdown, 10 / 500 / 5,000 conversations)');
  const chrome = benchChromium();
  if (!chrome) return true;
  const backend = await createFakeBackend({ port: 0 });
  const base = backend.url.endsWith('/') ? backend.url : `${backend.url}/`;
  const appDir = join(root as string, 'artifacts', 'bench-chats');
  const baselineDir = join(root as string, 'artifacts', 'bench-chat-list-baseline');
  const servers: { close(): void }[] = [];
  let browser: Browser | undefined;
  try {
    const { app, baseline } = await buildAndServe(base, appDir, 'bench/chat-list-baseline', baselineDir);
    servers.push(app.server, baseline.server);
    const token = backend.control.signIn(USER).token;
    const template = await templateRow(backend, token);
    const email = backend.control.state.data.accounts.find((a) => a.userId === USER)!.email;
    browser = await launchBrowser(chrome);

    const appPage = await throttledPage(browser);
    const { page } = appPage;
    await signInByEmail(page, app.url, email);
    await page.locator('[data-testid="nav-tab-2"]').waitFor({ timeout: 60_000 });
    const basePage = await throttledPage(browser);
    for (const p of [appPage, basePage]) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const tapMs = new Map<number, number[]>();
    const tasks = new Map<number, number[]>();
    const nodes = new Map<number, number>();
    const appP95 = new Map<number, number[]>();
    const baseP95 = new Map<number, number[]>();
    let allOk = true;
    for (let r = 0; r < ROUNDS; r++) {
      for (const size of r % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        const idBase = 1_000_000 * (r * 10 + SIZES.indexOf(size) + 1);
        backend.control.clearScripts();
        backend.control.script({
          method: 'GET',
          path: '/api/chats',
          body: chatRows(template, size, idBase),
          times: 1000,
        });
        const tap = await tapToRows(page, idBase);
        tapMs.set(size, [...(tapMs.get(size) ?? []), tap.ms]);
        tasks.set(size, [...(tasks.get(size) ?? []), Math.max(0, ...tap.longTasks)]);
        nodes.set(size, tap.nodes);
        const appScroll = await scrollThrough(page, '.lv-chat-list');
        appP95.set(size, [...(appP95.get(size) ?? []), percentile(appScroll.frames, 95)]);

        await basePage.page.goto(`${baseline.url}?api=${encodeURIComponent(base)}&token=${encodeURIComponent(token)}`);
        await until(basePage.page, `!!document.querySelector('[data-testid="chat-row"]')`, 'the baseline rows');
        await sleep(500);
        const baseScroll = await scrollThrough(basePage.page, '.lv-chat-list');
        baseP95.set(size, [...(baseP95.get(size) ?? []), percentile(baseScroll.frames, 95)]);
      }
    }
    const small = median(tapMs.get(SIZES[0])!);
    for (const size of SIZES) {
      const tapRatio = median(tapMs.get(size)!) / small;
      const scrollRatio = median(appP95.get(size)!) / median(baseP95.get(size)!);
      const worst = Math.max(...tasks.get(size)!);
      // The list of 10 is the yardstick; the targets are the longer lists'.
      const ok =
        size === SIZES[0] || (tapRatio <= MAX_TAP_RATIO && scrollRatio <= MAX_SCROLL_RATIO && worst <= MAX_TASK_MS);
      allOk &&= ok;
      console.log(
        `  ${String(size).padStart(5)} chats  tap to rows ${spread(tapMs.get(size)!)} ms (x${tapRatio.toFixed(2)} of ${SIZES[0]})  longest task ${spread(tasks.get(size)!)} ms  ${nodes.get(size)} DOM nodes`,
      );
      console.log(
        `               scroll p95 app ${spread(appP95.get(size)!, 1)} ms  bare list ${spread(baseP95.get(size)!, 1)} ms  ratio ${scrollRatio.toFixed(2)} ${size === SIZES[0] ? '(yardstick)' : ok ? 'ok' : 'OVER'}`,
      );
    }
    return allOk;
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await backend.close();
  }
}
