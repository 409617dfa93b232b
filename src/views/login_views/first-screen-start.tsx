/**
 * A stand-in for the start-up sequence until it lands: registers the controllers the onboarding
 * screens use (those not registered already), sets the base addresses, builds the translation
 * table from the shipped one, and shows the home shell for a stored e-mail session, else the main
 * login screen.
 *
 * "dev" builds only: a page may set `window.__lunvikE2E` before the app loads (browser tests) to
 * run on recording fakes (platform word, locale, Facebook Login, URL launcher) while pictures are
 * still picked through a real file chooser and read as real files; `window.__lunvikDev` then gives
 * the fakes, the local usage events and a way to open a registered screen.
 */
import shippedTable from '../../../tools/export/trads.json';
import { AuthService } from '../../authentication/auth-service';
import { Analytics } from '../../helpers/analytics';
import { NetworkHelper } from '../../helpers/network-helper';
import { adapters, installFakeAdapters, type FakeAdapters } from '../../platform/adapters';
import { appConfig } from '../../platform/config';
import { WebFileSource } from '../../platform/file-source';
import { CapacitorImagePicker } from '../../platform/image-picker';
import { locator, type Kind } from '../../platform/locator';
import { log } from '../../platform/logger';
import type { Navigator } from '../../platform/navigator';
import { FakePlatform, type PlatformWord } from '../../platform/platform-word';
import { FakeLocale } from '../../platform/locale';
import { NetworkCtr } from '../../services/network-ctr';
import { SignInCtr } from '../../services/sign-in-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { screenElement, type ScreenName, type ScreenProps } from '../screens';

export interface E2eSetup {
  platform?: PlatformWord;
  /** A BCP 47 tag, e.g. "es-ES". */
  locale?: string;
  facebook?: { accessToken?: string | null; profile?: unknown };
}

declare global {
  interface Window {
    __lunvikE2E?: E2eSetup;
    __lunvikDev?: {
      fakes: FakeAdapters;
      localEvents(): string[];
      openScreen<K extends ScreenName>(name: K, props: ScreenProps[K]): void;
    };
  }
}

/** The shipped table in the language of the locale ("it" when "yes" has no text in it). */
export function shippedTradCtr(localeName: string): TradCtr {
  const table = shippedTable as Record<string, Record<string, string>>;
  const candidate = localeName.split('_')[0].toLowerCase();
  const language = candidate && table.yes?.[candidate] ? candidate : 'it';
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(table)) {
    const text = entry[language] ?? entry.it;
    if (typeof text === 'string') texts[key] = text;
  }
  return TradCtr.withTable(texts);
}

export function installE2eFakes(setup: E2eSetup, navigator: Navigator): void {
  const fakes = installFakeAdapters({
    platform: new FakePlatform(setup.platform ?? 'android'),
    locale: new FakeLocale(setup.locale ?? 'it-IT'),
    // Real file chooser and real file reads in place of the recording fakes.
    imagePicker: new CapacitorImagePicker(new FakePlatform('web')) as unknown as FakeAdapters['imagePicker'],
    fileSource: new WebFileSource() as unknown as FakeAdapters['fileSource'],
  });
  if (setup.facebook) {
    fakes.facebookLogin.accessToken = setup.facebook.accessToken ?? null;
    fakes.facebookLogin.profile = setup.facebook.profile ?? {};
  }
  window.__lunvikDev = {
    fakes,
    localEvents: () => Analytics.instance().getLocalEvents().map((e) => e.name),
    openScreen: (name, props) => void navigator.push(screenElement(name, props), { name }),
  };
}

function register<T>(kind: Kind<T>, make: () => T): T {
  return locator.isRegistered(kind) ? locator.find(kind) : locator.put(kind, make());
}

export async function startToFirstScreen(navigator: Navigator): Promise<void> {
  const env = appConfig().env;
  if (env === 'dev' && window.__lunvikE2E) installE2eFakes(window.__lunvikE2E, navigator);
  const a = adapters();
  await (a.preferences as { load?: () => Promise<void> }).load?.();
  const localeName = await a.locale.localeName();
  register(NetworkCtr, () => new NetworkCtr({ platform: a.platform, appInfo: a.appInfo }));
  register(SignInCtr, () => new SignInCtr());
  register(TradCtr, () => shippedTradCtr(localeName));
  const auth = register(AuthService, () => new AuthService());
  NetworkHelper.init(env);
  await locator.find(NetworkCtr).init();
  const signedIn = auth.restoreEmailSession();
  log(`first screen: ${signedIn ? 'home shell' : 'main login'}`);
  if (signedIn) void navigator.offAll(screenElement('HomeView', { page: 0 }), { name: 'HomeView' });
  else void navigator.offAll(screenElement('MainLoginView', {}), { name: 'MainLoginView' });
}
