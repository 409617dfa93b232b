/**
 * Idle time of a page's main thread inside the start-up's fixed pause. A message loop pings from
 * the page's first script; a gap of a few ms between pings is idle. The pause is the `PAUSE_MS`
 * before the request of the step that follows it, found by the page's resource timing. Both pages
 * of a comparison run the probe alike, until `globalThis.__idle.stop` is set.
 */

/** The start-up's pause after its code has loaded, and the request its next step sends. */
export const PAUSE_MS = 500;
export const PAUSE_END_PATH = 'api/public/version';

// Plain text: the runner's function transform would add helpers the page lacks.
export const IDLE_PROBE = `(() => {
  const rec = { stop: false, idle: [] };
  globalThis.__idle = rec;
  const ch = new MessageChannel();
  let last = performance.now();
  ch.port1.onmessage = () => {
    const now = performance.now();
    if (now - last <= 6) rec.idle.push(last, now);
    last = now;
    if (!rec.stop) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
})();`;

/** Stops the probe (at the moment the measured screen is ready). */
export const STOP_IDLE = `globalThis.__idle.stop = true;`;

/** The idle ms inside the pause; 0 when the page sent no request after a pause. */
export const IDLE_IN_PAUSE = `(() => {
  const rec = globalThis.__idle;
  const v = performance.getEntriesByType('resource').find((e) => e.name.includes(${JSON.stringify(PAUSE_END_PATH)}));
  if (!v || !rec) return 0;
  const from = v.startTime - ${PAUSE_MS};
  const to = v.startTime;
  let idle = 0;
  for (let i = 0; i < rec.idle.length; i += 2) {
    idle += Math.max(0, Math.min(to, rec.idle[i + 1]) - Math.max(from, rec.idle[i]));
  }
  return idle;
})()`;
