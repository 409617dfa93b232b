/** What the session controller is given, and what it asks of the analytics. */
import type { Analytics } from '../helpers/analytics';
import type { KvBox } from '../platform/kv-box';
import type { JsonConnector } from '../platform/http';
import type { Locator } from '../platform/locator';
import type { Navigator } from '../platform/navigator';
import type { SessionAdapters } from './session-device';

/** What the session asks of the analytics. */
export type SessionAnalytics = Pick<
  Analytics,
  'customerId' | 'hasAlreadyLoggedCustomerId' | 'setHasAlreadyLoggedCustomerId' | 'setUserProperty' | 'logEvent'
>;

export interface AuthServiceOptions {
  /** The JSON key-value box; the app's box when not given. */
  box?: KvBox;
  /**
   * Runs at the end of `logOut` in place of the default, which replaces the navigator stack with
   * the main login screen.
   */
  onSignedOut?: () => void | Promise<void>;
  /** Where `NetworkCtr`, `SignInCtr`, `SocketCtr` and `RadarFiltersCtr` are found; the app's locator by default. */
  locator?: Locator;
  /** The HTTP connector of the profile read and the e-mail sign-in (5 s time-out by default). */
  connector?: JsonConnector;
  /** The device services; the installed adapters by default (looked up at each use). */
  adapters?: SessionAdapters;
  /** The analytics; `Analytics.instance()` by default (looked up at each use). */
  analytics?: () => SessionAnalytics;
  navigator?: Navigator;
}
