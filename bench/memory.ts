/**
 * Memory benchmark in Chromium: 50 open/close cycles of a conversation, another person's profile
 * and the own album on a signed-in account against the fake backend. Reads the page's DOM nodes
 * and event listeners, and its JavaScript heap after a forced garbage collection, before and after
 * the cycles; after them no DOM node or listener may be left over (a guard against leaks). The
 * build is the production bundle with the browser tests' settings, so the system back action is
 * the browser's (Escape) and another person's profile opens from a deck entry.
 */
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createFakeBackend } from '../fake-backend/server';
// @ts-expect-error: plain JavaScript helpers shared with the scripts
import { devEnvFor, root } from '../scripts/process-tools.mjs';
import { signInByEmail } from './frames';
import { benchChromium, build, launchBrowser, phoneScreen, serve } from './startup';

const USER = 101;
const PERSON = 108;
const CYCLES = 50;

interface Counters {
  nodes: number;
  listeners: number;
  heapKb: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // Twice: objects freed by the first collection may hold listeners the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapKb: heap.usedSize / 1024 };
}

async function chatCycle(page: Page, chatId: number): Promise<void> {
  await page.locator(`[data-chat-id="${chatId}"] .lv-chat-row__front`).click();
  const chat = page.locator('[data-testid="one-to-one-chat"]');
  await chat.locator('[data-testid="bubble-text"]').first().waitFor();
  await chat.getByRole('button', { name: /^(Indietro|Back|Atrás)$/ }).click();
  await chat.waitFor({ state: 'detached' });
}

async function profileCycle(page: Page, entry: unknown): Promise<void> {
  await page.evaluate(`globalThis.__lunvikDev.openProfile(${JSON.stringify(entry)}, false)`);
  await page.locator('[data-testid="profile-content"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="other-profile-view"]').waitFor({ state: 'detached' });
}

async function albumCycle(page: Page): Promise<void> {
  await page.locator('[data-testid="own-avatar"]').click();
  await page.locator('[data-testid="sheet-open-album"]').click();
  await page.locator('[data-testid="album-view"]').waitFor();
  await page.locator('[data-testid="app-bar-back"]').click();
  await page.locator('[data-testid="album-view"]').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="user-profile-sheet"]').waitFor({ state: 'detached' });
}

export async function runMemoryBench(): Promise<boolean> {
  console.log(`Memory (Chromium, ${CYCLES} open/close cycles each of a chat, a profile and the album)`);
  const chrome = benchChromium();
  if (!chrome) return true;
  const backend = await createFakeBackend({ port: 0 });
  const appDir = join(root as string, 'artifacts', 'bench-memory');
  let browser: Browser | undefined;
  let server: { close(): void } | undefined;
  try {
    await build('app', ['--outDir', appDir], (devEnvFor as (u: string) => Record<string, string>)(backend.url));
    const app = await serve(appDir);
    server = app.server;
    const chatId = backend.control.seedChat(USER, 40)!;
    const email = backend.control.state.data.accounts.find((a) => a.userId === USER)!.email;
    const media = (id: number, size = 'original') => `${backend.url.replace(/\/?$/, '/')}media/${id}/${size}.svg`;
    const entry = {
      user: { id: PERSON, name: `Persona ${PERSON}`, age: 31, gender: 1, online: true, invited_status: -1 },
      info: {
        user_id: PERSON,
        values: { about_me: 'Mi piace il mare', body: 1, drink: 2 },
        interest: [1, 4],
        public_pics: [9100, 9101].map((p) => ({ id: p, thumb: media(p, 'thumb'), original: media(p) })),
        private_pics: [],
        private_access: 0,
      },
    };
    browser = await launchBrowser(chrome);
    const context = await browser.newContext({ ...phoneScreen, locale: 'it-IT' });
    const page = await context.newPage();
    await page.addInitScript(`globalThis.__lunvikE2E = { platform: 'android', locale: 'it-IT' };`);
    await signInByEmail(page, app.url, email);
    await page.locator('[data-testid="nav-tab-2"]').click({ timeout: 60_000 });
    await page.locator(`[data-chat-id="${chatId}"]`).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    // One cycle of each first: code, images and caches that stay by design are loaded then.
    await chatCycle(page, chatId);
    await profileCycle(page, entry);
    await albumCycle(page);
    await new Promise((r) => setTimeout(r, 1500));
    const before = await counters(cdp);
    for (let i = 0; i < CYCLES; i++) {
      await chatCycle(page, chatId);
      await profileCycle(page, entry);
      await albumCycle(page);
    }
    // Timers of the closed screens (animations, debounces) run out.
    await new Promise((r) => setTimeout(r, 1500));
    const after = await counters(cdp);
    await context.close();
    const nodesOk = after.nodes <= before.nodes;
    const listenersOk = after.listeners <= before.listeners;
    console.log(
      `  DOM nodes      before ${String(before.nodes).padStart(7)}  after ${String(after.nodes).padStart(7)}  left ${after.nodes - before.nodes} ${nodesOk ? 'ok' : 'OVER 0'}`,
    );
    console.log(
      `  listeners      before ${String(before.listeners).padStart(7)}  after ${String(after.listeners).padStart(7)}  left ${after.listeners - before.listeners} ${listenersOk ? 'ok' : 'OVER 0'}`,
    );
    console.log(
      `  heap after GC  before ${before.heapKb.toFixed(0).padStart(7)} KB  after ${after.heapKb.toFixed(0).padStart(7)} KB  growth ${(after.heapKb / before.heapKb).toFixed(2)}x (reported, no target)`,
    );
    return nodesOk && listenersOk;
  } finally {
    await browser?.close();
    server?.close();
    await backend.close();
  }
}
