/**
 * Swipe benchmark: the app's deck (signed in on the in-process fake backend) against two bare
 * pages, side by side in Chromium with a 4x CPU slowdown:
 * - the same card: the deck's two cards drawn with plain DOM from the app's style sheets, with the
 *   same people and photos, the same area, tint and fade, the like request, and a next card built
 *   afresh after each swipe, moved by Ionic's gesture (what the card itself costs to draw);
 * - the plain box: one coloured box moved by the same gesture (kept for reference).
 * All get the same scripted drag: 60 Hz touch moves, 200 px to the right, release, until the next
 * card is on top. Reports the long tasks, the 95th-percentile frame interval and its ratio, the
 * share of frames over 25 ms, and the main-thread time per swipe against the same card's, with
 * the plain box's on a line of its own (the frame interval cannot go below one frame, so it hides
 * work the card costs).
 */
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createFakeBackend } from '../fake-backend/server';
// @ts-expect-error: plain JavaScript helpers shared with the scripts
import { root } from '../scripts/process-tools.mjs';
import { pollUntil, signInByEmail, sleep, START, STOP, throttledPage } from './frames';
import { benchChromium, buildAndServe, launchBrowser, median } from './startup';

const SWIPES = 6;
const WARM_UPS = 1;
const DRAG_PX = 200;
const MOVE_STEPS = 12;
const FRAME_MS = 1000 / 60;
const MAX_RATIO = 1.5;
const LONG_TASK_MS = 50;
const SLOW_FRAME_MS = 25;
/** An account whose first deck page holds enough people for every swipe. */
const ACCOUNT = { id: 102, email: 'marco102@lunvik.test', password: 'Lunvik-2024' };

interface DeckEntry {
  user: { id: number; name?: string; age?: number; pic?: string; online?: boolean };
}

interface SwipeSample {
  frames: number[];
  longTasks: number[];
  /** Main-thread busy time of the swipe, ms (Chromium's task duration). */
  busyMs: number;
}

/** A swipe's main-thread time may be at most this much the bare card's. */
const MAX_BUSY_RATIO = 1.3;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const until = (page: Page, check: string, what: string, timeoutMs = 30_000) =>
  pollUntil(page, check, `swipe bench: ${what}`, timeoutMs, 20);

/**
 * One scripted drag on the card at `selector`, recorded until `topKey` gives a new value and
 * `settled` holds (the card beneath is built).
 */
async function swipe(
  page: Page,
  cdp: CDPSession,
  selector: string,
  topKey: string,
  settled = 'true',
): Promise<SwipeSample> {
  const before = await page.evaluate(topKey);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`swipe bench: ${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.evaluate(START);
  const busyBefore = await taskSeconds(cdp);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
    });
  await touch('touchStart', x);
  for (let i = 1; i <= MOVE_STEPS; i++) {
    await sleep(FRAME_MS);
    await touch('touchMove', x + (DRAG_PX * i) / MOVE_STEPS);
  }
  await touch('touchEnd', x);
  await until(page, `(${topKey}) !== ${JSON.stringify(before)} && (${settled})`, 'the next card');
  // Let the card settle at rest before the recording stops.
  await sleep(100);
  const busyMs = ((await taskSeconds(cdp)) - busyBefore) * 1000;
  const rec = await page.evaluate<Omit<SwipeSample, 'busyMs'>>(STOP);
  return { ...rec, busyMs };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const APP_CARD = '[data-testid="deck-top"]';
const APP_TOP = `document.querySelector('[data-testid="deck-top"] [data-testid="match-user-card"]')?.getAttribute('data-user-id') ?? null`;
/** The app's card beneath the top one is there (or nobody follows). */
const APP_SETTLED = `!!document.querySelector('[data-testid="deck-next"] [data-testid="match-user-card"], [data-testid="deck-empty-view"]')`;
const BASE_CARD = '[data-testid="baseline-card"]';
/** The first deck page the app reads (the like requests are POSTs below it). */
const DECK_READ = /\/api\/users(\?|$)/;
const BASE_TOP = `document.querySelector('[data-testid="baseline-card"]')?.getAttribute('data-card') ?? null`;

async function signIn(page: Page, url: string): Promise<void> {
  // Tapped: a pointer left over the deck would have Chromium look for the text under it at every
  // frame of the swipe.
  await signInByEmail(page, url, ACCOUNT.email, ACCOUNT.password);
  await until(page, `!!document.querySelector('${APP_CARD} [data-testid="match-user-card"]')`, 'the deck', 60_000);
}

/** Runs the section; resolves with true when the figures are within their targets. */
export async function runSwipeBench(): Promise<boolean> {
  console.log('Swipe (Chromium, 4x CPU slowdown, 200 px drag at 60 Hz until the next card is on top)');
  const chrome = benchChromium();
  if (!chrome) return true;
  const backend = await createFakeBackend({ port: 0 });
  // Every swipe is a plain like: nobody on the deck liked or invited the account, so no match
  // overlay stops the deck.
  const activity = backend.control.state.data.activity;
  for (const key of [...activity.interests.keys()]) if (key.endsWith(`:${ACCOUNT.id}`)) activity.interests.delete(key);
  activity.invitations = activity.invitations.filter((i) => i.toId !== ACCOUNT.id);
  const base = backend.url.endsWith('/') ? backend.url : `${backend.url}/`;
  const appDir = join(root as string, 'artifacts', 'bench-swipe-app');
  const baselineDir = join(root as string, 'artifacts', 'bench-swipe-baseline');
  const servers: { close(): void }[] = [];
  let browser: Browser | undefined;
  try {
    const { app, baseline } = await buildAndServe(base, appDir, 'bench/swipe-baseline', baselineDir);
    servers.push(app.server, baseline.server);
    browser = await launchBrowser(chrome);

    const appPage = await throttledPage(browser);
    const deckRead = appPage.page.waitForResponse(
      (r) => r.request().method() === 'POST' && DECK_READ.test(new URL(r.url()).pathname + new URL(r.url()).search),
      { timeout: 90_000 },
    );
    await signIn(appPage.page, app.url);
    const people = ((await (await deckRead).json()) as DeckEntry[]).map(({ user }) => ({
      id: user.id,
      name: user.name ?? '',
      age: user.age ?? 0,
      pic: user.pic ?? '',
      online: user.online === true,
    }));
    const area = await appPage.page.evaluate(() => {
      const r = document.querySelector('[data-testid="match-view"]')!.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    });
    const setup = { people, area, api: base, token: backend.control.signIn(ACCOUNT.id).token };
    const cardPage = await throttledPage(browser);
    await cardPage.page.goto(`${baseline.url}?look=card&setup=${encodeURIComponent(JSON.stringify(setup))}`, {
      waitUntil: 'load',
    });
    await until(cardPage.page, `!!document.querySelector('${BASE_CARD}')`, 'the same-card baseline');
    const boxPage = await throttledPage(browser);
    await boxPage.page.goto(baseline.url, { waitUntil: 'load' });
    await until(boxPage.page, `!!document.querySelector('${BASE_CARD}')`, 'the plain box');
    const pages = { app: appPage, card: cardPage, box: boxPage };
    for (const p of Object.values(pages)) {
      await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await p.cdp.send('Performance.enable');
    }

    const samples: Record<keyof typeof pages, SwipeSample[]> = { app: [], card: [], box: [] };
    const rotation: (keyof typeof pages)[][] = [
      ['app', 'card', 'box'],
      ['card', 'box', 'app'],
      ['box', 'app', 'card'],
    ];
    for (let r = 0; r < WARM_UPS + SWIPES; r++) {
      // One-time work the warm-up set off (code loaded on first use, the usage events' 500 ms
      // debounce) ends before the measured swipes.
      if (r === WARM_UPS) await sleep(1500);
      for (const which of rotation[r % rotation.length]) {
        const { page, cdp } = pages[which];
        const sample =
          which === 'app'
            ? await swipe(page, cdp, APP_CARD, APP_TOP, APP_SETTLED)
            : await swipe(page, cdp, BASE_CARD, BASE_TOP);
        if (r >= WARM_UPS) samples[which].push(sample);
      }
    }
    const appSamples = samples.app;
    const baseSamples = samples.card;
    const frames = (xs: SwipeSample[]) => xs.flatMap((s) => s.frames);
    const longTasks = (xs: SwipeSample[]) => xs.flatMap((s) => s.longTasks);
    const appP95 = percentile(frames(appSamples), 95);
    const baseP95 = percentile(frames(baseSamples), 95);
    const ratio = appP95 / baseP95;
    const slowShare = (xs: number[]) => (xs.length ? xs.filter((f) => f > SLOW_FRAME_MS).length / xs.length : 0);
    const appLong = longTasks(appSamples);
    const worst = appLong.length ? Math.max(...appLong) : 0;
    const longOk = appLong.length === 0;
    const ratioOk = ratio <= MAX_RATIO;
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    console.log(
      `  95th-percentile frame interval   same card ${baseP95.toFixed(1).padStart(6)} ms  app ${appP95.toFixed(1).padStart(6)} ms  ratio ${ratio.toFixed(2)} ${ratioOk ? 'ok' : `OVER ${MAX_RATIO}`}`,
    );
    console.log(
      `  frames over ${SLOW_FRAME_MS} ms                 same card ${pct(slowShare(frames(baseSamples))).padStart(8)}  app ${pct(slowShare(frames(appSamples))).padStart(8)}  (median frame: same card ${median(frames(baseSamples)).toFixed(1)} ms, app ${median(frames(appSamples)).toFixed(1)} ms)`,
    );
    console.log(
      `  long tasks (over ${LONG_TASK_MS} ms) in the app  ${appLong.length}, longest ${worst.toFixed(0)} ms (same card ${longTasks(baseSamples).length}) ${longOk ? 'ok' : 'OVER target: none'}`,
    );
    const busy = (xs: SwipeSample[]) => xs.map((x) => x.busyMs);
    const spread = (xs: number[]) =>
      `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)}`;
    const busyRatio = median(busy(appSamples)) / median(busy(baseSamples));
    const busyOk = busyRatio <= MAX_BUSY_RATIO;
    console.log(
      `  main-thread time per swipe         same card ${spread(busy(baseSamples))} ms  app ${spread(busy(appSamples))} ms (min / median / max)  ratio ${busyRatio.toFixed(2)} ${busyOk ? 'ok' : `OVER ${MAX_BUSY_RATIO}`}`,
    );
    // Each round swipes the pages one after the other, so a round's ratio shares the machine's
    // load of that moment (the figure above is judged; this one shows how steady it is).
    const paired = appSamples.map((a, i) => a.busyMs / baseSamples[i].busyMs);
    console.log(
      `  per-round ratio, app / same card   ${Math.min(...paired).toFixed(2)} / ${median(paired).toFixed(2)} / ${Math.max(...paired).toFixed(2)} (min / median / max)`,
    );
    const box = samples.box;
    console.log(
      `  plain box, for reference           box ${spread(busy(box))} ms  ratio ${(median(busy(appSamples)) / median(busy(box))).toFixed(2)}; frame p95 ${percentile(frames(box), 95).toFixed(1)} ms, long tasks ${longTasks(box).length}`,
    );
    return ratioOk && longOk && busyOk;
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await backend.close();
  }
}
