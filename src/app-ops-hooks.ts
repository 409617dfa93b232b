/**
 * The app's operation hooks: what the server operations call for dialogs, snack bars, screen
 * pushes, usage events, the URL launcher, the customer id and the Facebook token; and the in-app
 * banner, which shows the foreground messages the push router publishes. Start-up installs them
 * before any operation can run (`installAppOpsHooks`). The two dialogs and the banner load lazily,
 * so they stay out of the first screen's code.
 */
import { AuthService } from './authentication/auth-service';
import { Analytics, type EventParameters } from './helpers/analytics';
import { kitSnackBar } from './helpers/styles/kit-snack-bar';
import { adapters } from './platform/adapters';
import { locator } from './platform/locator';
import { log } from './platform/logger';
import { nav as appNav, type Navigator } from './platform/navigator';
import { screenElement } from './helpers/screen-routes';
import { foregroundNotices } from './services/foreground-notices';
import { setOpsHooks, type OpsEventParams, type OpsHooks } from './services/ops-hooks';
import type { PushMessage } from './helpers/push-helper';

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
    showSnackBar: (key, position) => kitSnackBar(key, { snackPosition: position }),
    logEvent: (name, params) => Analytics.instance().logEvent(name, eventParameters(params)),
    openUrl: (url) => adapters().urlLauncher.open(url),
    customerId: () => Analytics.instance().customerId,
    facebookAccessToken: () =>
      locator.isRegistered(AuthService) ? locator.find(AuthService).facebookAccessToken : null,
  };
}

let stopNotices: (() => void) | undefined;

/**
 * The banner of foreground messages, its code loaded with the first message: messages are shown in
 * the order they came, and none after `stop`. A failed load is tried again with the next message.
 */
export function showPublishedNoticesLazily(navigator: Navigator): () => void {
  let stopped = false;
  let banner: Promise<(message: PushMessage) => void> | undefined;
  const subscription = foregroundNotices.subscribe((message) => {
    const loading = (banner ??= import('./widgets/commons/in-app-notification').then((m) => {
      const shown = new m.InAppNotification({ navigator });
      return (next: PushMessage) => void shown.openNotify(next);
    }));
    loading.then(
      (show) => {
        if (!stopped) show(message);
      },
      (e: unknown) => {
        if (banner === loading) banner = undefined;
        log('the in-app banner could not be loaded', e);
      },
    );
  });
  return () => {
    stopped = true;
    subscription.unsubscribe();
  };
}

/** Installs the app's hooks in place of the recording stand-in, and the banner of foreground messages. */
export function installAppOpsHooks(navigator: Navigator = appNav): void {
  setOpsHooks(appOpsHooks(navigator));
  stopNotices?.();
  stopNotices = showPublishedNoticesLazily(navigator);
}
