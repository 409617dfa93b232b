/** The two status-bar looks: the login and registration screens, and the home shell. */
import { adapters } from '../platform/adapters';
import { log } from '../platform/logger';
import type { StatusBarLook } from '../platform/status-bar';

export const REGISTRATION_STATUS_BAR_COLOR = '#671D5F';
export const MAIN_STATUS_BAR_COLOR = '#2E3192';

/** Applies a look without waiting; a failure is logged and changes nothing else. */
function applyStatusBar(look: StatusBarLook): void {
  adapters()
    .statusBar.apply(look)
    .catch((e: unknown) => log('status bar not set', e instanceof Error ? e.message : String(e)));
}

/** The login and registration look: #671D5F with light icons. */
export function setRegistrationStatusBar(): void {
  applyStatusBar({ color: REGISTRATION_STATUS_BAR_COLOR, lightIcons: true });
}

/** The home shell's look: #2E3192 with light icons. */
export function setMainStatusBar(): void {
  applyStatusBar({ color: MAIN_STATUS_BAR_COLOR, lightIcons: true });
}
