import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * An action that runs once at a time: a call while it runs does nothing, and `busy` is true from
 * the call until it has settled (so its button shows progress at once, however slow the server).
 */
export function useSingleFlight(action: () => unknown): { run: () => Promise<void>; busy: boolean } {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { run, busy };
}
