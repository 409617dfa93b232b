import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, MyApp } from './app';
import { retryableLazy } from './helpers/retryable-lazy';
import { Navigator } from './platform/navigator';
import { BOOT_SPLASH_ID } from './views/startup/boot-splash';

function bootSplash() {
  const el = document.createElement('div');
  el.id = BOOT_SPLASH_ID;
  document.body.append(el);
}

afterEach(() => {
  cleanup();
  document.getElementById(BOOT_SPLASH_ID)?.remove();
});

describe('MyApp', () => {
  it('takes over from the page splash in its first frame, drawing route "/"', () => {
    bootSplash();
    const navigator = new Navigator();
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
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let offline = true;
    const loads = vi.fn(() =>
      offline
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : Promise.resolve(() => <p data-testid="loaded-screen">in</p>),
    );
    const Screen = retryableLazy(loads);
    const navigator = new Navigator();
    void navigator.push(
      <Suspense fallback={null}>
        <Screen />
      </Suspense>,
      { name: 'Later' },
    );
    render(<MyApp navigator={navigator} />);
    await screen.findByTestId('startup-retry-view');
    offline = false;
    fireEvent.click(screen.getByTestId('startup-retry-button'));
    await screen.findByTestId('loaded-screen');
    expect(loads).toHaveBeenCalledTimes(2);
    expect(navigator.names()).toEqual(['Later']);
  });
});

describe('mountApp', () => {
  it("starts Ionic's idle-time set-up once the first screen is shown, not in the idle moments under the splash", async () => {
    const idleWork = vi.fn();
    vi.stubGlobal('requestIdleCallback', idleWork);
    let show = () => {};
    const el = document.createElement('div');
    document.body.append(el);
    try {
      act(() => mountApp(el, { navigator: new Navigator() }, new Promise<void>((resolve) => (show = resolve))));
      // Drawn and loaded: its load asks for the idle-time set-up.
      await waitFor(() => expect(el.querySelector('ion-app.hydrated')).not.toBeNull());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(idleWork).not.toHaveBeenCalled();
      show();
      await waitFor(() => expect(idleWork).toHaveBeenCalledTimes(1));
    } finally {
      el.remove();
      vi.unstubAllGlobals();
    }
  });
});
