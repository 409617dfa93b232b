/**
 * The device services the start-up and the root view use on top of `adapters()`: application
 * links, dynamic links, the install referrer, the orientation lock, the motion feed of the
 * development shake, the lifecycle, connectivity, the Firebase core and the web fonts. Picked once, like the
 * other adapters: the real ones in the app (each does what the browser allows), fakes in tests.
 */
import { CapacitorAppLinks, FakeAppLinks, type AppLinksSource } from './app-links';
import { CapacitorConnectivity, FakeConnectivity, type ConnectivitySource } from './connectivity';
import { CapacitorDynamicLinks, FakeDynamicLinks, type DynamicLinksSource } from './dynamic-links';
import { CapacitorInstallReferrer, FakeInstallReferrer, type InstallReferrerSource } from './install-referrer';
import { CapacitorLifecycle, FakeLifecycle, type LifecycleSource } from './lifecycle';
import { CapacitorOrientation, FakeOrientation, type OrientationControl } from './orientation';
import { capacitorPlatform, type PlatformInfo } from './platform-word';
import { FakeMotionFeed, WindowMotionFeed, type MotionFeed } from './shake-detector';

/** The Firebase default app. */
export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

/**
 * Phones initialise the default app natively from their Google services files (messaging and
 * analytics use it). The web SDK's app, which the social sign-in needs on phones as in the browser,
 * starts from `VITE_FIREBASE_CONFIG` (the web app's JSON options of the same Firebase project)
 * wherever it is set.
 */
export class CapacitorFirebaseCore implements FirebaseCore {
  constructor(
    private readonly webOptions: string = (import.meta.env?.VITE_FIREBASE_CONFIG as string | undefined) ?? '',
  ) {}

  async initializeApp(): Promise<void> {
    if (!this.webOptions.trim()) return;
    const options = JSON.parse(this.webOptions) as Record<string, string>;
    const app = await import('firebase/app');
    if (app.getApps().length === 0) app.initializeApp(options);
  }
}

/** Fetches the web font of a face ("700 14px Montserrat") before any text needs it. */
export interface FontFaces {
  load(face: string): void;
}

export class DocumentFontFaces implements FontFaces {
  load(face: string): void {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    void fonts?.load(face).catch(() => undefined);
  }
}

export class FakeFontFaces implements FontFaces {
  loaded: string[] = [];
  load(face: string): void {
    this.loaded.push(face);
  }
}

export class FakeFirebaseCore implements FirebaseCore {
  initialised = 0;
  fail = false;
  initializeApp(): Promise<void> {
    if (this.fail) return Promise.reject(new Error('Firebase unavailable'));
    this.initialised++;
    return Promise.resolve();
  }
}

export interface StartupPlatform {
  appLinks: AppLinksSource;
  dynamicLinks: DynamicLinksSource;
  installReferrer: InstallReferrerSource;
  orientation: OrientationControl;
  motion: MotionFeed;
  lifecycle: LifecycleSource;
  connectivity: ConnectivitySource;
  firebase: FirebaseCore;
  fonts?: FontFaces;
}

export interface FakeStartupPlatform extends StartupPlatform {
  appLinks: FakeAppLinks;
  dynamicLinks: FakeDynamicLinks;
  installReferrer: FakeInstallReferrer;
  orientation: FakeOrientation;
  motion: FakeMotionFeed;
  lifecycle: FakeLifecycle;
  connectivity: FakeConnectivity;
  firebase: FakeFirebaseCore;
  fonts: FakeFontFaces;
}

export function realStartupPlatform(platform: PlatformInfo = capacitorPlatform): StartupPlatform {
  return {
    appLinks: new CapacitorAppLinks(platform),
    dynamicLinks: new CapacitorDynamicLinks(platform),
    installReferrer: new CapacitorInstallReferrer(platform),
    orientation: new CapacitorOrientation(),
    motion: new WindowMotionFeed(),
    lifecycle: new CapacitorLifecycle(),
    connectivity: new CapacitorConnectivity(),
    firebase: new CapacitorFirebaseCore(),
    fonts: new DocumentFontFaces(),
  };
}

export function fakeStartupPlatform(overrides: Partial<FakeStartupPlatform> = {}): FakeStartupPlatform {
  return {
    appLinks: new FakeAppLinks(),
    dynamicLinks: new FakeDynamicLinks(),
    installReferrer: new FakeInstallReferrer(),
    orientation: new FakeOrientation(),
    motion: new FakeMotionFeed(),
    lifecycle: new FakeLifecycle(),
    connectivity: new FakeConnectivity(),
    firebase: new FakeFirebaseCore(),
    fonts: new FakeFontFaces(),
    ...overrides,
  };
}
