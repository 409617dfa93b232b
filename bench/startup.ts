/**
 * Start-up benchmark: the app and a one-button Ionic React page, both built by Vite with the app's
 * setup, served from disk and opened side by side in one run in Chromium with a 4x CPU slowdown.
 * Measures the time from navigation to the first screen being interactive and the gzip size of
 * the JavaScript loaded until then. The app's start-up pause counts, apart from the time the main
 * thread is idle in it (the app loads and draws the login screen in it; `bench/idle.ts`): the
 * whole time is printed beside it.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { createFakeBackend } from '../fake-backend/server';
// @ts-expect-error: plain JavaScript helpers shared with the scripts
import { bin, findChromium, root } from '../scripts/process-tools.mjs';
// @ts-expect-error: plain JavaScript helpers shared with the browser tests
import { launchArgs, phone } from '../e2e/harness.mjs';
import { IDLE_IN_PAUSE, IDLE_PROBE, PROBE, STOP_IDLE, watchFrames } from './idle';

const ROUNDS = 13;
const WARM_UPS = 2;
const MAX_RATIO = 1.5;
const MAX_FIRST_SCREEN_GZIP_KB = 180;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export function build(label: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      (bin as (n: string) => string)('vite'),
      ['build', ...args, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root as string,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${label} build failed (${code})`))));
    child.on('error', reject);
  });
}

/** A static server over a built folder; unknown paths get index.html (links open the app). */
export async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

interface Sample {
  ms: number;
  /** Main-thread idle time inside the start-up pause (0 on a page without one). */
  idle: number;
  /** The scripts whose requests started before the first screen was interactive. */
  scripts: string[];
  /** Every script requested until the bench saw the first screen interactive (up to a poll later). */
  scriptsSeen: string[];
}

/** Opens the page throttled and waits until `selector` is visible and enabled. */
async function measure(browser: Browser, url: string, selector: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: string[] = [];
  let done = false;
  page.on('request', (r) => {
    if (!done && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.addInitScript(IDLE_PROBE);
  // Records the moment the first screen's control can be used: at the DOM change that makes it
  // so, or else at the start of the frame that draws it (`watchFrames`).
  // Plain text: the function transform of the bench's runner would add helpers the page lacks.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const holds = () => {
      const el = document.querySelector(sel);
      if (!el) return false;
      // The same test for both pages: laid out, shown, enabled, and a custom element (an Ionic
      // control) only once it is defined and hydrated.
      if (el.localName.includes('-') && !(customElements.get(el.localName) && el.classList.contains('hydrated'))) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !el.disabled && getComputedStyle(el).visibility !== 'hidden';
    };
    const check = () => {
      if (globalThis.__firstInteractive !== undefined || !holds()) return;
      globalThis.__firstInteractive = performance.now();
      ${STOP_IDLE}
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    ${watchFrames('holds', 'check', '() => globalThis.__firstInteractive !== undefined')}
  })();`);
  await page.goto(url, { waitUntil: 'commit' });
  // Polled with plain evaluations: the app's content security policy refuses Playwright's waitForFunction.
  let ms: number | undefined;
  const deadline = Date.now() + 60_000;
  while (ms === undefined) {
    if (Date.now() > deadline) throw new Error(`${url}: ${selector} did not become interactive`);
    await new Promise((r) => setTimeout(r, 50));
    ms = await page.evaluate(() => (globalThis as unknown as { __firstInteractive?: number }).__firstInteractive);
  }
  done = true;
  // The pause's end is read from the resource timing of the request after it, listed once its
  // answer is in; the local servers answer within this settle time.
  await new Promise((r) => setTimeout(r, 300));
  const idle = await page.evaluate<number>(IDLE_IN_PAUSE);
  // The requests seen above run until the poll that saw the screen ready, up to a poll after it:
  // what the page asked for in that time came after its first screen. Its own resource timing
  // tells when each request started.
  const startedBefore = new Set(
    await page.evaluate<string[]>(
      `performance.getEntriesByType('resource').filter((e) => e.startTime < ${ms}).map((e) => new URL(e.name).pathname)`,
    ),
  );
  await context.close();
  return { ms, idle, scripts: scripts.filter((p) => startedBefore.has(p)), scriptsSeen: scripts };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function gzipKb(dir: string, paths: Iterable<string>): number {
  let bytes = 0;
  for (const p of new Set(paths)) {
    const file = join(dir, p);
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return bytes / 1024;
}

/** The Chromium the sections drive; null (the section is skipped, as it says) where there is none. */
export function benchChromium(): string | null {
  const chrome = (findChromium as () => string | null)();
  if (!chrome) console.log('  skipped: no Chromium found (set CHROME_PATH)');
  return chrome;
}

/** The browser tests' phone screen (390 x 844, touch). */
export const phoneScreen = phone as BrowserContextOptions;

/** Launches the Chromium headless, with the browser tests' flags (and `extraArgs` after them). */
export const launchBrowser = (chrome: string, extraArgs: string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: chrome, headless: true, args: [...(launchArgs as string[]), ...extraArgs] });

/** Builds the app for production into `appDir`, pointed at the backend's base address. */
export function buildApp(base: string, appDir: string): Promise<void> {
  return build('app', ['--outDir', appDir], {
    VITE_ENV: 'prod',
    VITE_PROD_API_BASE: base,
    VITE_PROD_SOCKET_BASE: `${base.replace(/^http/, 'ws')}OvChat_`,
    VITE_PROD_TRADS_HOST: `${base}trads/`,
    VITE_MAINTENANCE_URL: `${base}maintenance.json`,
  });
}

/**
 * Builds the app (production, pointed at the backend's base address) and a baseline page, and
 * serves both from disk.
 */
export async function buildAndServe(
  base: string,
  appDir: string,
  baselineEntry: string,
  baselineDir: string,
): Promise<{ app: { server: Server; url: string }; baseline: { server: Server; url: string } }> {
  await buildApp(base, appDir);
  await build(
    'baseline',
    [baselineEntry, '--config', join(root as string, 'vite.config.ts'), '--outDir', baselineDir],
    {},
  );
  return { app: await serve(appDir), baseline: await serve(baselineDir) };
}

/** Runs the section; resolves with true when both figures are within their targets. */
export async function runStartupBench(): Promise<boolean> {
  console.log(`Start-up (Chromium, 4x CPU slowdown, first screen interactive; probe: ${PROBE})`);
  const chrome = benchChromium();
  if (!chrome) return true;
  const backend = await createFakeBackend({ port: 0 });
  const base = backend.url.endsWith('/') ? backend.url : `${backend.url}/`;
  const appDir = join(root as string, 'artifacts', 'bench-app');
  const baselineDir = join(root as string, 'artifacts', 'bench-baseline');
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const { app, baseline } = await buildAndServe(base, appDir, 'bench/baseline', baselineDir);
    servers.push(app.server, baseline.server);
    browser = await launchBrowser(chrome);

    const appSamples: Sample[] = [];
    const baseSamples: Sample[] = [];
    // Warm-ups (code caches, the backend's first answers), then alternate so that neither side
    // always runs second.
    for (let w = 0; w < WARM_UPS; w++) {
      await measure(browser, app.url, '[data-testid="email-button"]');
      await measure(browser, baseline.url, '[data-testid="baseline-button"]');
    }
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
      for (const which of order) {
        if (which === 'app') appSamples.push(await measure(browser, app.url, '[data-testid="email-button"]'));
        else baseSamples.push(await measure(browser, baseline.url, '[data-testid="baseline-button"]'));
      }
    }
    const appWhole = appSamples.map((s) => s.ms);
    const appCounted = appSamples.map((s) => s.ms - s.idle);
    const appMs = median(appCounted);
    const baseMs = median(baseSamples.map((s) => s.ms - s.idle));
    const ratio = appMs / baseMs;
    const appKb = gzipKb(
      appDir,
      appSamples.flatMap((s) => s.scripts),
    );
    const baseKb = gzipKb(
      baselineDir,
      baseSamples.flatMap((s) => s.scripts),
    );
    const appSeenKb = gzipKb(
      appDir,
      appSamples.flatMap((s) => s.scriptsSeen),
    );
    const baseSeenKb = gzipKb(
      baselineDir,
      baseSamples.flatMap((s) => s.scriptsSeen),
    );
    const ratioOk = ratio <= MAX_RATIO;
    const sizeOk = appKb <= MAX_FIRST_SCREEN_GZIP_KB;
    console.log(
      `  first screen interactive           baseline ${baseMs.toFixed(0).padStart(6)} ms  app ${appMs.toFixed(0).padStart(6)} ms less its idle pause  ratio ${ratio.toFixed(2)} ${ratioOk ? 'ok' : `OVER ${MAX_RATIO}`} (whole ${(median(appWhole) / baseMs).toFixed(2)})`,
    );
    const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)}`;
    console.log(
      `  (min / median / max, ${ROUNDS} rounds after ${WARM_UPS} warm-ups: baseline ${spread(baseSamples.map((s) => s.ms))} ms, app ${spread(appWhole)} ms whole, ${spread(appCounted)} ms less ${spread(appSamples.map((s) => s.idle))} ms idle in the pause)`,
    );
    console.log(
      `  JavaScript before the first screen baseline ${baseKb.toFixed(1).padStart(6)} KB  app ${appKb.toFixed(1).padStart(6)} KB gzip  ${sizeOk ? 'ok' : `OVER ${MAX_FIRST_SCREEN_GZIP_KB} KB`}`,
    );
    console.log(
      `  (requested until the bench saw it, up to a poll later: baseline ${baseSeenKb.toFixed(1)} KB, app ${appSeenKb.toFixed(1)} KB)`,
    );
    return ratioOk && sizeOk;
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await backend.close();
  }
}
