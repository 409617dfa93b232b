import { emitAppLifecycle, type AppLifecycleState } from './helpers/app-lifecycle';
import { adapters } from './platform/adapters';
import { log } from './platform/logger';

/** A change of the app's lifecycle: its listeners hear it, and the attribution SDK its resume and pause. */
export function forwardAppLifecycle(state: AppLifecycleState): void {
  log(`lifecycle: ${state}`);
  emitAppLifecycle(state);
  const attribution = adapters().attribution;
  const call = state === 'resumed' ? attribution.onResume() : state === 'paused' ? attribution.onPause() : null;
  call?.catch(() => undefined);
}
