/**
 * The app's operation hooks: what the server operations call for dialogs, snack bars, screen
 * pushes, usage events, the URL launcher, the customer id and the Facebook token; and the in-app
 * banner, which shows the foreground messages the push router publishes. Start-up installs them
 * before any operation can run (`installAppOpsHooks`). The two dialogs load lazily,
 * so they stay out of the first screen's code.
 */
import { AuthService } from './authentication/auth-service';
import { Analytics, type EventParameters } from './helpers/analytics';
import { componentsStyle } from './helpers/styles/styles';
import { adapters } from './platform/adapters';
import { locator } from './platform/locator';
import { log } from './platform/logger';
import { nav as appNav, type Navigator } from './platform/navigator';
import { screenElement } from './helpers/screen-routes';
import { setOpsHooks, type OpsEventParams, type OpsHooks } from './services/ops-hooks';
import { showPublishedNotices } from './widgets/commons/in-app-notification';

/** Usage-event parameters as the analytics take them: absent values dropped, flags as text. */
export function eventParameters(params: OpsEventParams | undefined): EventParameters | undefined {
  if (params === undefined) return undefined;
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null) continue;
    out[key] = typeof value === 'boolean' ? String(value) : value;
  }
  return out;
}

export function appOpsHooks(navigator: Navigator = appNav): OpsHooks {
  return {
    showUpdateDialog: () => {
      import('./widgets/app_dialogs/update-dialog')
        .then((m) => m.showUpdateDialog(navigator))
        .catch((e: unknown) => log('update dialog could not be shown', e));
    },
    showLocalSignInDialog: async (email) =>
      (await import('./widgets/app_dialogs/local-sign-in-dialog')).showLocalSignInDialog(email, navigator),
    pushLoginScreen: () => void navigator.push(screenElement('LoginView', {}), { name: 'LoginView' }),
    // The navigator's default screen transition is the horizontal slide.
    pushResetPasswordScreen: () => void navigator.push(screenElement('ResetPswView', {}), { name: 'ResetPswView' }),
    showSnackBar: (key, position) => componentsStyle.snackBar(key, { snackPosition: position }),
    logEvent: (name, params) => Analytics.instance().logEvent(name, eventParameters(params)),
    openUrl: (url) => adapters().urlLauncher.open(url),
    customerId: () => Analytics.instance().customerId,
    facebookAccessToken: () =>
      locator.isRegistered(AuthService) ? locator.find(AuthService).facebookAccessToken : null,
  };
}

let stopNotices: (() => void) | undefined;

/** Installs the app's hooks in place of the recording stand-in, and the banner of foreground messages. */
export function installAppOpsHooks(navigator: Navigator = appNav): void {
  setOpsHooks(appOpsHooks(navigator));
  stopNotices?.();
  stopNotices = showPublishedNotices({ navigator });
}
