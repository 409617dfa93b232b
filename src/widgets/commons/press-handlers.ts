/**
 * Handlers of a control that acts as soon as a pointer goes down (the deck's buttons, the
 * profile's round button) and still acts on every other road to a press: Enter and Space, a
 * screen reader's activation, a script's `click()`. A click that follows the pointer's own down
 * is not a second press.
 *
 *   <button type="button" {...usePressHandlers(run)}>...</button>
 */
import type { MouseEvent, PointerEvent } from 'react';

export function usePressHandlers(run: (() => void) | null | undefined): {
  onPointerDown: (e: PointerEvent) => void;
  onClick: (e: MouseEvent) => void;
} {
  return {
    onPointerDown: (e) => {
      // Primary button or touch only.
      if (!run || e.button > 0) return;
      run();
    },
    onClick: (e) => {
      // A pointer's click has a click count; the keyboard's and assistive technology's have none.
      if (!run || e.detail > 0) return;
      run();
    },
  };
}
