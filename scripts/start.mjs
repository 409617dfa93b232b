// `npm start`: the fake backend and the Vite dev server (the "dev" environment pointed at the fake
// backend), until Ctrl-C, which stops both. `npm start -- --port N` (or PORT=N) sets the web port.
import { bin, devEnvFor, startChild, startFakeBackend, stopChild } from './process-tools.mjs';
import { parseStartOptions, START_USAGE, StartOptionsError, viteArgs } from './start-options.mjs';

let options;
try {
  options = parseStartOptions(process.argv.slice(2), process.env);
} catch (err) {
  if (!(err instanceof StartOptionsError)) throw err;
  console.error(`npm start: ${err.message}\n${START_USAGE}`);
  process.exit(2);
}
if (options.help) {
  console.log(START_USAGE);
  process.exit(0);
}
const { backendPort } = options;
const children = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map((c) => stopChild(c)));
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  const backend = await startFakeBackend(backendPort, {
    env: { FAKE_BACKEND_PORT: String(backendPort), FAKE_PARTNER_REPLIES: '1' },
  });
  children.push(backend.handle);
  // Environment variables win over the mode files, so the dev build talks to this backend.
  const vite = startChild('vite', bin('vite'), viteArgs(options), {
    env: devEnvFor(backend.url),
    waitFor: /Local:\s+(http:\/\/\S+)/,
  });
  children.push(vite);
  const [, address] = await vite.ready;
  for (const c of children) {
    void c.exited.then(({ code, signal }) => {
      if (stopping) return;
      console.error(`${c.label} stopped (${signal ?? `code ${code}`}); stopping the rest.`);
      void stopAll(1);
    });
  }
  console.log(
    [
      '',
      `  Lunvik is running against the fake backend at ${backend.url}`,
      `  Open ${address} in a phone-sized window (390x844), e.g. your browser's device toolbar.`,
      '  Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
} catch (err) {
  console.error(`npm start failed: ${err instanceof Error ? err.message : String(err)}`);
  await stopAll(1);
}
