/*
 * Checks the own-account sheet inside a real navigator, with the services it touches registered in
 * the locator. One group of cases varies the status of the main photo and looks for the marks of
 * refusal. The other signs out, with storage that works and with storage that rejects writes, and
 * expects the same end state both times. `setup` first gives each controller a value that differs
 * from its cleared one, so the final zeros and falses prove a real reset.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { Pic } from '../../models/user_models/pic';
import { fakeAdapters } from '../../platform/fake-adapters';
import { MemoryKvBox } from '../../platform/kv-box';
import { locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { ReviewController } from '../../services/review-controller';
import { SocketCtr } from '../../services/socket-ctr';
import { registerScreens } from '../screens';
import { UserProfileBottomSheet } from './user-profile-bottom-sheet';

/**
 * Registered under `MainLoginView` before each test, so that the sign-out has a screen to build.
 */
function Login() {
  return <p>login</p>;
}

/** A box whose writes fail: the sign-out cannot complete its storage steps. */
class BrokenBox extends MemoryKvBox {
  /**
   * Returns a rejected promise instead of throwing, so the failure reaches callers the way a
   * failed asynchronous write does.
   */
  override write(): Promise<void> {
    return Promise.reject(new Error('storage full'));
  }
}

function setup(status: number, failingSignOut = false) {
  const nav = new Navigator();
  const socket = locator.put(SocketCtr, new SocketCtr());
  const auth = locator.put(
    AuthService,
    new AuthService({ box: failingSignOut ? new BrokenBox() : new MemoryKvBox(), adapters: fakeAdapters(), navigator: nav }),
  );
  // The cast lets a partial user through the type check; only the fields needed here are given.
  auth.setCurrentUser({ id: 101, name: 'Giulia', photo: { id: 1, original: 'https://pics.test/1.jpg', status } } as never);
  // MobX state is changed inside an action, as MobX expects for observed values.
  runInAction(() => (socket.unreadMessages = 3));
  const albums = locator.put(AlbumsCtr, new AlbumsCtr({ snackBar: () => undefined }));
  albums.publicPics.push(new Pic({ id: 1 }));
  runInAction(() => (albums.inUpload = true));
  const review = locator.put(ReviewController, new ReviewController({}));
  review.setShowReview(true);
  review.setAskedLater(true);
  // Home lies under the sheet, so the stack has two entries that the sign-out must replace.
  void nav.push(<p>home</p>, { name: 'HomeView' });
  void nav.push(<UserProfileBottomSheet />, { kind: 'sheet', name: 'UserProfileBottomSheet' });
  render(<NavigatorHost navigator={nav} />);
  return { nav, auth, socket, albums, review };
}

beforeEach(() => {
  logger.setConsole(false);
  locator.reset();
  registerScreens({ MainLoginView: Login });
});
afterEach(() => {
  // Unmounts the tree before the locator is emptied, so no mounted component outlives its
  // registered services.
  cleanup();
  locator.reset();
});

describe('UserProfileBottomSheet', () => {
  // Only -1 counts as refused; 0 and 1 both leave the photo unmarked.
  it.each([
    [-1, true],
    [0, false],
    [1, false],
  ])('a main photo of status %i is marked as refused: %s', (status, refused) => {
    setup(status);
    // The DOM reports colours in rgb form, so the component's `#D80000` reads back as 216, 0, 0
    // (hex D8 is 216).
    expect(screen.getByTestId('sheet-avatar-ring').style.background).toBe(
      refused ? 'rgb(216, 0, 0)' : 'rgb(223, 222, 238)',
    );
    expect(screen.queryByTestId('sheet-refused-layer') !== null).toBe(refused);
    expect(screen.queryByTestId('sheet-refused-badge') !== null).toBe(refused);
    expect(screen.getByTestId('sheet-name').textContent).toBe('Giulia');
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('sign-out that %s replaces the stack once with the login screen, counters and albums cleared', async (_, failing) => {
    const h = setup(0, failing);
    const offAll = vi.spyOn(h.nav, 'offAll');
    act(() => {
      fireEvent.click(screen.getByTestId('sheet-row-profile_logout'));
    });
    await waitFor(() => expect(h.nav.names()).toEqual(['MainLoginView']));
    // Lets already queued promise callbacks run, so a second `offAll` just behind the first would
    // still be counted below.
    await act(() => Promise.resolve());
    expect(offAll).toHaveBeenCalledTimes(1);
    expect([h.auth.currentUser, h.socket.unreadMessages, h.albums.publicPics.length, h.albums.inUpload]).toEqual([
      null,
      0,
      0,
      false,
    ]);
    expect([h.review.showReview, h.review.askedLater]).toEqual([false, false]);
  });
});
