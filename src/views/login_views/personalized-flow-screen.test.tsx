/*
 * Runs the consent screen in a real navigator above a stand-by route named Wizard, with the
 * transparency request replaced by a function that each test supplies. That function decides
 * whether and when the completion callback is called, and fake timers then step through the
 * closing delay. The results are read from the navigator's route names and from the calls to
 * onAccept.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { TradCtr } from '../../services/trad-ctr';
import { PersonalizedFlowScreen } from './personalized-flow-screen';

let nav: Navigator;
beforeEach(() => {
  // Installed before the screen renders, so the closing timer can be moved by exact milliseconds.
  vi.useFakeTimers();
  locator.reset();
  // The accept button is found by this label, so the table has to be in place before rendering.
  locator.put(TradCtr, TradCtr.withTable({ personalized_flow_button: 'Accetta' }));
  nav = new Navigator();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async variant also lets pending promises settle between timers, and act applies the
 * resulting React updates before the next assertion.
 */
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
    // 499 ms leaves the route in place and one more makes 500, which pins the delay from both
    // sides.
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
    // 600 ms is past the 500 ms delay, so a wrongly started closing timer would have shown by now.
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
