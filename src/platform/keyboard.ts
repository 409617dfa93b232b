/**
 * Whether the on-screen keyboard is up. On phones the events of `@capacitor/keyboard`; in the
 * browser the visual viewport shrinking well below the layout viewport. No keyboard size is read.
 *
 *   const stop = adapters().keyboard.subscribe((visible) => ...);
 */
import { Keyboard } from '@capacitor/keyboard';
import { log } from './logger';
import type { PlatformInfo } from './platform-word';

export interface KeyboardVisibility {
  /** Calls `listener` on each change of visibility; returns the function that stops it. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** The share of the window height the visual viewport must lose before the keyboard counts as up. */
const HIDDEN_SHARE = 0.15;

export class CapacitorKeyboard implements KeyboardVisibility {
  constructor(private readonly platform: PlatformInfo) {}

  subscribe(listener: (visible: boolean) => void): () => void {
    return this.platform.isNative() ? this.native(listener) : this.browser(listener);
  }

  private native(listener: (visible: boolean) => void): () => void {
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => listener(true)),
      Keyboard.addListener('keyboardWillHide', () => listener(false)),
    ];
    return () => {
      for (const h of handles)
        h.then((x) => x.remove()).catch((e: unknown) => log('keyboard: listener not removed', e));
    };
  }

  private browser(listener: (visible: boolean) => void): () => void {
    const vv = window.visualViewport;
    if (!vv) return () => undefined;
    let visible = false;
    const check = () => {
      const now = vv.height < window.innerHeight * (1 - HIDDEN_SHARE);
      if (now === visible) return;
      visible = now;
      listener(now);
    };
    vv.addEventListener('resize', check);
    return () => vv.removeEventListener('resize', check);
  }
}

/** Tests set the visibility by hand with `set`. */
export class FakeKeyboard implements KeyboardVisibility {
  private readonly listeners = new Set<(visible: boolean) => void>();
  visible = false;
  subscribe(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean): void {
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
