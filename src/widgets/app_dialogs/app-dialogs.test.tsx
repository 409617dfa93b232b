/*
 * Drives both dialogs through a real navigator, created afresh for each test along with a small
 * table of texts. The sign-in dialog is closed in three ways, and the promise of its show function
 * must give the matching choice. The update dialog must survive back and an outside tap, then is
 * rendered alone to watch its store button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { TradCtr } from '../../services/trad-ctr';
import { showLocalSignInDialog } from './local-sign-in-dialog';
import { UpdateDialog, showUpdateDialog } from './update-dialog';

let nav: Navigator;
beforeEach(() => {
  locator.reset();
  // The role queries below find buttons by these texts, so "Accedi" and "Scarica" must match the
  // patterns used there.
  locator.put(
    TradCtr,
    TradCtr.withTable({
      login_btn_signin: 'Accedi',
      login_forgotten_password: 'Password dimenticata?',
      download_new_app: 'Scarica',
    }),
  );
  nav = new Navigator();
  render(<NavigatorHost navigator={nav} />);
});
afterEach(cleanup);

describe('local sign-in dialog', () => {
  it.each([
    ['the sign-in button', () => fireEvent.click(screen.getByRole('button', { name: /Accedi/ })), 'login'],
    ['the forgotten-password link', () => fireEvent.click(screen.getByTestId('local-sign-in-rescue')), 'rescue'],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nav-barrier')), null],
  ])('%s closes it with its choice', async (_label, tap, choice) => {
    let result: Promise<unknown> = Promise.resolve();
    // `void` keeps the callback from returning the promise, which would turn this into an
    // asynchronous `act`.
    act(() => void (result = showLocalSignInDialog('<b>anna</b>@example.it', nav)));
    // The address is plain text.
    expect(screen.getByTestId('local-sign-in-email').textContent).toBe('<b>anna</b>@example.it');
    act(() => {
      tap();
    });
    await expect(result).resolves.toBe(choice);
    expect(nav.length).toBe(0);
  });
});

describe('update dialog', () => {
  it('neither back nor a tap outside closes it; its button opens the store page and it stays', async () => {
    act(() => showUpdateDialog(nav));
    act(() => void nav.handleBack());
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(nav.topName()).toBe('UpdateDialog');
    // Removes the host first, so that only one "Scarica" button exists. The direct render is
    // needed because `showUpdateDialog` takes no `openStore` to replace.
    cleanup();
    const openStore = vi.fn(() => Promise.resolve(true));
    render(<UpdateDialog openStore={openStore} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Scarica/ }));
      await Promise.resolve();
    });
    expect(openStore).toHaveBeenCalledTimes(1);
  });
});
