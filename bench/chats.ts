/**
 * Chat benchmarks in Chromium with a 4x CPU slowdown, against the fake backend:
 * - opening a conversation: from the tap on its row to its newest bubble painted in view, the
 *   message field usable and the main thread idle, over a phone-like connection (150 ms latency,
 *   1.6 Mbit/s), a 1,000-message chat against a 10-message chat, side by side; once with the
 *   answers uncompressed (reported) and once gzip-compressed as a production server sends them
 *   (judged);
 * - a burst of 100 socket events on the chats page (chat messages of listed conversations, likes
 *   and matches) costs one counters read and no chat-list read;
 * - bursts of 100 and 1,000 events over one second: main-thread time against a bare page that
 *   parses and counts the same frames (`bench/burst-baseline/`), both pages running the same
 *   screen-frame counter over the same stretch of time, the slowest second's frames, and
 *   how long after the Part's 2 s debounce the one counters read comes.
 */
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createFakeBackend, type FakeBackend } from '../fake-backend/server';
// @ts-expect-error: plain JavaScript helpers shared with the scripts
import { root } from '../scripts/process-tools.mjs';
import { signInByEmail } from './frames';
import { benchChromium, phoneScreen, buildApp, launchBrowser, median, serve } from './startup';

const USER = 101;
const ROUNDS = 9;
const MAX_RATIO = 2;

/**
 * Taps all the way, as the sign-in does (`signInByEmail`): the tab and the chat's back button too.
 */
async function signIn(page: Page, url: string, email: string): Promise<void> {
  await signInByEmail(page, url, email);
  await page.locator('[data-testid="nav-tab-2"]').tap();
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
    .tap();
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

/** A bare page's socket user: its frames go to it alone. */
const BARE_USER = 999_999;
const BURST_MAX_BUSY_RATIO = 1.5;
const BURST_MIN_FPS = 30;
/** The Part's counters debounce; the counters read may come at most this much later. */
const COUNTERS_DEBOUNCE_MS = 2000;
const COUNTERS_LAG_MS = 1500;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// Plain text: the runner's function transform would add helpers the page lacks.
const FRAMES_START = `(() => {
  const rec = { on: true, frames: [] };
  globalThis.__burstRec = rec;
  const tick = (t) => { if (!rec.on) return; rec.frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const FRAMES_STOP = `(() => { const r = globalThis.__burstRec; r.on = false; return r.frames; })()`;

/** The fewest frames drawn in any whole second of the recording. */
function minFps(frames: number[]): number {
  if (frames.length < 2) return 0;
  let worst = Infinity;
  for (let t = frames[0]; t + 1000 <= frames[frames.length - 1]; t += 250) {
    worst = Math.min(worst, frames.filter((f) => f >= t && f < t + 1000).length);
  }
  return worst === Infinity ? frames.length : worst;
}

/** Every chat message of every burst has an id of its own: the hub drops a "message_id" it has handled. */
let nextBurstMessageId = 9_000_000;

/**
 * `count` events sent over one second (chat messages of listed conversations, likes and matches)
 * to `userId`; resolves with the time the last one left.
 */
async function sendBurst(
  backend: FakeBackend,
  userId: number,
  count: number,
  chats: number[],
  tag: string,
): Promise<number> {
  const slices = 10;
  for (let s = 0; s < slices; s++) {
    for (let i = (s * count) / slices; i < ((s + 1) * count) / slices; i++) {
      const msg =
        i % 2 === 0
          ? {
              type: 'text',
              chat_id: chats[i % chats.length],
              user_id: 1,
              message_id: nextBurstMessageId++,
              message: `raffica ${i}`,
              time: Math.floor(Date.now() / 1000),
              notifyUuid: `${tag}-${count}-${i}`,
            }
          : { type: i % 4 === 1 ? 'encounters' : 'matches', notifyUuid: `${tag}-${count}-${i}` };
      backend.control.sendSocketEvent(userId, { msg });
    }
    if (s < slices - 1) await new Promise((r) => setTimeout(r, 1000 / slices));
  }
  return Date.now();
}

/**
 * Bursts of 100 and 1,000 socket events on the chats page against a bare page that parses and
 * counts the same frames: main-thread time, the slowest second's frames, and when the one counters
 * read comes after the last event.
 */
async function burstLoad(
  backend: FakeBackend,
  page: Page,
  cdp: CDPSession,
  bare: Page,
  bareCdp: CDPSession,
): Promise<boolean> {
  const chats = backend.control.state.data.activity.chats
    .filter((c) => c.members.includes(USER))
    .slice(0, 3)
    .map((c) => c.id);
  let ok = true;
  for (const count of [100, 1000]) {
    const appBusy: number[] = [];
    const bareBusy: number[] = [];
    const appFps: number[] = [];
    const bareFps: number[] = [];
    const lag: number[] = [];
    const reads: number[] = [];
    for (let r = 0; r < 3; r++) {
      await new Promise((res) => setTimeout(res, 2500));
      backend.control.clearRequests();
      // A page in the background gets no animation frames: the measured one is in front.
      await page.bringToFront();
      await page.evaluate(FRAMES_START);
      const before = await taskMs(cdp);
      const last = await sendBurst(backend, USER, count, chats, `app${r}`);
      let at: number | undefined;
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline) {
        const got = backend.control.requests({ method: 'GET', path: '/api/counters' });
        if (got.length > 0 && at === undefined) at = Date.now();
        if (at !== undefined && Date.now() - at > 800) break;
        await new Promise((res) => setTimeout(res, 20));
      }
      appBusy.push((await taskMs(cdp)) - before);
      appFps.push(minFps(await page.evaluate<number[]>(FRAMES_STOP)));
      lag.push(at === undefined ? Infinity : at - last - COUNTERS_DEBOUNCE_MS);
      reads.push(backend.control.requests({ method: 'GET', path: '/api/counters' }).length);

      await bare.bringToFront();
      await new Promise((res) => setTimeout(res, 500));
      // The same frame counter runs on both pages: its own frames cost main-thread time too.
      await bare.evaluate(FRAMES_START);
      const bareBefore = await taskMs(bareCdp);
      await sendBurst(backend, BARE_USER, count, chats, `bare${r}`);
      await new Promise((res) => setTimeout(res, COUNTERS_DEBOUNCE_MS + 800));
      bareBusy.push((await taskMs(bareCdp)) - bareBefore);
      bareFps.push(minFps(await bare.evaluate<number[]>(FRAMES_STOP)));
    }
    const ratio = median(appBusy) / median(bareBusy);
    const countOk =
      count === 100 ||
      (ratio <= BURST_MAX_BUSY_RATIO && Math.min(...appFps) >= BURST_MIN_FPS && Math.max(...lag) <= COUNTERS_LAG_MS);
    const readsOk = reads.every((n) => n === 1);
    ok &&= countOk && readsOk;
    const mmm = (xs: number[]) =>
      `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)}`;
    console.log(
      `  burst of ${String(count).padStart(5)} events  main thread app ${mmm(appBusy)} ms  bare ${mmm(bareBusy)} ms  ratio ${ratio.toFixed(2)}  slowest second app ${mmm(appFps)} bare ${mmm(bareFps)} frames  counters ${mmm(lag)} ms after the 2 s debounce, reads ${reads.join(',')} ${count === 100 ? (readsOk ? 'ok' : 'OVER') : countOk && readsOk ? 'ok' : 'OVER'}`,
    );
  }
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
  const servers: { close(): void }[] = [];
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
    /** Both opens, alternating; the ratio of the medians, 1,000 messages against 10. */
    const opens = async (): Promise<{ longMs: number[]; shortMs: number[]; ratio: number }> => {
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
      return { longMs, shortMs, ratio: median(longMs) / median(shortMs) };
    };
    const openLine = (label: string, o: { longMs: number[]; shortMs: number[]; ratio: number }, verdict: string) =>
      console.log(
        `  open a chat, newest bubble shown   10 messages ${median(o.shortMs).toFixed(0).padStart(5)} ms  1,000 messages ${median(o.longMs).toFixed(0).padStart(5)} ms  ratio ${o.ratio.toFixed(2)} (${label}) ${verdict}`,
      );
    // First as the fake backend answers by default, every answer uncompressed (the figure this
    // line gave before; reported, not judged): the 160 KB history alone takes about 0.8 s here.
    openLine('answers uncompressed', await opens(), 'for comparison');
    // Then as a production web server sends JSON, gzip-compressed to a client that accepts it,
    // for both chats alike: the figure judged.
    backend.setGzip(true);
    const zipped = await opens();
    backend.setGzip(false);
    const openOk = zipped.ratio <= MAX_RATIO;
    openLine('answers gzip-compressed', zipped, openOk ? 'ok' : `OVER ${MAX_RATIO}`);
    const burstOk = await burst(backend, page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Performance.enable');
    const bareDir = join(root as string, 'bench', 'burst-baseline');
    const bareServer = await serve(bareDir);
    servers.push(bareServer.server);
    const bare = await context.newPage();
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await bareCdp.send('Performance.enable');
    const ws = `${base.replace(/^http/, 'ws').replace(/\/?$/, '/')}OvChat_it/notifications/${BARE_USER}`;
    await bare.goto(`${bareServer.url}?ws=${encodeURIComponent(ws)}`);
    await bare.locator('body[data-open="true"]').waitFor();
    const loadOk = await burstLoad(backend, page, cdp, bare, bareCdp);
    await context.close();
    return openOk && burstOk && loadOk;
  } finally {
    await browser?.close();
    server?.close();
    for (const s of servers) s.close();
    await backend.close();
  }
}
