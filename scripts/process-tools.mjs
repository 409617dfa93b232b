// Helpers shared by the start and e2e scripts: free ports, Chromium lookup, child processes that
// are started from node_modules/.bin directly (so stopping a child by id stops the real server).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** A TCP port that was free on 127.0.0.1 a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The Chromium to drive: CHROME_PATH, else chromium / google-chrome on PATH; null when none. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

export const CHROMIUM_HELP =
  'No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
  'or point CHROME_PATH at a Chromium or Chrome executable.';

// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;

/**
 * Starts a child process. Its output is copied to ours with `prefix`; `waitFor` (a RegExp)
 * resolves `ready` with the match once a line matches, and rejects if the child exits first or
 * `timeoutMs` passes.
 */
export function startChild(label, command, args, { env = {}, waitFor, timeoutMs = 60_000, quiet = false } = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let settled = false;
  let resolveReady;
  let rejectReady;
  const ready = new Promise((res, rej) => {
    resolveReady = res;
    rejectReady = rej;
  });
  const timer = waitFor
    ? setTimeout(() => {
        if (!settled) {
          settled = true;
          rejectReady(new Error(`${label} did not become ready within ${timeoutMs / 1000} s`));
        }
      }, timeoutMs)
    : undefined;
  if (!waitFor) {
    settled = true;
    resolveReady(undefined);
  }
  let buffer = '';
  const onData = (stream) => (chunk) => {
    const text = chunk.toString();
    if (!quiet) stream.write(text.replace(/^(?=.)/gm, `[${label}] `));
    if (settled) return;
    buffer += text.replace(ANSI, '');
    const m = waitFor.exec(buffer);
    if (m) {
      settled = true;
      clearTimeout(timer);
      resolveReady(m);
    }
    if (buffer.length > 100_000) buffer = buffer.slice(-10_000);
  };
  child.stdout.on('data', onData(process.stdout));
  child.stderr.on('data', onData(process.stderr));
  const exited = new Promise((res) => {
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (!settled) {
        settled = true;
        rejectReady(new Error(`${label} exited (${signal ?? `code ${code}`}) before it was ready`));
      }
      res({ code, signal });
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      if (!settled) {
        settled = true;
        rejectReady(new Error(`${label} could not start: ${err.message}`));
      }
      res({ code: 1, signal: null });
    });
  });
  return { label, child, ready, exited };
}

/** Stops a child started by `startChild`: SIGTERM, then SIGKILL after `graceMs`. */
export async function stopChild(handle, graceMs = 3000) {
  const { child, exited } = handle;
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

/** Runs a command to completion with inherited output; resolves with its exit code. */
export function run(label, command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(`${label} could not start: ${err.message}`);
      resolve(1);
    });
  });
}

export const FAKE_BACKEND_ENTRY = join(root, 'fake-backend', 'main.ts');
export const FAKE_BACKEND_READY = /fake backend listening on (http:\/\/127\.0\.0\.1:\d+\/)/;

/** Starts the fake backend on `port`; resolves to its handle and base address once it listens. */
export async function startFakeBackend(port, options = {}) {
  if (!existsSync(FAKE_BACKEND_ENTRY)) {
    throw new Error('fake-backend/main.ts does not exist yet: the fake backend is needed to run the app locally');
  }
  const handle = startChild('fake-backend', bin('tsx'), [FAKE_BACKEND_ENTRY], {
    env: { FAKE_BACKEND_PORT: String(port) },
    waitFor: FAKE_BACKEND_READY,
    timeoutMs: 30_000,
    ...options,
  });
  const match = await handle.ready;
  return { handle, url: match[1] };
}

/** The VITE_* overrides that point the "dev" environment at a fake backend at `url`. */
export function devEnvFor(url) {
  const base = url.endsWith('/') ? url : `${url}/`;
  const ws = base.replace(/^http/, 'ws');
  return {
    VITE_ENV: 'dev',
    VITE_DEV_API_BASE: base,
    VITE_DEV_SOCKET_BASE: `${ws}OvChat_`,
    VITE_DEV_TRADS_HOST: `${base}trads/`,
    VITE_MAINTENANCE_URL: `${base}maintenance.json`,
  };
}
