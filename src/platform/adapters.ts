/**
 * The platform adapters, picked once at start-up. Everything else in the app reaches device
 * services through `adapters()` and never imports a Capacitor plugin itself.
 *
 *   installRealAdapters();                 // main.tsx: Capacitor plugins / browser APIs
 *   const fakes = installFakeAdapters();   // tests and the browser demo: recording fakes
 *   fakes.urlLauncher.opened           // what was opened
 */
import { CapacitorAppInfo, FakeAppInfo, type AppInfo } from './app-info';
import { CapacitorAppleSignIn, FakeAppleSignIn, type AppleSignInAdapter } from './apple-sign-in';
import { CapacitorFacebookLogin, FakeFacebookLogin, type FacebookLoginAdapter } from './facebook-login';
import { CapacitorFirebaseAuth, FakeFirebaseAuth, type FirebaseAuthAdapter } from './firebase-auth';
import { CapacitorMessaging, FakeMessaging, type MessagingAdapter } from './messaging';
import { CapacitorAttribution, FakeAttribution, type AttributionService } from './attribution';
import { FakeBackButton, SystemBackButton, type BackButtonSource } from './back-button';
import { CapacitorBadge, FakeBadge, type AppBadge } from './badge';
import { CapacitorConsentPlatform, FakeConsentPlatform, type ConsentPlatform } from './consent';
import { CapacitorDeviceId, FakeDeviceId, type DeviceIdSource } from './device-id';
import { FakeFileSource, WebFileSource, type FileSource } from './file-source';
import { CapacitorFirebaseAnalytics, FakeFirebaseAnalytics, type FirebaseAnalyticsAdapter } from './firebase-analytics';
import { CapacitorLocale, FakeLocale, type DeviceLocale } from './locale';
import { capacitorPlatform, FakePlatform, type PlatformInfo } from './platform-word';
import { FakePreferences, StoredPreferences, type SharedPreferences } from './preferences';
import {
  CapacitorTrackingTransparency,
  FakeTrackingTransparency,
  type TrackingTransparency,
} from './tracking-transparency';
import { CapacitorUrlLauncher, FakeUrlLauncher, type UrlLauncher } from './url-launcher';
import { CapacitorImagePicker, FakeImagePicker, type ImagePicker } from './image-picker';
import { CapacitorKeyboard, FakeKeyboard, type KeyboardVisibility } from './keyboard';
import { BrowserImageCache, FakeImageCache, type ImageCache } from './image-cache';
import { FakeDisplayNotch, SafeAreaNotch, type DisplayNotch } from './display-notch';
import { CapacitorLocation, FakeLocation, type LocationService } from './location';
import { FakeAppSettings, NativeAppSettings, type AppSettingsOpener } from './app-settings';
import { CapacitorClipboard, FakeClipboard, type ClipboardWriter } from './clipboard';
import { CapacitorStatusBar, FakeStatusBar, type StatusBarAdapter } from './status-bar';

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

export interface FakeAdapters extends Adapters {
  platform: FakePlatform;
  appInfo: FakeAppInfo;
  deviceId: FakeDeviceId;
  locale: FakeLocale;
  preferences: FakePreferences;
  urlLauncher: FakeUrlLauncher;
  badge: FakeBadge;
  fileSource: FakeFileSource;
  backButton: FakeBackButton;
  firebaseAuth: FakeFirebaseAuth;
  facebookLogin: FakeFacebookLogin;
  appleSignIn: FakeAppleSignIn;
  messaging: FakeMessaging;
  firebaseAnalytics: FakeFirebaseAnalytics;
  attribution: FakeAttribution;
  consent: FakeConsentPlatform;
  trackingTransparency: FakeTrackingTransparency;
  imagePicker: FakeImagePicker;
  keyboard: FakeKeyboard;
  imageCache: FakeImageCache;
  notch: FakeDisplayNotch;
  location: FakeLocation;
  appSettings: FakeAppSettings;
  clipboard: FakeClipboard;
  statusBar: FakeStatusBar;
}

let current: Adapters | undefined;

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
    fileSource: new WebFileSource(),
    backButton: new SystemBackButton(platform),
    firebaseAuth: new CapacitorFirebaseAuth(platform),
    facebookLogin: new CapacitorFacebookLogin(),
    appleSignIn: new CapacitorAppleSignIn(),
    messaging: new CapacitorMessaging(platform),
    firebaseAnalytics: new CapacitorFirebaseAnalytics(platform),
    attribution: new CapacitorAttribution(platform),
    consent: new CapacitorConsentPlatform(platform),
    trackingTransparency: new CapacitorTrackingTransparency(platform),
    imagePicker: new CapacitorImagePicker(platform),
    keyboard: new CapacitorKeyboard(platform),
    imageCache: new BrowserImageCache(),
    notch: new SafeAreaNotch(platform),
    location: new CapacitorLocation(platform),
    appSettings: new NativeAppSettings(platform),
    clipboard: new CapacitorClipboard(),
    statusBar: new CapacitorStatusBar(),
  };
}

export function fakeAdapters(overrides: Partial<FakeAdapters> = {}): FakeAdapters {
  return {
    platform: new FakePlatform('android'),
    appInfo: new FakeAppInfo(),
    deviceId: new FakeDeviceId(),
    locale: new FakeLocale(),
    preferences: new FakePreferences(),
    urlLauncher: new FakeUrlLauncher(),
    badge: new FakeBadge(),
    fileSource: new FakeFileSource(),
    backButton: new FakeBackButton(),
    firebaseAuth: new FakeFirebaseAuth(),
    facebookLogin: new FakeFacebookLogin(),
    appleSignIn: new FakeAppleSignIn(),
    messaging: new FakeMessaging(),
    firebaseAnalytics: new FakeFirebaseAnalytics(),
    attribution: new FakeAttribution(),
    consent: new FakeConsentPlatform(),
    trackingTransparency: new FakeTrackingTransparency(),
    imagePicker: new FakeImagePicker(),
    keyboard: new FakeKeyboard(),
    imageCache: new FakeImageCache(),
    notch: new FakeDisplayNotch(),
    location: new FakeLocation(),
    appSettings: new FakeAppSettings(),
    clipboard: new FakeClipboard(),
    statusBar: new FakeStatusBar(),
    ...overrides,
  };
}

/** The adapters in use; the real ones unless start-up or a test chose otherwise. */
export function adapters(): Adapters {
  current ??= realAdapters();
  return current;
}

export function installRealAdapters(): Adapters {
  current = realAdapters();
  return current;
}

/** Installs a fresh set of recording fakes (optionally some given ones) and returns it. */
export function installFakeAdapters(overrides: Partial<FakeAdapters> = {}): FakeAdapters {
  const fakes = fakeAdapters(overrides);
  current = fakes;
  return fakes;
}

/** Same as `installFakeAdapters` (not a React hook, despite the name). */
export const useFakeAdapters = installFakeAdapters;
