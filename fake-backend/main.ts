/*
 * Runs the backend as a process of its own: checks the port taken from the environment, starts the
 * server, prints its address and closes it on SIGTERM or SIGINT. Exit code 2 means a bad port, 1 a
 * failed start.
 */
import { createFakeBackend } from './server';

const port = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`FAKE_BACKEND_PORT is not a port: ${process.env.FAKE_BACKEND_PORT}`);
  process.exit(2);
}

const backend = await createFakeBackend({ port, partnerReplies: process.env.FAKE_PARTNER_REPLIES === '1' }).catch(
  (e: unknown) => {
    console.error(`fake backend could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
console.log(`fake backend listening on ${backend.url}`);

let stopping = false;
function stop() {
  // A second signal while closing is ignored, so close() runs once.
  if (stopping) return;
  stopping = true;
  void backend.close().then(() => process.exit(0));
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
