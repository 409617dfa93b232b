import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { FakePlatform } from './platform-word';
import { SystemBackButton } from './back-button';

function Home() {
  return null;
}
function Details() {
  return null;
}

describe('browser back', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps one history guard while something can pop; history back and Escape pop', () => {
    const pushState = vi.spyOn(history, 'pushState');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    const stop = new SystemBackButton(new FakePlatform('web')).connect(nav);
    expect(pushState).not.toHaveBeenCalled();

    void nav.push(<Details />, { name: 'Details' });
    void nav.push(<Details />, { name: 'Details', kind: 'dialog' });
    expect(pushState).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.names()).toEqual(['Home', 'Details']);
    expect(pushState).toHaveBeenCalledTimes(2);

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(nav.names()).toEqual(['Home']);
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.names()).toEqual(['Home']);

    stop();
    void nav.push(<Details />, { name: 'Details' });
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  // History back spends the guard, and one is put back while a layer is left; Escape keeps the
  // guard until nothing is left to close, then takes it away.
  it.each([
    ['history back', () => window.dispatchEvent(new PopStateEvent('popstate')), 2, 0],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), 1, 1],
  ])('%s closes the layers open on the only screen, newest first, and the page stays', (_l, press, pushes, backs) => {
    const pushState = vi.spyOn(history, 'pushState');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    const stop = new SystemBackButton(new FakePlatform('web')).connect(nav);
    expect(pushState).not.toHaveBeenCalled();
    const { id } = nav.getSnapshot().entries[0];
    const closed: string[] = [];
    nav.addBackLayer(id, () => closed.push('panel'));
    const removeOverlay = nav.addBackLayer(id, () => closed.push('overlay'));
    expect(pushState).toHaveBeenCalledTimes(1);

    press();
    expect(closed).toEqual(['overlay']);
    removeOverlay(); // the overlay's own clean-up once it has closed: nothing more happens
    press();
    expect(closed).toEqual(['overlay', 'panel']);
    expect(nav.names()).toEqual(['Home']);
    expect([pushState.mock.calls.length, back.mock.calls.length]).toEqual([pushes, backs]);
    expect(nav.canGoBack()).toBe(false);
    stop();
  });
});

describe('browser back while a history back of its own is on its way', () => {
  afterEach(() => vi.restoreAllMocks());

  /**
   * Session history as Chromium runs it: `pushState` takes effect at once, while `back()` picks
   * the entry it goes to when it is called and lands there, with its popstate, only later.
   */
  function browserHistory() {
    const entries = ['the page before', 'the app'];
    let at = 1;
    const landings: (() => void)[] = [];
    vi.spyOn(history, 'pushState').mockImplementation(() => {
      entries.splice(at + 1, entries.length, 'guard');
      at = entries.length - 1;
    });
    vi.spyOn(history, 'back').mockImplementation(() => {
      const target = at - 1;
      landings.push(() => {
        at = target;
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
    });
    return {
      /** Lands the backs asked for so far, in order. */
      settle() {
        while (landings.length > 0) landings.shift()!();
      },
      current: () => entries[at],
    };
  }

  it('an overlay closed and opened again at once keeps its guard, and its last close stays in the app', () => {
    const browser = browserHistory();
    const nav = new Navigator();
    void nav.push(<Home />, { name: 'Home' });
    const stop = new SystemBackButton(new FakePlatform('web')).connect(nav);
    const { id } = nav.getSnapshot().entries[0];
    const close = () => undefined;
    let removeOverlay = nav.addBackLayer(id, close);
    browser.settle();
    expect(browser.current()).toBe('guard');

    // A render that replaces the overlay's layer: its clean-up, then its effect again.
    removeOverlay();
    removeOverlay = nav.addBackLayer(id, close);
    browser.settle();
    expect(browser.current()).toBe('guard');

    removeOverlay();
    browser.settle();
    expect(browser.current()).toBe('the app');
    stop();
  });
});
