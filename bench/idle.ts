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

/**
 * How the start-up sections find their moment. `'events'` (the default) tests the screen at every
 * DOM change, every load, transition or animation end and on a 10 ms timer, and takes the moment
 * in the next frame once the test holds: a page is then asked for a frame only when it has one to
 * make. `'raf'` is the earlier probe, a `requestAnimationFrame` loop from the first script that
 * tests at every frame; it makes a main frame at every vsync, and on a page showing a running CSS
 * animation (the app's splash ring) each of those frames restyles and pre-paints it, work a phone
 * showing that screen does not do. Set `BENCH_PROBE=raf` for the earlier figures.
 */
export const PROBE: 'events' | 'raf' = process.env.BENCH_PROBE === 'raf' ? 'raf' : 'events';

/**
 * Page text (inside a recorder's own scope) that calls `frame()` in an animation frame whenever
 * `due()` holds, until `over()` does. `frame` makes the recorder's own test and takes its moments
 * at the start of the frame that draws them, as the frame loop did: a test that holds between
 * frames (after a load, say) is not yet on the screen. While `armed()` holds, it tests at every
 * frame, as the loop did: a picture that has come in is drawn by the next frame, before its load
 * event or a timer can run, so only a test in that frame takes the moment the loop took.
 */
export const watchFrames = (due: string, frame: string, over: string, armed = '() => false'): string =>
  PROBE === 'raf'
    ? `{
    const tick = () => {
      (${frame})();
      if (!(${over})()) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`
    : `{
    let asked = false;
    let timer = 0;
    const kinds = ['load', 'transitionend', 'animationend'];
    const finish = () => {
      seen.disconnect();
      for (const k of kinds) document.removeEventListener(k, test, true);
      clearTimeout(timer);
    };
    const onFrame = () => {
      asked = false;
      (${frame})();
      if ((${over})()) finish();
      else if ((${armed})()) {
        asked = true;
        requestAnimationFrame(onFrame);
      }
    };
    const test = () => {
      if ((${over})()) return finish();
      if (!asked && ((${armed})() || (${due})())) {
        asked = true;
        requestAnimationFrame(onFrame);
      }
    };
    const seen = new MutationObserver(test);
    seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    for (const k of kinds) document.addEventListener(k, test, true);
    const poll = () => {
      test();
      if (!(${over})()) timer = setTimeout(poll, 10);
    };
    timer = setTimeout(poll, 10);
  }`;
