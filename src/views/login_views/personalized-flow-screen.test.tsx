import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { PlatformError } from '../../platform/platform-error';
import { FakePlatform } from '../../platform/platform-word';
import { FakeTrackingTransparency } from '../../platform/tracking-transparency';
import { TradCtr } from '../../services/trad-ctr';
import { initAppTransparency } from './init-app-transparency';
import { PersonalizedFlowScreen } from './personalized-flow-screen';

let nav: Navigator;
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  locator.put(TradCtr, TradCtr.withTable({ personalized_flow_button: 'Accetta' }));
  nav = new Navigator();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function show(transparency: (env: string, done: () => void) => Promise<void>, onAccept = vi.fn()) {
  render(<NavigatorHost navigator={nav} />);
  await act(async () => {
    void nav.push(<div />, { name: 'Wizard' });
    void nav.push(<PersonalizedFlowScreen onAccept={onAccept} transparency={transparency} />, {
      name: 'PersonalizedFlowScreen',
    });
    await Promise.resolve();
  });
  return onAccept;
}

describe('PersonalizedFlowScreen', () => {
  it('accept runs onAccept, then removes only its own route 500 ms later', async () => {
    const onAccept = await show((_env, done) => {
      done();
      return Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: /Accetta/ }));
    await tick(0);
    expect(onAccept).toHaveBeenCalledTimes(1);
    // A screen pushed above in the meantime stays.
    act(() => void nav.push(<div />, { name: 'PhotoView' }));
    await tick(499);
    expect(nav.names()).toContain('PersonalizedFlowScreen');
    await tick(1);
    expect(nav.names()).toEqual(['Wizard', 'PhotoView']);
  });

  it('a request that ends without calling back leaves the screen, and a second press meanwhile is ignored', async () => {
    let finish!: () => void;
    const transparency = vi.fn(
      () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    );
    const onAccept = await show(transparency);
    const button = screen.getByRole('button', { name: /Accetta/ });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(transparency).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    await tick(600);
    expect(onAccept).not.toHaveBeenCalled();
    expect(nav.topName()).toBe('PersonalizedFlowScreen');
  });

  it('back leaves without recording an acceptance; the plain text does nothing', async () => {
    const onAccept = await show(() => Promise.resolve());
    fireEvent.click(screen.getByTestId('consent-paragraph'));
    expect(nav.topName()).toBe('PersonalizedFlowScreen');
    act(() => void nav.handleBack());
    expect(nav.topName()).toBe('Wizard');
    expect(onAccept).not.toHaveBeenCalled();
  });
});

describe('initAppTransparency', () => {
  function deps(word: 'ios' | 'android', answer: 'authorized' | 'denied' = 'authorized') {
    return {
      analytics: { setTracking: vi.fn(() => Promise.resolve()), initOneTrust: vi.fn(() => Promise.resolve()) },
      attribution: { getIdfa: vi.fn(() => Promise.resolve(null)), getGoogleAdId: vi.fn(() => Promise.resolve(null)) },
      trackingTransparency: new FakeTrackingTransparency('notDetermined', answer),
      platform: new FakePlatform(word),
    };
  }

  it.each([
    ['android', 'denied', true, 0],
    ['ios', 'authorized', true, 1],
    ['ios', 'denied', false, 1],
  ] as const)('%s with answer %s: tracking %s, prompts %d', async (word, answer, allowed, prompts) => {
    const d = deps(word, answer);
    const done = vi.fn();
    await initAppTransparency('dev', done, d);
    expect(d.analytics.setTracking).toHaveBeenCalledWith(allowed);
    expect(d.analytics.initOneTrust).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(d.trackingTransparency.requests).toBe(prompts);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a platform failure ends without calling back; another failure reaches the caller', async () => {
    const d = deps('ios');
    d.attribution.getIdfa.mockRejectedValueOnce(new PlatformError('no plugin'));
    const done = vi.fn();
    await initAppTransparency('dev', done, d);
    expect(done).not.toHaveBeenCalled();
    d.analytics.setTracking.mockRejectedValueOnce(new TypeError('bug'));
    await expect(initAppTransparency('dev', done, d)).rejects.toThrow('bug');
  });
});
