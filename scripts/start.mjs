// `npm start`: the fake backend and the Vite dev server (the "dev" environment pointed at the fake
// backend), until Ctrl-C, which stops both.
import { bin, devEnvFor, startChild, startFakeBackend, stopChild } from './process-tools.mjs';

const backendPort = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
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
  const vite = startChild('vite', bin('vite'), ['--host', '127.0.0.1'], {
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
