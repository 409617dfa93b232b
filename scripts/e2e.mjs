// `npm run test:e2e`: builds the production bundle pointed at a fake backend on a free port,
// serves it with `vite preview`, runs the browser tests in e2e/ with Node's test runner, and stops
// everything. Exits non-zero on any failure.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  CHROMIUM_HELP,
  bin,
  devEnvFor,
  findChromium,
  freePort,
  root,
  run,
  startChild,
  startFakeBackend,
  stopChild,
} from './process-tools.mjs';

const outDir = join('artifacts', 'e2e-dist');
/** The longest one browser test may take. */
const TEST_TIMEOUT_MS = 180_000;
const children = [];

async function stopAll() {
  await Promise.all(children.splice(0).map((c) => stopChild(c)));
}

async function main() {
  const chrome = findChromium();
  if (!chrome) {
    console.error(CHROMIUM_HELP);
    return 1;
  }
  // `npm run test:e2e -- startup smoke` runs the files whose names contain one of the words.
  const only = process.argv.slice(2);
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => /\.test\.m?js$/.test(f))
    .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
    .sort()
    .map((f) => join('e2e', f));
  if (files.length === 0) {
    console.error('No browser tests found in e2e/.');
    return 1;
  }

  const backend = await startFakeBackend(await freePort(), { quiet: true });
  children.push(backend.handle);
  console.log(`fake backend: ${backend.url}`);

  const env = devEnvFor(backend.url);
  const built = await run(
    'vite build',
    bin('vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    env,
  );
  if (built !== 0) {
    console.error('The production build failed.');
    return built;
  }

  const previewPort = await freePort();
  const preview = startChild(
    'vite preview',
    bin('vite'),
    ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(previewPort), '--strictPort'],
    {
      waitFor: /Local:\s+(http:\/\/\S+)/,
      quiet: true,
    },
  );
  children.push(preview);
  const [, baseUrl] = await preview.ready;
  console.log(`app: ${baseUrl} (chromium: ${chrome})`);

  // A test that hangs fails after its time-out instead of holding the run up.
  const args = ['--test', '--test-concurrency=1', `--test-timeout=${TEST_TIMEOUT_MS}`, ...files];
  return run('node --test', process.execPath, args, {
    E2E_BASE_URL: baseUrl,
    E2E_FAKE_BACKEND_URL: backend.url,
    E2E_CHROME_PATH: chrome,
  });
}

let code;
const interrupted = () => {
  void stopAll().then(() => process.exit(130));
};
process.on('SIGINT', interrupted);
process.on('SIGTERM', interrupted);
try {
  code = await main();
} catch (err) {
  console.error(`test:e2e failed: ${err instanceof Error ? err.message : String(err)}`);
  code = 1;
} finally {
  await stopAll();
}
process.exit(code);
