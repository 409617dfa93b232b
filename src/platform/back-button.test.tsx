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
});
