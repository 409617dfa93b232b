/*
 * Tests the album add button inside a real Navigator and with a real AlbumsCtr, whose network
 * service is a stub that records uploads. Opening, closing and tab changes are seen through the
 * `update` mock and the phase on the element; picking a picture is followed from the fake picker
 * through the cropper route to the upload call. A second group checks which picked files are
 * accepted, by type or by extension.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAdapters, type FakeAdapters } from '../../platform/fake-adapters';
import type { CroppedImage } from '../../platform/image-cropper';
import { Locator, locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { AnimatedFab } from './animated-fab';
import { acceptedPicture } from './photo-upload';
import { TabController } from './tab-controller';

interface Harness {
  nav: Navigator;
  albums: AlbumsCtr;
  upload: ReturnType<typeof vi.fn>;
  update: ReturnType<typeof vi.fn>;
  tabs: TabController;
  fakes: FakeAdapters;
}

/**
 * The mocked `update` does not take the button off the screen as a host could, so a test can still
 * inspect it after it has asked to be hidden.
 */
function setup(tabIndex: number): Harness {
  const fakes = installFakeAdapters();
  const upload = vi.fn(() => Promise.resolve(true));
  // AlbumsCtr gets its own locator holding the stub network, while the button looks up AlbumsCtr
  // in the global one. That entry must be in place before rendering, because the button reads it
  // on its first render.
  const services = new Locator();
  services.put(NetworkCtr, { uploadMedia: upload, getCurrentUserInfo: () => Promise.resolve(null) } as never);
  const albums = new AlbumsCtr({ locator: services, snackBar: () => undefined });
  locator.put(AlbumsCtr, albums);
  const nav = new Navigator();
  const tabs = new TabController(2, tabIndex);
  const update = vi.fn();
  void nav.push(<AnimatedFab tabIndex={tabIndex} tabController={tabs} update={update} />, { name: 'Album' });
  render(<NavigatorHost navigator={nav} />);
  return { nav, albums, upload, update, tabs, fakes };
}

const cropped = (): CroppedImage => ({
  blob: new Blob(['x'], { type: 'image/jpeg' }),
  url: 'blob:c',
  width: 351,
  height: 513,
});

beforeEach(() => {
  logger.setConsole(false);
  locator.reset();
  // Fills the function in just where the test environment lacks it.
  URL.revokeObjectURL ??= () => undefined;
});
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('AnimatedFab', () => {
  it('opens into the menu at once and hides itself after the close icon', async () => {
    const h = setup(1);
    // The close entry is drawn in the open phase alone, so finding it means the opening has
    // finished.
    await screen.findByTestId('fab-close');
    expect(h.update).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(screen.getByTestId('fab-close'));
    });
    await waitFor(() => expect(h.update).toHaveBeenCalledWith(false));
  });

  it('hides itself when the tabs change and lets go of the tab controller when removed', async () => {
    const h = setup(0);
    await screen.findByTestId('fab-gallery');
    // A tab change hides the button at once, without playing the timeline back, so the next check
    // needs no waiting.
    act(() => h.tabs.animateTo(1));
    expect(h.update).toHaveBeenCalledWith(false);
    cleanup();
    expect(h.tabs.listenerCount).toBe(0);
  });

  it('uploads a gallery picture, cropped, into the album of its tab', async () => {
    const h = setup(1);
    await screen.findByTestId('fab-gallery');
    // Queued before the tap, so the fake picker has an answer ready when it is asked.
    h.fakes.imagePicker.answers.push({
      url: 'blob:p',
      blob: new Blob(['p'], { type: 'image/jpeg' }),
      fileName: 'IMG_0001.JPG',
    });
    act(() => {
      fireEvent.click(screen.getByTestId('fab-gallery'));
    });
    await waitFor(() => expect(h.nav.topName()).toBe('ImageCropperView'));
    act(() => {
      // The value popped from the cropper route is its result, here the cropped image.
      h.nav.pop(cropped());
    });
    await waitFor(() => expect(h.upload).toHaveBeenCalledTimes(1));
    expect(h.fakes.imagePicker.sources).toEqual(['gallery']);
    const [file, visibility, asMain] = h.upload.mock.calls[0] as unknown[];
    // The file is sent as photo.jpg and does not keep the picked name IMG_0001.JPG.
    expect(file).toMatchObject({ kind: 'blob', fileName: 'photo.jpg' });
    // The visibility is the tab index the button was made with, here 1 for private.
    expect([visibility, asMain]).toEqual([1, false]);
  });

  it.each([
    ['the crop is cancelled', 'image/jpeg', true],
    ['the picture is a GIF', 'image/gif', false],
  ])('sends nothing when %s', async (_, type, reachesCropper) => {
    const h = setup(0);
    await screen.findByTestId('fab-gallery');
    h.fakes.imagePicker.answers.push({ url: 'blob:p', blob: new Blob(['p'], { type }), fileName: 'a' });
    act(() => {
      fireEvent.click(screen.getByTestId('fab-gallery'));
    });
    // A GIF is turned down before the cropper opens, so there is a route to cancel in the JPEG
    // case alone.
    if (reachesCropper) {
      await waitFor(() => expect(h.nav.topName()).toBe('ImageCropperView'));
      act(() => {
        h.nav.pop(null);
      });
    }
    // Hiding follows the collapse and not the outcome of the pick, so it happens in both cases.
    await waitFor(() => expect(h.update).toHaveBeenCalledWith(false));
    await Promise.resolve();
    expect(h.nav.names()).toEqual(['Album']);
    expect(h.upload).not.toHaveBeenCalled();
  });

  it('shows the spinner on the collapsed face while an upload runs', async () => {
    const h = setup(0);
    await screen.findByTestId('fab-close');
    // Set directly, in a MobX action, to imitate a running upload; the observing face then shows
    // the spinner once collapsed.
    runInAction(() => (h.albums.inUpload = true));
    act(() => {
      fireEvent.click(screen.getByTestId('fab-close'));
    });
    await waitFor(() => expect(screen.getByTestId('animated-fab').dataset.phase).toBe('collapsed'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => {
      // With an upload running, the tap handler returns before it could open the menu.
      fireEvent.click(screen.getByTestId('fab-box'));
    });
    expect(screen.queryByTestId('fab-close')).toBeNull();
  });
});

describe('acceptedPicture', () => {
  const blob = (type: string) => ({ url: 'blob:a', blob: new Blob([], { type }) });
  // With a blob, its MIME type decides, even when it is empty; with a bare path, the extension
  // does, whatever its case.
  it.each([
    ['a JPEG is accepted', blob('image/jpeg'), true],
    ['a PNG is accepted', blob('image/png'), true],
    ['a GIF is refused', blob('image/gif'), false],
    ['a path in capitals is accepted', { url: 'file:///p/IMG_0001.JPG' }, true],
    ['a .jpeg path is accepted', { url: 'file:///p/photo.jpeg' }, true],
    ['a .heic path is refused', { url: 'file:///p/photo.heic' }, false],
    ['a path without extension is refused', { url: 'file:///p/noext' }, false],
  ])('%s', (_, picked, ok) => {
    expect(acceptedPicture(picked).ok).toBe(ok);
  });
});
