/*
 * Counts how often the page redraws the screens under it while the start-up state changes. The two
 * screen modules are replaced by mocks that bump a shared counter on each render, and a fake
 * observable state drives the real page inside a real navigator. A count still at one after a
 * rebuild shows that the memoised screen element was reused. One test checks the document language
 * instead of the counters.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenPage } from './first-screen-page';
import { InitState } from './init-state';
import type { MyAppState } from './my-app-state';
import { Navigator, NavigatorHost } from './platform/navigator';
import { fakeFirstScreenState } from './test/first-screen-state';
import { preloadScreen } from './views/screens';

// Counts how often route "/" draws the screens it holds.
const draws = vi.hoisted(() => ({ MainLoginView: 0, HomeView: 0 }));
// Vitest hoists these mock calls above the imports, so the counters they close over have to come
// from vi.hoisted to exist by then.
vi.mock('./views/login_views/main-login-view', () => ({
  MainLoginView: () => {
    draws.MainLoginView++;
    return <div data-testid="main-login-view" />;
  },
}));
vi.mock('./views/home_view/home-view', () => ({
  HomeView: () => {
    draws.HomeView++;
    return <div data-testid="home-view" />;
  },
}));

// The counters live at module level and outlast a test, so without this reset the exact counts
// below would depend on test order.
afterEach(() => {
  cleanup();
  draws.MainLoginView = 0;
  draws.HomeView = 0;
});

function show() {
  const state = fakeFirstScreenState();
  const navigator = new Navigator();
  void navigator.push(<FirstScreenPage state={state as unknown as MyAppState} />, { name: '/' });
  render(<NavigatorHost navigator={navigator} />);
  return state;
}

describe('route "/" while the start-up ends', () => {
  it('draws the covered main login screen once: the rebuild and the outcome only reveal it', async () => {
    await preloadScreen('MainLoginView');
    const state = show();
    // With the status still loading, this flag alone makes the page pick the login screen and draw
    // it covered by the splash.
    await act(() => runInAction(() => (state.loginScreenReady = true)));
    await screen.findByTestId('main-login-view');
    expect(draws.MainLoginView).toBe(1);

    // The sequence's rebuild under the splash, then its outcome.
    await act(() => runInAction(() => state.buildCount++));
    // The outcome picks the same screen name as before, so useMemo returns the same element and
    // React skips it: the count stays at 1.
    await act(() => runInAction(() => (state.initStatus = InitState.NotLogged)));
    await waitFor(() => expect(screen.queryByTestId('radar-splash-view')).toBeNull());
    expect(draws.MainLoginView).toBe(1);
  });

  it('gives the page the translation table’s language in its first draw, and again after a run that chose another', async () => {
    document.documentElement.lang = 'it';
    const state = fakeFirstScreenState();
    runInAction(() => (state.tradCtr = { language: 'en' }));
    const navigator = new Navigator();
    void navigator.push(<FirstScreenPage state={state as unknown as MyAppState} />, { name: '/' });
    render(<NavigatorHost navigator={navigator} />);
    await screen.findByTestId('radar-splash-view');
    expect(document.documentElement.lang).toBe('en');
    // A later run (a retry) chose Spanish; its rebuild draws the page again.
    state.tradCtr!.language = 'es';
    // The page reads buildCount, so raising it renders the page again; the effect's dependency has
    // gone from "en" to "es", and it writes the attribute once more.
    await act(() => runInAction(() => state.buildCount++));
    expect(document.documentElement.lang).toBe('es');
  });

  it('draws the home shell once for a signed-in outcome, rebuilt or not', async () => {
    await preloadScreen('HomeView');
    const state = show();
    await act(() => runInAction(() => (state.initStatus = InitState.Logged)));
    await screen.findByTestId('home-view');
    await act(() => runInAction(() => state.buildCount++));
    expect(draws.HomeView).toBe(1);
    expect(screen.queryByTestId('main-login-view')).toBeNull();
  });
});
