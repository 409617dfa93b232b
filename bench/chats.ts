/**
 * Chat benchmarks in Chromium with a 4x CPU slowdown, against the fake backend:
 * - opening a conversation: from the tap on its row to its newest bubble painted in view, the
 *   message field usable and the main thread idle, over a phone-like connection (150 ms latency,
 *   1.6 Mbit/s), a 1,000-message chat against a 10-message chat, side by side;
 * - a burst of 100 socket events on the chats page (chat messages of listed conversations, likes
 *   and matches) costs one counters read and no chat-list read.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createFakeBackend, type FakeBackend } from '../fake-backend/server';
import { SEED_PASSWORD } from '../fake-backend/seed';
// @ts-expect-error: plain JavaScript helpers shared with the scripts
import { root } from '../scripts/process-tools.mjs';
import { benchChromium, phoneScreen, buildApp, launchBrowser, median, serve } from './startup';

const USER = 101;
const ROUNDS = 9;
const MAX_RATIO = 2;

async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="email-button"]').click();
  const fields = page.locator('[data-testid="login-form"] input');
  await fields.nth(0).fill(email);
  await fields.nth(1).fill(SEED_PASSWORD);
  await page.getByRole('button', { name: /Accedi|Sign in|Iniciar sesión/ }).click();
  await page.locator('[data-testid="nav-tab-2"]').click();
  await page.locator('[data-testid="chat-row"]').first().waitFor();
}

/** Taps the row and times until the newest bubble is painted in view and the field is usable. */
async function openChat(page: Page, chatId: number, newestText: string): Promise<number> {
  // Plain text: the function transform of the bench's runner would add helpers the page lacks.
  await page.evaluate(`(() => {
    const id = ${JSON.stringify(chatId)};
    const text = ${JSON.stringify(newestText)};
    globalThis.__opened = undefined;
    const row = document.querySelector('[data-chat-id="' + id + '"] .lv-chat-row__front');
    const check = () => {
      const chat = document.querySelector('[data-testid="one-to-one-chat"]');
      const field = chat && chat.querySelector('[data-testid="chat-input"]');
      const bubbles = chat ? [...chat.querySelectorAll('[data-testid="bubble-text"]')] : [];
      const newest = bubbles.find((b) => b.textContent === text);
      if (field && !field.disabled && newest) {
        const box = newest.getBoundingClientRect();
        if (box.height > 0 && box.bottom <= innerHeight && box.top >= 0) {
          // Shown; the open ends when the main thread goes idle (a whole idle period free).
          const idle = (deadline) => {
            if (deadline.timeRemaining() >= 45) globalThis.__opened = performance.now() - globalThis.__tapped;
            else requestIdleCallback(idle);
          };
          requestIdleCallback(idle);
          return;
        }
      }
      requestAnimationFrame(check);
    };
    globalThis.__tapped = performance.now();
    row.click();
    requestAnimationFrame(check);
  })()`);
  let ms: number | undefined;
  const deadline = Date.now() + 60_000;
  while (ms === undefined) {
    if (Date.now() > deadline) throw new Error(`chat ${chatId} did not open`);
    await new Promise((r) => setTimeout(r, 30));
    ms = await page.evaluate<number | undefined>('globalThis.__opened');
  }
  // The back button's name is in the shown language.
  await page
    .locator('[data-testid="one-to-one-chat"]')
    .getByRole('button', { name: /^(Indietro|Back|Atrás)$/ })
    .click();
  await page.locator('[data-testid="one-to-one-chat"]').waitFor({ state: 'detached' });
  return ms;
}

async function burst(backend: FakeBackend, page: Page): Promise<boolean> {
  const listed = backend.control.state.data.activity.chats.filter((c) => c.members.includes(USER)).slice(0, 3);
  // The chats page has settled: its own first reads are done.
  await new Promise((r) => setTimeout(r, 2500));
  backend.control.clearRequests();
  for (let i = 0; i < 100; i++) {
    if (i % 2 === 0) {
      const chat = listed[i % listed.length];
      backend.control.chatReply(chat.id, `raffica ${i}`);
    } else {
      backend.control.sendSocketEvent(USER, {
        msg: { type: i % 4 === 1 ? 'encounters' : 'matches', notifyUuid: `burst-${i}` },
      });
    }
  }
  // The counters wait 2 s after the last request; a list reload would come 1 s after its cause.
  await page.waitForTimeout(3500);
  const counters = backend.control.requests({ method: 'GET', path: '/api/counters' }).length;
  const chats = backend.control.requests({ method: 'GET', path: '/api/chats' }).length;
  const ok = counters === 1 && chats === 0;
  console.log(
    `  burst of 100 socket events         GET api/counters ${counters} (want 1)  GET api/chats ${chats} (want 0) ${ok ? 'ok' : 'OVER'}`,
  );
  return ok;
}

export async function runChatBench(): Promise<boolean> {
  console.log('Chats (Chromium, 4x CPU slowdown)');
  const chrome = benchChromium();
  if (!chrome) return true;
  const backend = await createFakeBackend({ port: 0 });
  const base = backend.url;
  const appDir = join(root as string, 'artifacts', 'bench-chats');
  let browser: Browser | undefined;
  let server: { close(): void } | undefined;
  try {
    await buildApp(base, appDir);
    const app = await serve(appDir);
    server = app.server;
    const long = backend.control.seedChat(USER, 1000)!;
    const short = backend.control.seedChat(USER, 10)!;
    const email = backend.control.state.data.accounts.find((a) => a.userId === USER)!.email;
    browser = await launchBrowser(chrome);
    const context = await browser.newContext(phoneScreen);
    const page = await context.newPage();
    await signIn(page, app.url, email);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A phone's connection: the history's size costs time on the way, as it does there.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    const newest = (n: number) => `Io: messaggio ${n}`;
    const longMs: number[] = [];
    const shortMs: number[] = [];
    await openChat(page, long, newest(1000));
    await openChat(page, short, newest(10));
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        longMs.push(await openChat(page, long, newest(1000)));
        shortMs.push(await openChat(page, short, newest(10)));
      } else {
        shortMs.push(await openChat(page, short, newest(10)));
        longMs.push(await openChat(page, long, newest(1000)));
      }
    }
    const ratio = median(longMs) / median(shortMs);
    const openOk = ratio <= MAX_RATIO;
    console.log(
      `  open a chat, newest bubble shown   10 messages ${median(shortMs).toFixed(0).padStart(5)} ms  1,000 messages ${median(longMs).toFixed(0).padStart(5)} ms  ratio ${ratio.toFixed(2)} ${openOk ? 'ok' : `OVER ${MAX_RATIO}`}`,
    );
    const burstOk = await burst(backend, page);
    await context.close();
    return openOk && burstOk;
  } finally {
    await browser?.close();
    server?.close();
    await backend.close();
  }
}
