/*
 * Renders the root view with its own navigator for each case and checks what replaces the page
 * splash: the route, the bare retry button or the retry view. Screens that fail to load come from
 * a lazy component whose loader the test controls, so a click on retry can be followed through to
 * a second load or a page reload.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { retryableLazy } from './helpers/retryable-lazy';
import { Navigator } from './platform/navigator';
import { BOOT_SPLASH_ID } from './views/startup/boot-splash';

function bootSplash() {
  const el = document.createElement('div');
  el.id = BOOT_SPLASH_ID;
  document.body.append(el);
}

// The root view normally removes the splash itself; this clears one left behind by a test that
// failed before mounting.
afterEach(() => {
  cleanup();
  document.getElementById(BOOT_SPLASH_ID)?.remove();
});

/** A navigator whose one screen, "Later", is drawn from code that `loads` brings. */
function navigatorWithLazyScreen(loads: Parameters<typeof retryableLazy>[0]): Navigator {
  const Screen = retryableLazy(loads);
  const navigator = new Navigator();
  void navigator.push(
    <Suspense fallback={null}>
      <Screen />
    </Suspense>,
    { name: 'Later' },
  );
  return navigator;
}

describe('MyApp', () => {
  it('takes over from the page splash in its first frame, drawing route "/"', () => {
    bootSplash();
    const navigator = new Navigator();
    // Pushed before the render: with an empty stack the root view would draw the radar splash,
    // which the last check rules out.
    void navigator.push(<div data-testid="route-root" />, { name: '/' });
    render(<MyApp navigator={navigator} />);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    expect(screen.getByTestId('route-root')).toBeTruthy();
    expect(screen.queryByTestId('radar-splash-view')).toBeNull();
  });

  it('offers a reload when the app could not be loaded', () => {
    bootSplash();
    render(<MyApp navigator={new Navigator()} loadFailed />);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    expect(screen.getByTestId('app-load-retry').getAttribute('aria-label')).toBe('retry');
  });

  it('a screen whose code fails to load shows the retry view, whose button loads the code again', async () => {
    // React reports errors caught by a boundary on console.error; silenced because the failure
    // here is intended.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let offline = true;
    const loads = vi.fn(() =>
      offline
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : Promise.resolve(() => <p data-testid="loaded-screen">in</p>),
    );
    const navigator = navigatorWithLazyScreen(loads);
    render(<MyApp navigator={navigator} />);
    // Waits, because the retry view's own code is loaded lazily as well.
    await screen.findByTestId('startup-retry-view');
    offline = false;
    fireEvent.click(screen.getByTestId('startup-retry-button'));
    await screen.findByTestId('loaded-screen');
    expect(loads).toHaveBeenCalledTimes(2);
    // The retry draws the same stack again, so the failed screen keeps its entry.
    expect(navigator.names()).toEqual(['Later']);
  });

  it.each([
    ['the same code fails again online: the page is loaded anew', 'a.js', true, 1],
    ['other code fails online: the retry view shows', 'b.js', true, 0],
    ['the same code fails again offline: the retry view shows', 'a.js', false, 0],
  ])('after a retry, %s', async (_case, second, online, reloads) => {
    // A browser that keeps a failed module fetch fails every later import of it at once.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
    // The first load fails for a.js and the one after the retry for the row's second file. The
    // boundary compares whole messages, so a.js followed by a.js while online reloads once, and
    // a.js followed by b.js does not.
    const failures = ['a.js', second];
    // Has to be a TypeError with this wording, or the boundary does not count it as a failed
    // module fetch.
    const loads = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: http://app/${failures.shift() ?? 'c.js'}`)),
    );
    const navigator = navigatorWithLazyScreen(loads);
    const reload = vi.fn();
    render(<MyApp navigator={navigator} reload={reload} />);
    await screen.findByTestId('startup-retry-view');
    fireEvent.click(screen.getByTestId('startup-retry-button'));
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    // Holds in the reload row too: the mocked reload leaves the page in place, with the boundary
    // still in its failed state.
    await screen.findByTestId('startup-retry-view');
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
