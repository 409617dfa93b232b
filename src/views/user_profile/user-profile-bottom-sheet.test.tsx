import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { Pic } from '../../models/user_models/pic';
import { Locator, locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { registerScreens } from '../screens';
import { reviewAskedLater } from './profile-view-state';
import { UserProfileBottomSheet } from './user-profile-bottom-sheet';

function Login() {
  return <p>login</p>;
}

function setup(status: number, failingSignOut = false) {
  const auth = {
    currentUser: { name: 'Giulia', photo: { id: 1, original: 'https://pics.test/1.jpg', status } },
    logOut: vi.fn(() => (failingSignOut ? Promise.reject(new Error('offline')) : Promise.resolve())),
  };
  const socket = { removeUnread: vi.fn() };
  locator.put(AuthService, auth as never);
  locator.put(SocketCtr, socket as never);
  const albums = new AlbumsCtr({ locator: new Locator(), snackBar: () => undefined });
  albums.publicPics.push(new Pic({ id: 1 }));
  runInAction(() => (albums.inUpload = true));
  locator.put(AlbumsCtr, albums);
  const nav = new Navigator();
  void nav.push(<p>home</p>, { name: 'HomeView' });
  void nav.push(<UserProfileBottomSheet />, { kind: 'sheet', name: 'UserProfileBottomSheet' });
  render(<NavigatorHost navigator={nav} />);
  return { nav, auth, socket, albums };
}

beforeEach(() => {
  logger.setConsole(false);
  locator.reset();
  registerScreens({ MainLoginView: Login });
});
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('UserProfileBottomSheet', () => {
  it.each([
    [-1, true],
    [0, false],
    [1, false],
  ])('a main photo of status %i is marked as refused: %s', (status, refused) => {
    setup(status);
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
  ])('sign-out that %s leaves the login screen alone, counters and albums cleared', async (_, failing) => {
    const h = setup(0, failing);
    runInAction(() => reviewAskedLater.set(true));
    act(() => {
      fireEvent.click(screen.getByTestId('sheet-row-profile_logout'));
    });
    await waitFor(() => expect(h.nav.names()).toEqual(['MainLoginView']));
    expect(h.auth.logOut).toHaveBeenCalledTimes(1);
    expect(h.socket.removeUnread).toHaveBeenCalledTimes(1);
    expect([h.albums.publicPics.length, h.albums.inUpload, reviewAskedLater.get()]).toEqual([0, false, false]);
  });
});
