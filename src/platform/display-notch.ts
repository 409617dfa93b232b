/**
 * Whether the device has a display notch: on iOS, a top safe-area inset over 20 px (the plain
 * status bar's height).
 */
import type { PlatformInfo } from './platform-word';

export interface DisplayNotch {
  hasNotch(): boolean;
}

/** Plain status bars are this tall; a taller top inset means a notch or an island. */
const PLAIN_STATUS_BAR = 20;

/** The top safe-area inset, in CSS pixels, measured once with a probe element. */
function topInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px);';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

export class SafeAreaNotch implements DisplayNotch {
  private known: boolean | undefined;
  constructor(private readonly platform: PlatformInfo) {}

  hasNotch(): boolean {
    if (this.known === undefined) this.known = this.platform.word() === 'ios' && topInset() > PLAIN_STATUS_BAR;
    return this.known;
  }
}

export class FakeDisplayNotch implements DisplayNotch {
  constructor(public notch = false) {}
  hasNotch(): boolean {
    return this.notch;
  }
}
