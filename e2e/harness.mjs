// Shared helpers for the browser tests. `scripts/e2e.mjs` sets the environment they read:
//   E2E_BASE_URL          the production build served by `vite preview`
//   E2E_FAKE_BACKEND_URL  the fake backend the build talks to
//   E2E_CHROME_PATH       the Chromium to drive
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = join(root, 'artifacts', 'e2e');

function required(name) {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return v;
}

export const baseUrl = () => required('E2E_BASE_URL');
export const fakeBackendUrl = () => required('E2E_FAKE_BACKEND_URL');
/** An address of the fake backend's control interface, e.g. controlUrl('requests'). */
export const controlUrl = (path = '') => new URL(`__control/${path.replace(/^\/+/, '')}`, fakeBackendUrl()).href;

/** Sends a request to the fake backend's control interface; resolves with the parsed JSON (or text). */
export async function control(path, { method = 'GET', body } = {}) {
  const res = await fetch(controlUrl(path), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${method} ${path}: status ${res.status} ${text}`);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launch() {
  return chromium.launch({ executablePath: required('E2E_CHROME_PATH'), headless: true, args: launchArgs });
}

export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The pages opened so far, each with the uncaught errors it raised since the last test ended. */
const watchedPages = new Map();

// One hook for every browser test: a test fails when a page it opened raised an uncaught error.
afterEach(() => {
  const raised = [];
  for (const [page, uncaught] of watchedPages) {
    raised.push(...uncaught.splice(0));
    if (page.isClosed()) watchedPages.delete(page);
  }
  if (raised.length > 0) throw new Error(`uncaught page errors:\n${raised.join('\n')}`);
});

/**
 * A new page in a fresh phone-sized context. `page.errors` collects uncaught page errors and
 * console errors, so a test can assert that the app ran clean; an uncaught page error fails the
 * test in any case.
 */
export async function newPage(browser, contextOptions = {}) {
  const context = await browser.newContext({ ...phone, ...contextOptions });
  const page = await context.newPage();
  const errors = [];
  const uncaught = [];
  watchedPages.set(page, uncaught);
  page.on('pageerror', (e) => {
    errors.push(`pageerror: ${e.message}`);
    uncaught.push(`pageerror: ${e.message}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.errors = errors;
  return page;
}

/** Opens `path` of the served build. */
export function open(page, path = '/') {
  return page.goto(new URL(path, baseUrl()).href, { waitUntil: 'load' });
}

/** A new page on the developer gallery ("dev" builds), once it shows. */
export async function openGallery(browser) {
  const page = await newPage(browser);
  await open(page, '/dev/gallery');
  await page.getByTestId('gallery').waitFor({ state: 'visible', timeout: 15_000 });
  return page;
}

/** Opens a registered screen by name on top of the stack (dev builds) and waits for its test id. */
export async function openScreen(page, name, props, testId) {
  await page.evaluate(([n, p]) => globalThis.__lunvikDev.openScreen(n, p), [name, props]);
  await page.getByTestId(testId).waitFor();
}

/** Saves a screenshot as artifacts/e2e/<name>.png and returns its path. */
export async function screenshot(page, name) {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name.replace(/[^A-Za-z0-9_.-]/g, '_')}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

const shippedTrads = JSON.parse(readFileSync(join(root, 'tools', 'export', 'trads.json'), 'utf8'));

/** The Italian text of a key of the shipped translation table (the browser tests run in Italian). */
export const italian = (key) => shippedTrads[key].it;

/** The requests the fake backend recorded for a path, optionally of one method. */
export const recordedRequests = (path, method) =>
  control(`requests?path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`);

/**
 * Launches Chromium for the test file, closes it afterwards, and resets the fake backend (data and
 * recorded requests) before each test. Returns a getter of the browser.
 */
export function browserSuite() {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await control('reset', { method: 'POST' });
    await control('requests', { method: 'DELETE' });
  });
  return () => browser;
}

/**
 * A new page of the app running on the browser build's recording fakes (dev builds read
 * `window.__lunvikE2E` before the app loads), opened at `path`. With `fakeClock` the page's timers
 * run on Playwright's clock: time flows, and `page.clock.fastForward(ms)` jumps ahead.
 */
export async function openOnFakes(browser, setup = {}, path = '/', { fakeClock = false } = {}) {
  const page = await newPage(browser);
  if (fakeClock) await page.clock.install();
  await page.addInitScript((s) => {
    globalThis.__lunvikE2E = s;
  }, setup);
  await open(page, path);
  return page;
}

/**
 * A new page of the app on the recording fakes with a seeded account already signed in: the
 * session (token pair, profile, "logged-in") is stored in the browser before the app loads, so
 * the start-up opens the home shell. `contextOptions` go to the browser context (geolocation...).
 */
export async function openWithSession(
  browser,
  { userId = 101, setup = {}, path = '/', contextOptions = {}, fakeClock = false } = {},
) {
  const pair = await control('sign-in', { method: 'POST', body: { userId } });
  const me = await fetch(new URL('api/me', fakeBackendUrl()), { headers: { Authorization: `Bearer ${pair.token}` } });
  if (!me.ok) throw new Error(`the profile of ${userId} is not readable: ${me.status}`);
  const session = {
    tokens: { token: pair.token, refresh_token: pair.refresh_token, hash: pair.hash ?? null },
    'user-data': await me.json(),
    'logged-in': true,
  };
  const page = await newPage(browser, contextOptions);
  if (fakeClock) await page.clock.install();
  await page.addInitScript(
    ({ s, entries }) => {
      globalThis.__lunvikE2E = s;
      // Capacitor Preferences on the web: local storage under its group, the box's prefix and key.
      if (!sessionStorage.getItem('lunvik-e2e-session')) {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.box.${key}`, JSON.stringify(value));
        sessionStorage.setItem('lunvik-e2e-session', '1');
      }
    },
    { s: setup, entries: session },
  );
  await open(page, path);
  return page;
}

/** The seeded account the browser tests sign in with (user 101). */
export const seededAccount = { userId: 101, email: 'giulia101@lunvik.test', password: 'Lunvik-2024' };

/**
 * On the main login screen: opens the e-mail login and signs in (the seeded account by default).
 * Resolves once the sign-in is sent; the caller waits for what should show next.
 */
export async function signInByEmail(page, email = seededAccount.email, password = seededAccount.password) {
  await page.getByTestId('email-button').click();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-form').getByPlaceholder(italian('login_hint_username')).fill(email);
  await page.getByPlaceholder(italian('login_hint_password')).fill(password);
  await page.getByRole('button', { name: italian('login_btn_signin') }).click();
}

/**
 * The app on the recording fakes (Italian, Android unless `setup` says otherwise), signed in by
 * e-mail through the login screen, once the home shell shows. `beforeLogin(page)` runs on the main
 * login screen first.
 */
export async function signedInOnFakes(
  browser,
  email = seededAccount.email,
  { password = seededAccount.password, setup = {}, beforeLogin = async () => {}, fakeClock = false } = {},
) {
  const page = await openOnFakes(browser, { platform: 'android', locale: 'it-IT', ...setup }, '/', { fakeClock });
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  await beforeLogin(page);
  await signInByEmail(page, email, password);
  await page.getByTestId('home-view').waitFor({ timeout: 15_000 });
  return page;
}

/** `signedInOnFakes` with the seeded account. */
export const openSignedIn = (browser, setup = {}) => signedInOnFakes(browser, seededAccount.email, { setup });

/** Polls `fn` every 100 ms until it gives a truthy value, which it returns; fails after the timeout. */
export async function waitUntil(fn, what, timeoutMs = 10_000, everyMs = 100) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** Waits until the fake backend has received at least `count` requests to the path; gives them. */
export async function waitForRequests(path, method, count = 1, timeoutMs = 10_000) {
  let got = [];
  try {
    return await waitUntil(
      async () => {
        got = await recordedRequests(path, method);
        return got.length >= count && got;
      },
      `${count} ${method} ${path}`,
      timeoutMs,
      50,
    );
  } catch {
    throw new Error(`${method} ${path}: ${got.length} of ${count} requests`);
  }
}

/** A GET of the fake backend as the user, with a token of their own; gives the answer's JSON. */
export async function readAs(userId, path) {
  const pair = await control('sign-in', { method: 'POST', body: { userId } });
  const res = await fetch(new URL(path, fakeBackendUrl()), { headers: { Authorization: `Bearer ${pair.token}` } });
  if (!res.ok) throw new Error(`GET ${path} as ${userId}: status ${res.status}`);
  return res.json();
}
