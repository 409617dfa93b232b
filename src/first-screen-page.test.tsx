/*
 * Checks which view the page shows for each start-up outcome, and what is covered or removed on
 * the way. The tests change a fake state inside act, or set it before mounting, then look for the
 * views by test id. The locator is shared by the tests, so it is filled anew before each one.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from './authentication/auth-service';
import { FirstScreenPage } from './first-screen-page';
import { InitState } from './init-state';
import type { MyAppState } from './my-app-state';
import { installFakeAdapters } from './platform/fake-adapters';
import { locator } from './platform/locator';
import { logger } from './platform/logger';
import { Navigator, NavigatorHost } from './platform/navigator';
import { NetworkCtr } from './services/network-ctr';
import { TradCtr } from './services/trad-ctr';
import { fakeFirstScreenState } from './test/first-screen-state';
import { preloadScreen } from './views/screens';

logger.setConsole(false);

function show(state: ReturnType<typeof fakeFirstScreenState>) {
  const navigator = new Navigator();
  void navigator.push(<FirstScreenPage state={state as unknown as MyAppState} />, { name: '/' });
  render(<NavigatorHost navigator={navigator} />);
}

beforeEach(async () => {
  // The reset has to come before the registrations below, which the test then relies on.
  locator.reset();
  installFakeAdapters();
  locator.put(AuthService, { logEvent: vi.fn() } as unknown as AuthService);
  locator.put(TradCtr, TradCtr.withTable({}));
  await preloadScreen('MainLoginView');
});
afterEach(() => cleanup());

describe('FirstScreenPage', () => {
  it('lays the main login screen out under the splash, then reveals that same screen', async () => {
    const state = fakeFirstScreenState();
    show(state);
    expect(screen.getByTestId('radar-splash-view')).toBeTruthy();
    // Loading without loginScreenReady selects no screen, so the page renders the splash and no
    // layer at all.
    expect(screen.queryByTestId('main-login-view')).toBeNull();

    await act(() => runInAction(() => (state.loginScreenReady = true)));
    const covered = await screen.findByTestId('main-login-view');
    // The page wraps the chosen screen directly in its layer div. Keeping both nodes lets the
    // later checks prove that the same DOM was uncovered, not replaced by an equal one.
    const layer = covered.parentElement!;
    expect(layer.className).toContain('lv-first-screen__layer--covered');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('radar-splash-view')).toBeTruthy();

    await act(() => runInAction(() => (state.initStatus = InitState.NotLogged)));
    await waitFor(() => expect(screen.queryByTestId('radar-splash-view')).toBeNull());
    // Revealed, not drawn again.
    expect(screen.getByTestId('main-login-view')).toBe(covered);
    // Leaving the loading status swaps the class and turns aria-hidden into undefined, which makes
    // React remove the attribute; hence the check for its absence rather than for "false".
    expect(layer.className).not.toContain('--covered');
    expect(layer.hasAttribute('aria-hidden')).toBe(false);
  });

  it('a signed-in outcome shows the home shell in place of the covered login screen', async () => {
    const state = fakeFirstScreenState();
    state.loginScreenReady = true;
    show(state);
    await screen.findByTestId('main-login-view');
    // The chosen screen changes from MainLoginView to HomeView, so the memo builds a new element
    // and the covered login screen is unmounted.
    await act(() => runInAction(() => (state.initStatus = InitState.Logged)));
    await waitFor(() => expect(screen.queryByTestId('main-login-view')).toBeNull());
    expect(screen.queryByTestId('radar-splash-view')).toBeNull();
  });

  // The page tests hasPhoto !== true, so false and a missing field both lead to the photo step.
  // Treating undefined as "has a photo" would break the second case.
  it.each([
    ['without a photo', { hasPhoto: false }],
    ['that does not say whether it has a photo', {}],
  ])('a signed-in outcome for a profile %s shows the first-photo step', async (_label, user) => {
    await preloadScreen('PhotoView');
    locator.put(NetworkCtr, { logApi: vi.fn(() => Promise.resolve()) } as unknown as NetworkCtr);
    const state = fakeFirstScreenState();
    state.authService.currentUser = user;
    // Set before mounting, so the first render is already past loading and draws no splash.
    state.initStatus = InitState.Logged;
    show(state);
    // The mode comes from the page's own screen table, which opens PhotoView as the e-mail login
    // does.
    expect((await screen.findByTestId('photo-view')).dataset.mode).toBe('email');
    expect(screen.queryByTestId('radar-splash-view')).toBeNull();
  });

  it('a failed run shows the retry view and nothing under it', async () => {
    const state = fakeFirstScreenState();
    state.loginScreenReady = true;
    // Failure outranks readiness: loginScreenReady && !failed is false, so no screen is chosen.
    // The status stays loading, and within that branch failed selects the retry view over the
    // splash.
    state.failed = true;
    show(state);
    // The retry view's code loads on first use: on a busy machine that takes a while.
    expect(await screen.findByTestId('startup-retry-view', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('main-login-view')).toBeNull();
  });
});
