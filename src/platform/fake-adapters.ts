/**
 * The recording fakes of the platform adapters, for tests and the development build's browser
 * tests. The app itself never loads this module, so the adapters that load their code with their
 * first call stay out of its first load.
 *
 *   const fakes = installFakeAdapters();   // every adapter a recording fake
 *   fakes.urlLauncher.opened               // what was opened
 */
import { installAdapters, type Adapters } from './adapters';
import { FakeAppInfo } from './app-info';
import type { AppleAuthorizeOptions, AppleCredential, AppleSignInAdapter } from './apple-sign-in';
import { FakeAppSettings } from './app-settings';
import { FakeAttribution } from './attribution';
import { FakeBackButton } from './back-button';
import { FakeBadge } from './badge';
import { FakeClipboard } from './clipboard';
import type { ConsentPlatform, ConsentStartOptions } from './consent';
import { FakeDeviceId } from './device-id';
import { FakeDisplayNotch } from './display-notch';
import type { FacebookLoginAdapter, FacebookLoginCall } from './facebook-login';
import { WebFileSource, type FileInput, type FileSource, type UploadFile } from './file-source';
import { FakeFirebaseAnalytics } from './firebase-analytics';
import { FakeFirebaseAuth } from './firebase-auth';
import { FakeImageCache } from './image-cache';
import type { ImagePicker, ImageSource, PickedImage } from './image-picker';
import { FakeKeyboard } from './keyboard';
import { FakeLocale } from './locale';
import type { DevicePosition, LocationPermission, LocationService } from './location';
import { FakeMessaging } from './messaging';
import { PlatformError } from './platform-error';
import { FakePlatform } from './platform-word';
import { FakePreferences } from './preferences';
import { FakeStatusBar } from './status-bar';
import type { TrackingStatus, TrackingTransparency } from './tracking-transparency';
import { FakeUrlLauncher } from './url-launcher';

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

/** Installs a fresh set of recording fakes (optionally some given ones) and returns it. */
export function installFakeAdapters(overrides: Partial<FakeAdapters> = {}): FakeAdapters {
  return installAdapters(fakeAdapters(overrides));
}

/** Same as `installFakeAdapters` (not a React hook, despite the name). */
export const useFakeAdapters = installFakeAdapters;

/** A scripted location service that records what was asked. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  /** Whether the service is on after the user was asked to turn it on. */
  serviceAfterRequest = false;
  permission: LocationPermission = 'granted';
  /** The status the permission prompt answers. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** The position a read gives; null makes the read fail. */
  position: DevicePosition | null = { latitude: 45.07, longitude: 7.68 };
  /** While set, reads wait until `releaseReads` is called. */
  holdReads = false;
  readonly calls: string[] = [];
  private held: (() => void)[] = [];

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return Promise.resolve(this.serviceEnabled);
  }

  requestService(): Promise<boolean> {
    this.calls.push('requestService');
    this.serviceEnabled = this.serviceAfterRequest;
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    if (this.holdReads) await new Promise<void>((resolve) => this.held.push(resolve));
    if (!this.position) throw new Error('position not read');
    return { ...this.position };
  }

  releaseReads(): void {
    const held = this.held;
    this.held = [];
    for (const r of held) r();
  }
}

/** Gives the queued answers in turn (null once they run out) and records each source asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  readonly answers: (PickedImage | null)[] = [];
  pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}

export class FakeFileSource implements FileSource {
  readonly inputs: FileInput[] = [];
  private readonly inner = new WebFileSource(() =>
    Promise.resolve(new Response(new Blob(['fake'], { type: 'image/jpeg' }))),
  );
  read(input: FileInput): Promise<UploadFile> {
    this.inputs.push(input);
    return this.inner.read(input);
  }
}

/**
 * Records every call. `accessToken` is what the next login gives (null: cancelled); `profile` what
 * the data read gives, `profileError` makes it reject.
 */
export class FakeFacebookLogin implements FacebookLoginAdapter {
  readonly calls: FacebookLoginCall[] = [];
  accessToken: string | null = null;
  profile: unknown = {};
  profileError: Error | null = null;

  get logouts(): number {
    return this.calls.filter((c) => c.kind === 'logout').length;
  }

  login(permissions: readonly string[]): Promise<string | null> {
    this.calls.push({ kind: 'login', permissions: [...permissions] });
    return Promise.resolve(this.accessToken);
  }

  getProfile(fields: string): Promise<unknown> {
    this.calls.push({ kind: 'profile', fields });
    return this.profileError ? Promise.reject(this.profileError) : Promise.resolve(this.profile);
  }

  logout(): Promise<void> {
    this.calls.push({ kind: 'logout' });
    return Promise.resolve();
  }
}

/** Records each request; `credential` is what the sheet gives, null means the person cancelled. */
export class FakeAppleSignIn implements AppleSignInAdapter {
  readonly requests: AppleAuthorizeOptions[] = [];
  credential: AppleCredential | null = null;

  authorize(options: AppleAuthorizeOptions): Promise<AppleCredential> {
    this.requests.push({ ...options });
    if (!this.credential) return Promise.reject(new Error('The user canceled the authorization attempt (1001)'));
    return Promise.resolve({ ...this.credential });
  }
}

/**
 * Records the start and the banners shown. `started` and `bannerDue` set the answers; `failOn`
 * names the calls that fail with a platform error.
 */
export class FakeConsentPlatform implements ConsentPlatform {
  readonly starts: ConsentStartOptions[] = [];
  readonly calls: string[] = [];
  bannersShown = 0;
  started = true;
  bannerDue = true;
  cachedIdentifier: string | null = null;
  trackingStatus: TrackingStatus = 'authorized';
  failOn = new Set<keyof ConsentPlatform>();

  startSdk(options: ConsentStartOptions): Promise<boolean> {
    this.starts.push(options);
    return this.answer('startSdk', () => this.started);
  }
  getCachedIdentifier(): Promise<string | null> {
    return this.answer('getCachedIdentifier', () => this.cachedIdentifier);
  }
  shouldShowBanner(): Promise<boolean> {
    return this.answer('shouldShowBanner', () => this.bannerDue);
  }
  showBanner(): Promise<void> {
    return this.answer('showBanner', () => {
      this.bannersShown++;
    });
  }
  getTrackingStatus(): Promise<TrackingStatus> {
    return this.answer('getTrackingStatus', () => this.trackingStatus);
  }

  private answer<T>(call: keyof ConsentPlatform, value: () => T): Promise<T> {
    this.calls.push(call);
    if (this.failOn.has(call)) return Promise.reject(new PlatformError(`${call} failed`));
    return Promise.resolve(value());
  }
}

/** Answers with `status`; `requestPermission` turns a not-determined status into `answer`. */
export class FakeTrackingTransparency implements TrackingTransparency {
  requests = 0;
  constructor(
    public status: TrackingStatus = 'notDetermined',
    public answer: TrackingStatus = 'authorized',
  ) {}

  getStatus(): Promise<TrackingStatus> {
    return Promise.resolve(this.status);
  }

  requestPermission(): Promise<TrackingStatus> {
    this.requests++;
    if (this.status === 'notDetermined') this.status = this.answer;
    return Promise.resolve(this.status);
  }
}
