/** The two status-bar looks: the login and registration screens, and the home shell. */
import { applyStatusBar } from '../platform/status-bar';

export const REGISTRATION_STATUS_BAR_COLOR = '#671D5F';
export const MAIN_STATUS_BAR_COLOR = '#2E3192';

/** The login and registration look: #671D5F with light icons. */
export function setRegistrationStatusBar(): void {
  applyStatusBar({ color: REGISTRATION_STATUS_BAR_COLOR, lightIcons: true });
}

/** The home shell's look: #2E3192 with light icons. */
export function setMainStatusBar(): void {
  applyStatusBar({ color: MAIN_STATUS_BAR_COLOR, lightIcons: true });
}
