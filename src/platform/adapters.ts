/**
 * The platform adapters, picked once at start-up. Everything else in the app reaches device
 * services through `adapters()` and never imports a Capacitor plugin itself. The adapters the
 * login does not use (location, picture picker, file reads, the social sign-in sheets, the consent
 * platform and the tracking prompt) load their code with their first call. The recording fakes live in `fake-adapters.ts`, which the app itself
 * never loads.
 *
 *   installRealAdapters();                 // main.tsx: Capacitor plugins / browser APIs
 *   const fakes = installFakeAdapters();   // tests and the browser demo (from './fake-adapters')
 *   fakes.urlLauncher.opened           // what was opened
 */
import { CapacitorAppInfo, type AppInfo } from './app-info';
import type { AppleSignInAdapter } from './apple-sign-in';
import type { FacebookLoginAdapter } from './facebook-login';
import { CapacitorFirebaseAuth, type FirebaseAuthAdapter } from './firebase-auth';
import { CapacitorMessaging, type MessagingAdapter } from './messaging';
import { CapacitorAttribution, type AttributionService } from './attribution';
import { SystemBackButton, type BackButtonSource } from './back-button';
import { CapacitorBadge, type AppBadge } from './badge';
import type { ConsentPlatform } from './consent';
import { CapacitorDeviceId, type DeviceIdSource } from './device-id';
import type { FileSource } from './file-source';
import { CapacitorFirebaseAnalytics, type FirebaseAnalyticsAdapter } from './firebase-analytics';
import { CapacitorLocale, type DeviceLocale } from './locale';
import { capacitorPlatform, type PlatformInfo } from './platform-word';
import { StoredPreferences, type SharedPreferences } from './preferences';
import type { TrackingTransparency } from './tracking-transparency';
import { CapacitorUrlLauncher, type UrlLauncher } from './url-launcher';
import type { ImagePicker } from './image-picker';
import { CapacitorKeyboard, type KeyboardVisibility } from './keyboard';
import { BrowserImageCache, type ImageCache } from './image-cache';
import { SafeAreaNotch, type DisplayNotch } from './display-notch';
import type { LocationService } from './location';
import { loadOnFirstUse } from './load-on-first-use';
import { PlatformError } from './platform-error';
import { NativeAppSettings, type AppSettingsOpener } from './app-settings';
import { CapacitorClipboard, type ClipboardWriter } from './clipboard';
import { CapacitorStatusBar, type StatusBarAdapter } from './status-bar';
import './plugin-web-sides';

export interface Adapters {
  platform: PlatformInfo;
  appInfo: AppInfo;
  deviceId: DeviceIdSource;
  locale: DeviceLocale;
  preferences: SharedPreferences;
  urlLauncher: UrlLauncher;
  badge: AppBadge;
  fileSource: FileSource;
  backButton: BackButtonSource;
  firebaseAuth: FirebaseAuthAdapter;
  facebookLogin: FacebookLoginAdapter;
  appleSignIn: AppleSignInAdapter;
  messaging: MessagingAdapter;
  firebaseAnalytics: FirebaseAnalyticsAdapter;
  attribution: AttributionService;
  consent: ConsentPlatform;
  trackingTransparency: TrackingTransparency;
  imagePicker: ImagePicker;
  keyboard: KeyboardVisibility;
  imageCache: ImageCache;
  notch: DisplayNotch;
  location: LocationService;
  appSettings: AppSettingsOpener;
  clipboard: ClipboardWriter;
  statusBar: StatusBarAdapter;
}

let current: Adapters | undefined;

function notLoaded(): never {
  throw new PlatformError('the platform code could not be loaded');
}

export function realAdapters(): Adapters {
  const platform = capacitorPlatform;
  const preferences = new StoredPreferences();
  return {
    platform,
    appInfo: new CapacitorAppInfo(platform),
    deviceId: new CapacitorDeviceId(platform, preferences),
    locale: new CapacitorLocale(platform),
    preferences,
    urlLauncher: new CapacitorUrlLauncher(platform),
    badge: new CapacitorBadge(platform),
    fileSource: loadOnFirstUse(() => import('./file-source').then((m) => new m.WebFileSource()), { read: 'reject' }),
    backButton: new SystemBackButton(platform),
    firebaseAuth: new CapacitorFirebaseAuth(platform),
    // A login that cannot start gives no token, as a failed one does; the sign-out never fails.
    facebookLogin: loadOnFirstUse(() => import('./facebook-login').then((m) => new m.CapacitorFacebookLogin()), {
      login: () => null,
      getProfile: 'reject',
      logout: () => undefined,
    }),
    appleSignIn: loadOnFirstUse(() => import('./apple-sign-in').then((m) => new m.CapacitorAppleSignIn()), {
      authorize: 'reject',
    }),
    messaging: new CapacitorMessaging(platform),
    firebaseAnalytics: new CapacitorFirebaseAnalytics(platform),
    attribution: new CapacitorAttribution(platform),
    // The consent platform's callers take a platform error for a platform that did not answer.
    consent: loadOnFirstUse(() => import('./consent').then((m) => new m.CapacitorConsentPlatform(platform)), {
      startSdk: notLoaded,
      getCachedIdentifier: notLoaded,
      shouldShowBanner: notLoaded,
      showBanner: notLoaded,
      getTrackingStatus: notLoaded,
    }),
    trackingTransparency: loadOnFirstUse(
      () => import('./tracking-transparency').then((m) => new m.CapacitorTrackingTransparency(platform)),
      { getStatus: notLoaded, requestPermission: notLoaded },
    ),
    // The picker never rejects: nothing picked.
    imagePicker: loadOnFirstUse(() => import('./image-picker').then((m) => new m.CapacitorImagePicker(platform)), {
      pick: () => null,
    }),
    keyboard: new CapacitorKeyboard(platform),
    imageCache: new BrowserImageCache(),
    notch: new SafeAreaNotch(platform),
    location: loadOnFirstUse(() => import('./location').then((m) => new m.CapacitorLocation(platform)), {
      isServiceEnabled: 'reject',
      requestService: 'reject',
      checkPermission: 'reject',
      requestPermission: 'reject',
      getCurrentPosition: 'reject',
    }),
    appSettings: new NativeAppSettings(platform),
    clipboard: new CapacitorClipboard(),
    statusBar: new CapacitorStatusBar(),
  };
}

/** The adapters in use; the real ones unless start-up or a test chose otherwise. */
export function adapters(): Adapters {
  current ??= realAdapters();
  return current;
}

export function installRealAdapters(): Adapters {
  return installAdapters(realAdapters());
}

/** Puts this set in use (the fakes module installs its recording fakes through here). */
export function installAdapters<T extends Adapters>(set: T): T {
  current = set;
  return set;
}
