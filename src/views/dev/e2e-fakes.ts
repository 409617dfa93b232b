/**
 * "dev" builds only: a page may set `window.__lunvikE2E` before the app loads (browser tests) to
 * run on recording fakes (platform word, locale, Facebook Login, Sign in with Apple, URL launcher) while pictures are
 * still picked through a real file chooser and read as real files, and the system back action is the
 * browser's (Escape and the history back button); `window.__lunvikDev` then gives
 * the fakes, the local usage events and a way to open a registered screen. The entry point loads
 * this module only when the page asks for it.
 */
import { Analytics } from '../../helpers/analytics';
import { emitAppLifecycle, type AppLifecycleState } from '../../helpers/app-lifecycle';
import { FakeDisplayNotch } from '../../platform/display-notch';
import { CapacitorLocation } from '../../platform/location';
import type { PushMessage } from '../../platform/messaging';
import { UserUnionModel } from '../../models/user_models/user-union-model';
import { FakeLocation, installFakeAdapters, type FakeAdapters } from '../../platform/fake-adapters';
import type { AppleCredential } from '../../platform/apple-sign-in';
import { SystemBackButton } from '../../platform/back-button';
import { WebFileSource } from '../../platform/file-source';
import { CapacitorImagePicker } from '../../platform/image-picker';
import { FakeLocale } from '../../platform/locale';
import type { Navigator } from '../../platform/navigator';
import { FakePlatform, type PlatformWord } from '../../platform/platform-word';
import { screenElement, type ScreenName, type ScreenProps } from '../screens';

export interface E2eSetup {
  platform?: PlatformWord;
  /** A BCP 47 tag, e.g. "es-ES". */
  locale?: string;
  facebook?: { accessToken?: string | null; profile?: unknown };
  /** What Sign in with Apple answers (none: the person cancels). */
  apple?: AppleCredential;
  /** A scripted location service (its fields); none: the browser's own geolocation. */
  location?: Partial<
    Pick<FakeLocation, 'serviceEnabled' | 'serviceAfterRequest' | 'permission' | 'permissionAfterRequest' | 'position'>
  >;
  /** The device has a display notch. */
  notch?: boolean;
  /** The push message whose tap launched the app. */
  initialPush?: PushMessage;
}

declare global {
  interface Window {
    __lunvikE2E?: E2eSetup;
    __lunvikDev?: {
      fakes: FakeAdapters;
      localEvents(): string[];
      openScreen<K extends ScreenName>(name: K, props: ScreenProps[K]): void;
      /** Replaces the whole stack with a registered screen. */
      replaceWith<K extends ScreenName>(name: K, props: ScreenProps[K]): void;
      /** Moves the app to a lifecycle state, as the system would. */
      lifecycle(state: AppLifecycleState): void;
      /** Opens the standalone match card for a deck entry (JSON); its result lands in `cardResult`. */
      openMatchCard(entry: unknown): void;
      cardResult?: unknown;
      /** Opens another person's profile for a deck entry (JSON, "info" optional); its result lands in `profileResult`. */
      openProfile(entry: unknown, fromMatch?: boolean): void;
      profileResult?: unknown;
    };
  }
}

export function installE2eFakes(setup: E2eSetup, navigator: Navigator): void {
  const fakes = installFakeAdapters({
    platform: new FakePlatform(setup.platform ?? 'android'),
    locale: new FakeLocale(setup.locale ?? 'it-IT'),
    // Real file chooser and real file reads in place of the recording fakes.
    imagePicker: new CapacitorImagePicker(new FakePlatform('web')) as unknown as FakeAdapters['imagePicker'],
    fileSource: new WebFileSource() as unknown as FakeAdapters['fileSource'],
    backButton: new SystemBackButton(new FakePlatform('web')) as unknown as FakeAdapters['backButton'],
    // The browser's geolocation unless the page scripts a location service.
    location: (setup.location
      ? Object.assign(new FakeLocation(), setup.location)
      : new CapacitorLocation(new FakePlatform('web'))) as unknown as FakeAdapters['location'],
    notch: new FakeDisplayNotch(setup.notch ?? false),
  });
  if (setup.facebook) {
    fakes.facebookLogin.accessToken = setup.facebook.accessToken ?? null;
    fakes.facebookLogin.profile = setup.facebook.profile ?? {};
  }
  if (setup.apple) fakes.appleSignIn.credential = setup.apple;
  if (setup.initialPush) fakes.messaging.initialMessage = setup.initialPush;
  window.__lunvikDev = {
    fakes,
    localEvents: () =>
      Analytics.instance()
        .getLocalEvents()
        .map((e) => e.name),
    openScreen: (name, props) => void navigator.push(screenElement(name, props), { name }),
    replaceWith: (name, props) => void navigator.offAll(screenElement(name, props), { name }),
    lifecycle: (state) => emitAppLifecycle(state),
    openMatchCard: (entry) => {
      const dev = window.__lunvikDev!;
      dev.cardResult = 'open';
      void navigator
        .push(screenElement('MatchUserCard', { user: UserUnionModel.fromJson(entry) }), { name: 'MatchUserCard' })
        .then((result) => (dev.cardResult = result));
    },
    openProfile: (entry, fromMatch = false) => {
      const dev = window.__lunvikDev!;
      dev.profileResult = 'open';
      const { user, info } = UserUnionModel.fromJson(entry);
      if (!user) return;
      void navigator
        .push(screenElement('OtherProfileView', { user, userDetail: info ?? null, fromMatch }), {
          name: 'OtherProfileView',
        })
        .then((result) => (dev.profileResult = result));
    },
  };
}
