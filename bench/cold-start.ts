/**
 * Signed-in cold start benchmark in Chromium with a 4x CPU slowdown: a stored session, from the
 * navigation to the deck's first card interactive (its photo decoded and shown, the card active),
 * against a bare page (`bench/cold-start-baseline/`) that reads one deck page with a stored token
 * and shows one photo card. The start-up's fixed pause after loading is left out only for the
 * time the main thread is idle in it (a message-loop probe on both pages counts the idle
 * stretches; the pause is the 500 ms before the version check it is followed by). Also counts
 * the API requests started before the card (by the page's resource timing).
 *
 * The card counts as shown once every picture of it is in and none is still hidden: the app's
 * card shows a placeholder until its photo is in, and the photo is drawn once it is. The figure
 * that took the first picture in (possibly that placeholder) is printed as well, as the earlier
 * rounds measured it, with the API requests started before it.
 *
 * Both pages are also timed in a second browser whose V8 keeps every function's source positions
 * from its compile (`EAGER_POSITIONS`). The driver keeps the inspector's runtime on, and under it
 * V8 takes a detailed stack trace at every `Error` it constructs; with positions made lazily that
 * means parsing again each function on the stack, and a whole script for a frame at a chunk's top
 * level. React DOM makes five such errors as it loads, so both pages pay for parsing it again (and
 * the app its root view's chunk around it), work a phone without an inspector never does. The
 * target is judged on the first figure, as before; the second is printed beside it.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createFakeBackend, type FakeBackend } from '../fake-backend/server';
// @ts-expect-error: plain JavaScript helpers shared with the scripts
import { root } from '../scripts/process-tools.mjs';
import { spread } from './frames';
import { IDLE_IN_PAUSE, IDLE_PROBE, PROBE, STOP_IDLE, watchFrames } from './idle';
import { benchChromium, buildAndServe, launchBrowser, median, phoneScreen } from './startup';

const USER = 101;
const ROUNDS = 7;
const WARM_UPS = 1;
const MAX_RATIO = 1.5;
/** V8 computes source positions as it compiles: a stack trace never parses code again. */
const EAGER_POSITIONS = '--js-flags=--no-enable-lazy-source-positions';
const APP_CARD =
  '[data-testid="deck-top"] [data-testid="match-user-card"][data-active="true"] img.lv-person-photo__img';
const BARE_CARD = '[data-testid="baseline-card"] img';

// Plain text: the runner's function transform would add helpers the page lacks.
const recorder = (selector: string, button: string) => `(() => {
  const rec = { at: undefined, firstAt: undefined };
  globalThis.__cold = rec;
  const shown = (img) => {
    if (!img.complete || img.naturalWidth === 0) return false;
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const active = (img) => {
    const b = ${JSON.stringify(button)} ? document.querySelector(${JSON.stringify(button)}) : img;
    return !!b && !b.disabled && b.getBoundingClientRect().height > 0;
  };
  // The first picture in, as the earlier rounds timed it.
  const firstIn = () => {
    const img = document.querySelector(${JSON.stringify(selector)});
    return !!img && shown(img) && active(img);
  };
  // Every picture of the card in, none of them still hidden (a photo waiting behind its placeholder).
  const ready = () => {
    const imgs = [...document.querySelectorAll(${JSON.stringify(selector)})];
    return (
      imgs.length > 0 &&
      imgs.every((img) => shown(img) && getComputedStyle(img).opacity !== '0') &&
      active(imgs[0])
    );
  };
  const frame = () => {
    if (rec.at !== undefined) return;
    if (rec.firstAt === undefined && firstIn()) rec.firstAt = performance.now();
    if (ready()) {
      rec.at = performance.now();
      if (rec.firstAt === undefined) rec.firstAt = rec.at;
      ${STOP_IDLE}
    }
  };
  // Asks for a frame when a moment not yet taken holds, and at every frame once the card's picture
  // is in the document (or at every frame from the start, with the earlier probe).
  const due = () => (rec.firstAt === undefined && firstIn()) || ready();
  const armed = () => !!document.querySelector(${JSON.stringify(selector)});
  ${watchFrames('due', 'frame', '() => rec.at !== undefined', 'armed')}
})();`;

interface Sample {
  ms: number;
  /** The first picture in (the earlier rounds' moment). */
  firstMs: number;
  idle: number;
  requests: number;
  firstRequests: number;
}

async function measure(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  selector: string,
  button: string,
  api: string,
): Promise<Sample> {
  const context = await browser.newContext(phoneScreen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(
    `(() => { const s = ${JSON.stringify(storage)}; for (const k of Object.keys(s)) localStorage.setItem(k, s[k]); })();`,
  );
  await page.addInitScript(IDLE_PROBE);
  await page.addInitScript(recorder(selector, button));
  await page.goto(url, { waitUntil: 'commit' });
  let at: number | undefined;
  const deadline = Date.now() + 90_000;
  while (at === undefined) {
    if (Date.now() > deadline) throw new Error(`${url}: the first card did not show`);
    await new Promise((r) => setTimeout(r, 50));
    at = await page.evaluate<number | undefined>('globalThis.__cold.at');
  }
  // Requests the page started before the card was ready, on the page's own clock: the poll above
  // sees the card up to 50 ms late, and reads sent meanwhile are not before the card. A request
  // is listed once its answer is in; the fake backend answers within this settle time.
  await new Promise((r) => setTimeout(r, 300));
  const before = (moment: string) =>
    page.evaluate<number>(
      `performance.getEntriesByType('resource').filter((e) => e.name.startsWith(${JSON.stringify(api)}) && e.startTime <= globalThis.__cold.${moment}).length`,
    );
  const requests = await before('at');
  // The reads held for the first card go once it is drawn, before the next frame sees it.
  const firstRequests = await before('firstAt');
  const idle = await page.evaluate<number>(IDLE_IN_PAUSE);
  const firstMs = await page.evaluate<number>('globalThis.__cold.firstAt');
  await context.close();
  return { ms: at, firstMs, idle, requests, firstRequests };
}

/** The stored session of a signed-in account, as Capacitor Preferences keeps it on the web. */
async function session(backend: FakeBackend, base: string): Promise<Record<string, string>> {
  const pair = backend.control.signIn(USER);
  const me = (await (
    await fetch(new URL('api/me', base), { headers: { Authorization: `Bearer ${pair.token}` } })
  ).json()) as unknown;
  const entries = {
    tokens: { token: pair.token, refresh_token: pair.refresh_token, hash: pair.hash ?? null },
    'user-data': me,
    'logged-in': true,
  };
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [`CapacitorStorage.box.${k}`, JSON.stringify(v)]));
}

/** The deck request the app sends first, from the account's saved filters. */
async function deckBody(base: string, token: string): Promise<string> {
  const me = (await (
    await fetch(new URL('api/me', base), { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as {
    search_filters: {
      city: { lat: number; lon: number };
      gender: number;
      distance: number;
      from_age: number;
      to_age?: number;
    };
  };
  const f = me.search_filters;
  return JSON.stringify({
    filters: {
      lat: f.city.lat,
      lon: f.city.lon,
      use_my_location: false,
      distance: f.distance,
      gender: f.gender,
      from_age: f.from_age,
      to_age: f.to_age ?? 100,
    },
    type: 1,
    limit: 30,
    previous_ids: [],
    all_info: true,
  });
}

export async function runColdStartBench(): Promise<boolean> {
  console.log(`Signed-in cold start (Chromium, 4x CPU slowdown, stored session to the first card interactive; probe: ${PROBE})`);
  const chrome = benchChromium();
  if (!chrome) return true;
  const backend = await createFakeBackend({ port: 0 });
  const base = backend.url.endsWith('/') ? backend.url : `${backend.url}/`;
  const appDir = join(root as string, 'artifacts', 'bench-app');
  const baselineDir = join(root as string, 'artifacts', 'bench-cold-start-baseline');
  const servers: { close(): void }[] = [];
  let browser: Browser | undefined;
  let eager: Browser | undefined;
  try {
    const { app, baseline } = await buildAndServe(base, appDir, 'bench/cold-start-baseline', baselineDir);
    servers.push(app.server, baseline.server);
    browser = await launchBrowser(chrome);
    eager = await launchBrowser(chrome, [EAGER_POSITIONS]);
    const api = `${base}api/`;
    const appOnce = async (b: Browser) => measure(b, app.url, await session(backend, base), APP_CARD, '', api);
    const bareOnce = async (b: Browser) => {
      const token = backend.control.signIn(USER).token;
      const url = `${baseline.url}?api=${encodeURIComponent(base)}&body=${encodeURIComponent(await deckBody(base, token))}`;
      return measure(b, url, { 'baseline-token': token }, BARE_CARD, '[data-testid="baseline-like"]', api);
    };
    for (const b of [browser, eager]) {
      for (let w = 0; w < WARM_UPS; w++) {
        await appOnce(b);
        await bareOnce(b);
      }
    }
    const appS: Sample[] = [];
    const bareS: Sample[] = [];
    const eagerApp: Sample[] = [];
    const eagerBare: Sample[] = [];
    // The two browsers take turns round by round, and neither page always goes first.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [b, appTo, bareTo] of [
        [browser, appS, bareS],
        [eager, eagerApp, eagerBare],
      ] as const) {
        if (r % 2 === 0) {
          appTo.push(await appOnce(b));
          bareTo.push(await bareOnce(b));
        } else {
          bareTo.push(await bareOnce(b));
          appTo.push(await appOnce(b));
        }
      }
    }
    const whole = appS.map((s) => s.ms);
    const counted = appS.map((s) => s.ms - s.idle);
    const bare = bareS.map((s) => s.ms);
    const ratio = median(counted) / median(bare);
    const ok = ratio <= MAX_RATIO;
    const firstCounted = appS.map((s) => s.firstMs - s.idle);
    const firstBare = bareS.map((s) => s.firstMs);
    console.log(
      `  first card interactive  bare page ${spread(bare)} ms  app ${spread(whole)} ms whole, ${spread(counted)} ms less its idle pause (${spread(appS.map((s) => s.idle))} ms)`,
    );
    console.log(
      `                          ratio ${ratio.toFixed(2)} (whole ${(median(whole) / median(bare)).toFixed(2)})  API requests before the card ${spread(appS.map((s) => s.requests))} (bare ${median(bareS.map((s) => s.requests))}) ${ok ? 'ok' : `OVER ${MAX_RATIO}`}`,
    );
    console.log(
      `  first picture in (the app's may be the placeholder before its photo)  bare ${spread(firstBare)} ms  app ${spread(firstCounted)} ms less its idle pause, ratio ${(median(firstCounted) / median(firstBare)).toFixed(2)}, API requests before it ${spread(appS.map((s) => s.firstRequests))}`,
    );
    const eagerCounted = eagerApp.map((s) => s.ms - s.idle);
    const eagerBareMs = eagerBare.map((s) => s.ms);
    console.log(
      `  source positions kept from the compile (nothing parsed again for a stack trace)  bare page ${spread(eagerBareMs)} ms  app ${spread(eagerApp.map((s) => s.ms))} ms whole, ${spread(eagerCounted)} ms less its idle pause (${spread(eagerApp.map((s) => s.idle))} ms)  ratio ${(median(eagerCounted) / median(eagerBareMs)).toFixed(2)}`,
    );
    return ok;
  } finally {
    await eager?.close();
    await browser?.close();
    for (const s of servers) s.close();
    await backend.close();
  }
}
