/**
 * A lazily loaded component whose failed load can be tried again. `React.lazy` keeps the first
 * outcome for good, so one failed chunk (a connection lost at that moment) would fail every later
 * render. Here a failed load is forgotten once `retryFailedLoads` is called (the root's retry view
 * does): the next render starts a fresh load. Until then renders fail as before, so an error never
 * turns into a loop of loads.
 *
 *   const Picker = retryableLazy(() => import('./picker').then((m) => m.Picker));
 *   <Suspense fallback={null}><Picker /></Suspense>   // an error boundary above catches a failure
 */
import { createElement, lazy, type ComponentType } from 'react';

let retryRound = 0;

/** Lets every failed load be tried again at its next render. */
export function retryFailedLoads(): void {
  retryRound++;
}

export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let failedInRound: number | undefined;
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (e: unknown) => {
          failedInRound = retryRound;
          throw e;
        },
      ),
    );
  let current = make();
  function RetryableLazy(props: P) {
    if (failedInRound !== undefined && failedInRound < retryRound) {
      failedInRound = undefined;
      current = make();
    }
    return createElement(current, props);
  }
  return RetryableLazy;
}
