/*
 * Checks how the button treats presses while its action runs, after it fails, and when it is only
 * told to look busy. The async cases hold the action open with a deferred promise, so the busy
 * state can be inspected before the test settles it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator';
import { TradCtr } from '../../services/trad-ctr';
import { DefBtn } from './def-btn';

afterEach(cleanup);
beforeEach(() => {
  locator.reset();
  locator.put(TradCtr, TradCtr.withTable({ go: 'Vai' }));
});

/**
 * The executor runs synchronously, so both functions are assigned by the time the object is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DefBtn', () => {
  it('async: a double press runs the action once, then the button takes presses again', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(<DefBtn text="go" isAsync onPressed={action} />);
    const btn = screen.getByRole('button');
    fireEvent.click(btn);
    // The first action is still pending here, so this press is dropped.
    fireEvent.click(btn);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Returning the promise makes act wait for it and apply the state change that brings the label
    // back.
    await act(() => {
      d.resolve();
      return d.promise;
    });
    expect(screen.getByText('Vai')).toBeInTheDocument();
    fireEvent.click(btn);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('async: recovers after the action throws', async () => {
    const d = deferred();
    const action = vi.fn().mockReturnValueOnce(d.promise).mockResolvedValue(undefined);
    render(<DefBtn text="go" isAsync onPressed={action} />);
    fireEvent.click(screen.getByRole('button'));
    await act(() => {
      d.reject(new Error('boom'));
      // The rejection is swallowed here only so that act does not fail; the button handles its own
      // copy.
      return d.promise.catch(() => undefined);
    });
    expect(screen.getByText('Vai')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('loading shows the ring and presses still run without isAsync; default colour; disabled without action; key shown when untranslated', () => {
    const action = vi.fn();
    const { rerender } = render(<DefBtn text="go" loading onPressed={action} />);
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The default #4CB050 in decimal: 4C is 76, B0 is 176 and 50 is 80.
    expect(screen.getByRole('button').style.background).toBe('rgb(76, 176, 80)');
    // Without onPressed the button is disabled, and with loading gone the label returns.
    rerender(<DefBtn text="missing_key" />);
    expect(screen.getByRole('button')).toBeDisabled();
    expect(screen.getByText('missing_key')).toBeInTheDocument();
  });
});
