/*
 * Each test renders a host over a fresh store, then checks the bars through the page or the
 * store's entries. Time is faked, so a bar's life is stepped by hand from shown to leaving to
 * gone. Calls that change the bars run inside act, so React has rendered before the next
 * assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, SnackBarStore } from './snack-bar';

describe('snack bars', () => {
  let store: SnackBarStore;
  beforeEach(() => {
    vi.useFakeTimers();
    store = new SnackBarStore(800);
    render(<SnackBarHost store={store} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows at the chosen edge, leaves after its display time and is gone after the exit animation', () => {
    // Screen readers read a bar out as it enters an edge that was already in the page.
    const edge = document.querySelector('.lv-snack-edge--bottom');
    expect(edge).toHaveAttribute('aria-live', 'polite');
    // The void makes the callback return undefined, so act stays synchronous whatever show
    // returns.
    act(() => void store.show({ text: 'Saved', position: 'bottom', className: 'ok' }));
    const bar = screen.getByRole('status');
    expect(edge).toContainElement(bar);
    expect(bar).toHaveTextContent('Saved');
    expect(bar).toHaveAttribute('data-position', 'bottom');
    expect(bar).toHaveClass('ok');
    act(() => {
      // One millisecond short of the 3000 ms a bar stays when no durationMs is given.
      vi.advanceTimersByTime(2999);
    });
    expect(bar).toHaveAttribute('data-state', 'shown');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar).toHaveAttribute('data-state', 'leaving');
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('defaults to the top edge; a new bar at the same edge replaces the shown one, the other edge stays', () => {
    const onClose = vi.fn();
    act(() => void store.show({ text: 'first', onClose }));
    act(() => void store.show({ text: 'below', position: 'bottom', durationMs: 10_000 }));
    act(() => void store.show({ text: 'second' }));
    // The replaced bar reports its close as it starts leaving, before its exit time has run.
    expect(onClose).toHaveBeenCalledTimes(1);
    const states = store.entries().map((b) => [b.text, b.position, b.state]);
    expect(states).toEqual([
      ['first', 'top', 'leaving'],
      ['below', 'bottom', 'shown'],
      ['second', 'top', 'shown'],
    ]);
    act(() => {
      // Display time plus exit time takes "second" away; "first" was already leaving at 0 ms, and
      // "below" has 10,000 ms.
      vi.advanceTimersByTime(3000 + 800);
    });
    expect(store.entries().map((b) => b.text)).toEqual(['below']);
  });

  it('a dismissible bar closes from its cross, and custom content gets the close function', () => {
    const onClose = vi.fn();
    act(
      () =>
        void store.show({
          text: 'x',
          dismissible: true,
          onClose,
          render: (b, close) => <button onClick={close}>{`custom ${b.text}`}</button>,
        }),
    );
    expect(screen.getByText('custom x')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('close'));
    expect(screen.getByRole('status')).toHaveAttribute('data-state', 'leaving');
    // The leaving bar is still mounted, so its content can call close again; onClose must not run
    // twice.
    fireEvent.click(screen.getByText('custom x'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
