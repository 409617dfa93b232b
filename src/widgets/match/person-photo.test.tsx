/*
 * Checks which pictures PersonPhoto has in the page and how opaque the photo is: at the first
 * commit, after a load, after a failure and after a preload. No picture has to come over a
 * network. The tests fire `load` and `error` by hand and replace the `complete` and `naturalWidth`
 * getters on the image prototype, which the component's layout effect reads to decide whether the
 * photo is in already. Those getters must be replaced before `render`, since the effect runs
 * within it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImageCache } from '../../platform/image-cache';
import { PersonPhoto } from './person-photo';

afterEach(() => {
  cleanup();
  // The replaced getters sit on a shared prototype, so without this the next test would start with
  // images that claim to be complete.
  vi.restoreAllMocks();
});

const URL = 'https://pics.test/7.svg';
const photo = () => document.querySelector<HTMLImageElement>(`img[src="${URL}"]`)!;
const shown = (src: string) => document.querySelector<HTMLImageElement>(`img[src="${src}"]`)!;
/**
 * Matched by its ending, so whatever `assetUrl` puts in front of the path doesn't matter.
 */
const placeholders = () => document.querySelectorAll('img[src$="profile_placeholder.png"]').length;

describe('PersonPhoto', () => {
  it('shows the photo in the task its load comes in, and drops the placeholder beneath in a render after it', async () => {
    render(<PersonPhoto src={URL} className="lv-card__photo" />);
    expect(photo().style.opacity).toBe('0');
    expect(placeholders()).toBe(1);
    // Outside `act`, React schedules the load's render as the browser would: in a later task,
    // which may come after the next frame.
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Put back in `finally`, so that a failed expectation cannot leave the flag off for the tests
    // after it.
    const actBefore = reactAct.IS_REACT_ACT_ENVIRONMENT;
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      photo().dispatchEvent(new Event('load'));
      // Read in the same task as the event, before React has rendered: only the handler's direct
      // write to the element's style can have cleared the opacity by now.
      expect(photo().style.opacity).toBe('');
      // Gives React up to 20 tasks and stops once the placeholder is gone; the limit turns a
      // missing render into a failed expectation instead of an endless wait.
      for (let task = 0; task < 20 && placeholders() > 0; task++)
        await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      reactAct.IS_REACT_ACT_ENVIRONMENT = actBefore;
    }
    expect(placeholders()).toBe(0);
    expect(photo().style.opacity).toBe('');
  });

  it('a photo the browser has already is drawn in the first commit, without the placeholder', () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    // `complete` is true for the placeholder too, so the width is what tells them apart: 400 for
    // the photo, 0 for others, which the effect takes as not drawn.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.src === URL ? 400 : 0;
    });
    render(<PersonPhoto src={URL} className="lv-card__photo" />);
    expect(photo().style.opacity).toBe('');
    expect(placeholders()).toBe(0);
  });

  it('a photo drawn in the first commit because the browser had it draws nothing again when its load event comes', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.src === URL ? 400 : 0;
    });
    let commits = 0;
    render(
      <Profiler id="photo" onRender={() => commits++}>
        <PersonPhoto src={URL} className="lv-card__photo" />
      </Profiler>,
    );
    expect(placeholders()).toBe(0);
    // Mounting commits more than once, because the layout effect sets `loaded`; counting restarts
    // here so that only the load event's work is seen.
    commits = 0;
    // `act` flushes any state update the handler queued, so a needless render would be counted
    // before the check.
    await act(async () => {
      photo().dispatchEvent(new Event('load'));
      await Promise.resolve();
    });
    expect(commits).toBe(0);
    expect(photo().style.opacity).toBe('');
  });

  // Addresses of their own: the record of preloaded pictures outlives a test.
  it('a photo the preload brought in is drawn in one commit, without building the placeholder at all', async () => {
    const url = 'https://pics.test/8.svg';
    // The preload's picture, as the browser loads it.
    const preloads: HTMLImageElement[] = [];
    // A plain `function`, because an arrow cannot be called with `new`; the element it returns
    // takes the place of the new object and is kept for the test to fire events on.
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const img = document.createElement('img');
      preloads.push(img);
      return img;
    });
    const inCache = new BrowserImageCache().preload(url);
    preloads[0].dispatchEvent(new Event('load'));
    await inCache;
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.src === url ? 400 : 0;
    });
    const built: string[] = [];
    // Bound before the spy goes in, so the replacement reaches the real method instead of calling
    // itself. The preload's own picture was made earlier and is not counted.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      built.push(tag);
      return create(tag, options);
    });
    let commits = 0;
    render(
      <Profiler id="photo" onRender={() => commits++}>
        <PersonPhoto src={url} className="lv-card__photo" />
      </Profiler>,
    );
    // A placeholder, even one removed before paint, would make this two.
    expect(built.filter((tag) => tag === 'img')).toHaveLength(1);
    // `loaded` starts out as this address and the element is complete, so the layout effect sets
    // no state and no second commit follows.
    expect(commits).toBe(1);
    expect(shown(url).style.opacity).toBe('');
    expect(placeholders()).toBe(0);
  });

  it('a preloaded photo the browser no longer has shows the placeholder until it loads', () => {
    const url = 'https://pics.test/9.svg';
    const preloads: HTMLImageElement[] = [];
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const img = document.createElement('img');
      preloads.push(img);
      return img;
    });
    // Not awaited: no load event is fired for this picture, and the test needs only the element it
    // created.
    void new BrowserImageCache().preload(url);
    // The preload had it; the element drawn after finds it gone.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this === preloads[0];
    });
    // With a width for every image, `complete` alone decides the outcome.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(400);
    render(<PersonPhoto src={url} className="lv-card__photo" />);
    // The first render took the photo as loaded; the layout effect then found its element
    // incomplete and reset `loaded`, which brought the placeholder back within `render`.
    expect(placeholders()).toBe(1);
    expect(shown(url).style.opacity).toBe('0');
    act(() => void shown(url).dispatchEvent(new Event('load')));
    expect(placeholders()).toBe(0);
    expect(shown(url).style.opacity).toBe('');
  });

  it('a photo that fails leaves the placeholder alone', () => {
    render(<PersonPhoto src={URL} />);
    // The failure is stored as the address that failed, so the photo's element goes and the
    // placeholder, there since the first render, stays.
    act(() => void photo().dispatchEvent(new Event('error')));
    expect(document.querySelector(`img[src="${URL}"]`)).toBeNull();
    expect(placeholders()).toBe(1);
  });
});
