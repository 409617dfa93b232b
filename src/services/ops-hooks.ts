/**
 * The few things server operations ask of the app around them: dialogs, snack bars, screen pushes,
 * usage events and the URL launcher. The operations call these hooks; the start-up wiring installs
 * the real ones (`setOpsHooks`). Until then a recording stand-in keeps every call, which is also
 * what tests read (`recordingOpsHooks`).
 *
 * Other groups of operations add their own hooks here rather than making their own module.
 */

/** Where a snack bar appears. */
export type SnackBarPosition = 'bottom' | 'top';

/** Parameters of a usage event. */
export type OpsEventParams = Record<string, string | number | boolean | null>;

/** What the local sign-in dialog closed with: sign in, reset the password, or nothing (tapped outside). */
export type LocalSignInChoice = 'login' | 'rescue' | null;

export interface OpsHooks {
  /** Shows the blocking update dialog (the app is older than the store's). */
  showUpdateDialog(): void;
  /**
   * Shows the local sign-in dialog offered when a Facebook account's e-mail already belongs to an
   * account with a password; resolves with the choice once the dialog has closed.
   */
  showLocalSignInDialog(email: string | undefined): Promise<LocalSignInChoice>;
  /** Pushes the e-mail login screen. */
  pushLoginScreen(): void;
  /** Pushes the password-reset screen (horizontal slide). */
  pushResetPasswordScreen(): void;
  /** Shows the snack bar with the translated text of `key`. */
  showSnackBar(key: string, position: SnackBarPosition): void;
  /** Records a usage event. */
  logEvent(name: string, params?: OpsEventParams): void;
  /** Opens an address outside the app; false when it cannot be opened. */
  openUrl(url: string): Promise<boolean>;
  /** The attribution customer id held by the analytics, or null. */
  customerId(): string | null;
  /** The Facebook access token of the current Facebook sign-in, or null. */
  facebookAccessToken(): string | null;
}

/** One recorded hook call. */
export interface OpsHookCall {
  hook: keyof OpsHooks;
  args: unknown[];
}

export interface RecordingOpsHooks extends OpsHooks {
  readonly calls: OpsHookCall[];
  /** Calls of one hook, as argument lists. */
  callsOf(hook: keyof OpsHooks): unknown[][];
  /** What the next local sign-in dialogs close with (default: null). */
  localSignInChoice: LocalSignInChoice;
  /** Addresses `openUrl` can open (default: none). */
  openable: Set<string>;
  customerIdValue: string | null;
  facebookAccessTokenValue: string | null;
}

/** A stand-in that records every call and does nothing else. */
export function recordingOpsHooks(): RecordingOpsHooks {
  const calls: OpsHookCall[] = [];
  const rec = (hook: keyof OpsHooks, args: unknown[]) => calls.push({ hook, args });
  const hooks: RecordingOpsHooks = {
    calls,
    callsOf: (hook) => calls.filter((c) => c.hook === hook).map((c) => c.args),
    localSignInChoice: null,
    openable: new Set<string>(),
    customerIdValue: null,
    facebookAccessTokenValue: null,
    showUpdateDialog: () => rec('showUpdateDialog', []),
    showLocalSignInDialog: (email) => {
      rec('showLocalSignInDialog', [email]);
      return Promise.resolve(hooks.localSignInChoice);
    },
    pushLoginScreen: () => rec('pushLoginScreen', []),
    pushResetPasswordScreen: () => rec('pushResetPasswordScreen', []),
    showSnackBar: (key, position) => rec('showSnackBar', [key, position]),
    logEvent: (name, params) => rec('logEvent', params === undefined ? [name] : [name, params]),
    openUrl: (url) => {
      rec('openUrl', [url]);
      return Promise.resolve(hooks.openable.has(url));
    },
    customerId: () => hooks.customerIdValue,
    facebookAccessToken: () => hooks.facebookAccessTokenValue,
  };
  return hooks;
}

let current: OpsHooks = recordingOpsHooks();

/** The hooks in force. */
export function opsHooks(): OpsHooks {
  return current;
}

/** Installs hooks; missing ones keep what is in force. Gives the previous set. */
export function setOpsHooks(hooks: Partial<OpsHooks>): OpsHooks {
  const previous = current;
  current = { ...current, ...hooks };
  return previous;
}

/** Replaces the whole set (tests). */
export function replaceOpsHooks(hooks: OpsHooks): void {
  current = hooks;
}
