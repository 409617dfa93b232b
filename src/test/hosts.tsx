// The overlay hosts of the app shell for component tests: screens and dialogs of a navigator, and
// the snack bars.
import { act, cleanup, render } from '@testing-library/react';
import { NavigatorHost, type Navigator } from '../platform/navigator';
import { SnackBarHost, snackBars } from '../platform/snack-bar';

/** Renders the navigator host (the app's navigator unless one is given) and the snack bar host. */
export function renderHosts(navigator?: Navigator) {
  return render(
    <>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
    </>,
  );
}

/** Unmounts what the test rendered and takes off the snack bars left, leaving ones too. */
export function cleanupHosts() {
  cleanup();
  snackBars.closeAll();
  // A bar that is still leaving would show in the next test's host.
  snackBars.clear();
}

/** Lets `turns` rounds of pending promise callbacks run inside `act`. */
export const flushMicrotasks = (turns: number) =>
  act(async () => {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  });
