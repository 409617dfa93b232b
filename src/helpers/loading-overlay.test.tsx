/*
 * Drives `LoadingOverlay` against a real `Navigator` without rendering, reading the outcome from
 * the route stack. The cases cover repeated calls, a dialog opened above the loader and a stack
 * replaced under it.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../platform/navigator';
import { LoadingOverlay } from './loading-overlay';

function Screen() {
  return null;
}
function Dialog() {
  return null;
}

describe('LoadingOverlay', () => {
  it('show/show/hide/hide leaves no loader', () => {
    const nav = new Navigator();
    void nav.push(<Screen />, { name: 'Screen' });
    const loader = LoadingOverlay.of(nav);
    loader.show();
    loader.show();
    // The screen plus one loader: the second `show` returns early, so a single `hide` is enough to
    // remove it.
    expect(nav.length).toBe(2);
    loader.hide();
    loader.hide();
    expect(nav.names()).toEqual(['Screen']);
  });

  it('hide removes its own entry, not a dialog shown above it', () => {
    const nav = new Navigator();
    void nav.push(<Screen />, { name: 'Screen' });
    const loader = LoadingOverlay.of(nav);
    loader.show();
    void nav.push(<Dialog />, { name: 'Dialog', kind: 'dialog' });
    loader.hide();
    expect(nav.names()).toEqual(['Screen', 'Dialog']);
  });

  it('shows again after its entry left with the stack', async () => {
    const nav = new Navigator();
    const loader = LoadingOverlay.of(nav);
    loader.show();
    void nav.offAll(<Screen />, { name: 'Screen' });
    // The overlay learns of the removal in a `then` callback on the push promise, which runs as a
    // microtask; without this wait `isShown` would still be true.
    await Promise.resolve();
    expect(loader.isShown).toBe(false);
    loader.show();
    expect(nav.length).toBe(2);
  });
});
