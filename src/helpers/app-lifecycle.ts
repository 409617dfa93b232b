/**
 * The application lifecycle as the root state forwards it to the screens that follow it (the home
 * shell): each handler gets "resumed" on a return to the foreground and the other states when the
 * app leaves it.
 *
 *   const stop = onAppLifecycle((state) => { if (state === 'resumed') refresh(); });
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

type Handler = (state: AppLifecycleState) => void;

const handlers = new Set<Handler>();

export function onAppLifecycle(handler: Handler): () => void {
  handlers.add(handler);
  return () => void handlers.delete(handler);
}

export function emitAppLifecycle(state: AppLifecycleState): void {
  for (const handler of [...handlers]) {
    try {
      handler(state);
    } catch {
      // One failing screen does not keep the others from hearing the change.
    }
  }
}
