/**
 * The root state of the app: the start-up sequence (`initFuture`), the first-screen outcome, the
 * link handling of the root (campaign paths, application and dynamic links) and the lifecycle
 * forwarding. The root view (`app.tsx`) shows `initStatus`; this class holds no React.
 *
 *   const state = new MyAppState();
 *   state.initState();            // runs the sequence once; the root view observes the outcome
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthService, USER_DATA_KEY } from './authentication/auth-service';
import { Analytics } from './helpers/analytics';
import { analyticsConfig } from './helpers/analytics-config';
import { DeferredDeeplink } from './helpers/deferred-deeplink';
import { emitAppLifecycle, type AppLifecycleState } from './helpers/app-lifecycle';
import { setDeviceLocaleSource } from './helpers/device-locale';
import { configureDownload } from './helpers/download';
import { EnvHelper } from './helpers/env-helper';
import { NetworkHelper } from './helpers/network-helper';
import { PushHelper, TypeFcm } from './helpers/push-helper';
import { initStyle } from './helpers/styles/styles';
import { adapters } from './platform/adapters';
import { attributionStartOptions } from './platform/attribution';
import { clock, type TimerHandle } from './platform/clock';
import { FetchPlainClient } from './platform/http-plain-client';
import { kvBox } from './platform/kv-box';
import { locator, type Kind } from './platform/locator';
import { log, redact } from './platform/logger';
import { nav as appNav, type Navigator } from './platform/navigator';
import { PlatformError } from './platform/platform-error';
import { writeCacheFile } from './platform/temp-file';
import { ShakeDetector } from './platform/shake-detector';
import { realStartupPlatform, type StartupPlatform } from './platform/startup-adapters';
import { AlbumsCtr } from './services/albums-ctr';
import { ConnectivityCtr } from './services/connectivity-ctr';
import { MaintenanceController } from './services/maintenance-controller';
import { NetworkCtr } from './services/network-ctr';
import { RadarFiltersCtr } from './services/radar-filters-ctr';
import { ReviewController } from './services/review-controller';
import { SignInCtr } from './services/sign-in-ctr';
import { SocketCtr } from './services/socket-ctr';
import { TradCtr } from './services/trad-ctr';
import { UserInfoCtr } from './services/user-info-ctr';
import { DEV_SURFACES, preloadScreen, screenElement } from './views/screens';
import { firebaseWebSdkMayRun } from './platform/firebase-auth';
import { InitState } from './init-state';
import { installAppOpsHooks } from './app-ops-hooks';

export { InitState } from './init-state';

export type { AppLifecycleState } from './helpers/app-lifecycle';

/** Delay before the initial application link is handled. */
export const INITIAL_LINK_DELAY_MS = 3500;
/** A recorded link path is reported this long after the last one. */
export const DEEP_LINK_REPORT_MS = 1000;
/** The pause the sequence takes before the style set-up and the session check. */
export const SPLASH_WAIT_MS = 500;
/** Longest start-up error line sent to the public log. */
export const STARTUP_ERROR_MAX = 160;

type Factory<T> = () => T;

/** How each controller is built; tests replace some. */
export interface ControllerFactories {
  NetworkCtr: Factory<NetworkCtr>;
  SignInCtr: Factory<SignInCtr>;
  TradCtr: Factory<TradCtr>;
  SocketCtr: Factory<SocketCtr>;
  AuthService: Factory<AuthService>;
  RadarFiltersCtr: Factory<RadarFiltersCtr>;
  AlbumsCtr: Factory<AlbumsCtr>;
  UserInfoCtr: Factory<UserInfoCtr>;
  MaintenanceController: Factory<MaintenanceController>;
  ReviewController: Factory<ReviewController>;
  ConnectivityCtr: Factory<ConnectivityCtr>;
}

export type ControllerName = keyof ControllerFactories;

/** The registration order: each constructor finds only the controllers before it. */
export const CONTROLLER_ORDER: readonly [ControllerName, Kind<unknown>][] = [
  ['NetworkCtr', NetworkCtr],
  ['SignInCtr', SignInCtr],
  ['TradCtr', TradCtr],
  ['SocketCtr', SocketCtr],
  ['AuthService', AuthService],
  ['RadarFiltersCtr', RadarFiltersCtr],
  ['AlbumsCtr', AlbumsCtr],
  ['UserInfoCtr', UserInfoCtr],
  ['MaintenanceController', MaintenanceController],
  ['ReviewController', ReviewController],
  ['ConnectivityCtr', ConnectivityCtr],
];

/** The kinds the route generator and the dynamic link register again (existing ones are kept). */
const ROUTE_KINDS: readonly ControllerName[] = [
  'NetworkCtr',
  'SignInCtr',
  'SocketCtr',
  'AuthService',
  'RadarFiltersCtr',
];

export function defaultFactories(platform: StartupPlatform): ControllerFactories {
  const a = adapters();
  return {
    NetworkCtr: () => new NetworkCtr({ platform: a.platform, appInfo: a.appInfo }),
    SignInCtr: () => new SignInCtr(),
    TradCtr: () => new TradCtr({ client: new FetchPlainClient(), prefs: a.preferences }),
    SocketCtr: () => new SocketCtr(),
    AuthService: () => new AuthService(),
    RadarFiltersCtr: () => new RadarFiltersCtr(),
    AlbumsCtr: () => new AlbumsCtr(),
    UserInfoCtr: () => new UserInfoCtr(),
    MaintenanceController: () => new MaintenanceController(),
    ReviewController: () => new ReviewController(),
    ConnectivityCtr: () => new ConnectivityCtr({ connectivity: platform.connectivity }),
  };
}

/**
 * The start-up error as one short line for the public log: the step, the error's kind and its
 * message. Quoted parts (where parsers echo the text they read) and long token-like runs are left
 * out, registered secrets are redacted, and the line is capped.
 */
export function startupErrorLine(step: string, error: unknown): string {
  const kind = error instanceof Error ? error.name || 'Error' : typeof error;
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const firstLine = redact(raw.split('\n')[0] ?? '');
  // Parsers quote the text they failed on: everything from the first quote on is left out.
  const quote = firstLine.search(/["'`]/);
  const message = (quote < 0 ? firstLine : `${firstLine.slice(0, quote)}…`)
    .replace(/[A-Za-z0-9+/=_.-]{24,}/g, '…')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .trim();
  const line = `start-up failed at ${step}: ${kind}${message ? `: ${message}` : ''}`;
  return line.length > STARTUP_ERROR_MAX ? `${line.slice(0, STARTUP_ERROR_MAX - 1)}…` : line;
}

export interface MyAppStateOptions {
  platform?: StartupPlatform;
  navigator?: Navigator;
  factories?: Partial<ControllerFactories>;
  /** The environment name; the build's by default. */
  env?: string;
}

export class MyAppState {
  initStatus: InitState = InitState.Loading;
  /** The last run failed; the root shows the retry view. */
  failed = false;
  /** Bumped by each rebuild request of the sequence. */
  buildCount = 0;
  /** Unset before the first run, false while a run is under way, true once a run has finished. */
  loaded: boolean | undefined = undefined;
  initialLinkHandled = false;
  /** The main login screen's code is in: route "/" lays it out under the splash until the outcome. */
  loginScreenReady = false;
  /**
   * The sequence reached its pause or failed: from here the root view has something to draw. The
   * steps before the pause run with the splash of index.html alone, the main thread all theirs.
   */
  readyToDraw = false;
  deepLinkTimer: TimerHandle | undefined = undefined;
  pushHelper: PushHelper | undefined;

  networkCtr: NetworkCtr | undefined;
  signInCtr: SignInCtr | undefined;
  tradCtr: TradCtr | undefined;
  socketCtr: SocketCtr | undefined;
  authService: AuthService | undefined;
  radarFiltersCtr: RadarFiltersCtr | undefined;
  albumsCtr: AlbumsCtr | undefined;
  userInfoCtr: UserInfoCtr | undefined;
  maintenanceController: MaintenanceController | undefined;
  reviewController: ReviewController | undefined;
  connectivityCtr: ConnectivityCtr | undefined;

  readonly platform: StartupPlatform;
  readonly navigator: Navigator;
  private readonly factories: ControllerFactories;
  private readonly envOverride: string | undefined;
  private step = 'start';
  private started = false;
  private shake: ShakeDetector | undefined;
  private stopLifecycle: (() => void) | undefined;
  private stopLinks: (() => void) | undefined;
  /** The attribution block ran to its end: a retried run does not start the service again. */
  private attributionStarted = false;
  /** Start-up error lines of runs that failed before the REST client could send them. */
  private unsentErrorLines: string[] = [];

  constructor(options: MyAppStateOptions = {}) {
    this.platform = options.platform ?? realStartupPlatform();
    this.navigator = options.navigator ?? appNav;
    this.factories = { ...defaultFactories(this.platform), ...options.factories };
    this.envOverride = options.env;
    makeObservable<MyAppState, 'finish' | 'fail'>(this, {
      initStatus: observable,
      failed: observable,
      buildCount: observable,
      loginScreenReady: observable,
      readyToDraw: observable,
      finish: action,
      fail: action,
      rebuild: action,
    });
  }

  get env(): string {
    return this.envOverride ?? EnvHelper.env;
  }

  get isDev(): boolean {
    return this.env === 'dev';
  }

  // ---- set-up and tear-down -----------------------------------------------------------------

  /** Set-up: lifecycle observer, portrait lock, and the sequence (not awaited). */
  initState(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.stopLifecycle ??= this.platform.lifecycle.onStateChange((active) =>
      this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'),
    );
    void this.platform.orientation.lockPortrait();
    return this.start();
  }

  /** Runs the sequence and applies its outcome; the retry view calls it again after a failure. */
  async start(): Promise<void> {
    runInAction(() => (this.failed = false));
    try {
      const outcome = await this.initFuture();
      this.finish(outcome);
      if (DEV_SURFACES && this.isDev) this.startShakeDetector();
    } catch (e) {
      this.fail(e);
      const line = startupErrorLine(this.step, e);
      log(line);
      const net = this.lookUp(NetworkCtr);
      if (!net) {
        // Sent by the run that registers the client (see `sendUnsentErrorLines`).
        log('start-up: the error line waits for the REST client, which is not registered yet');
        this.unsentErrorLines.push(line);
        return;
      }
      try {
        this.ensureAddresses();
        await net.logApiPublic(line);
      } catch (sendError) {
        log('start-up: the error could not be reported', sendError);
      }
    }
  }

  private sendUnsentErrorLines(net: NetworkCtr): void {
    if (this.unsentErrorLines.length > 0) this.ensureAddresses();
    for (const line of this.unsentErrorLines.splice(0)) {
      net.logApiPublic(line).catch((e: unknown) => log('start-up: the error could not be reported', e));
    }
  }

  /** The public log needs the base addresses, which a run that failed early has not set yet. */
  private ensureAddresses(): void {
    try {
      void NetworkHelper.LOG_PUBLIC;
    } catch {
      NetworkHelper.init(this.env);
    }
  }

  private finish(outcome: InitState): void {
    if (outcome === InitState.Loading) return;
    this.initStatus = outcome;
    // Push messages that arrived during start-up waited for this.
    void this.radarFiltersCtr?.setInitState(outcome).catch((e: unknown) => log('push: held messages failed', e));
  }

  private fail(e: unknown): void {
    log('start-up failed', e);
    // A run that broke before its end may run again from the start; registered controllers stay.
    if (this.loaded === false) this.loaded = undefined;
    this.failed = true;
    this.readyToDraw = true;
  }

  /** Asks the root view to rebuild (the first screen follows the current outcome). */
  rebuild(): void {
    this.buildCount++;
  }

  /** Hands the system back action to the navigator; gives the disconnect. */
  connectBackButton(navigator: Navigator): () => void {
    return adapters().backButton.connect(navigator);
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.connectivityCtr?.dispose();
    this.shake?.stop();
    this.stopLinks?.();
    this.stopLinks = undefined;
  }

  /**
   * Uses the pause for what the end of the sequence needs: the code of the first screen that the
   * session checks will most likely choose (the home shell needs a stored profile) and the
   * Firebase web core that the social-session check reads (where the web SDK can run at all).
   * The main login screen is also laid out under the splash (see `FirstScreenPage`). Done during
   * the pause, none of it slows the steps before it.
   */
  private prepareFirstScreen(profileStored: boolean, firebaseWeb: boolean): void {
    runInAction(() => (this.readyToDraw = true));
    if (profileStored) {
      void preloadScreen('HomeView').catch(() => undefined);
      // The deck is the home shell's first page: its code loads beside the shell's, not after it.
      void preloadScreen('MatchView').catch(() => undefined);
    } else {
      preloadScreen('MainLoginView').then(
        () => runInAction(() => (this.loginScreenReady = true)),
        () => undefined,
      );
    }
    if (firebaseWeb) void import('firebase/app').catch(() => undefined);
  }

  /** "dev" only: each shake pushes the developer event list, also over one already on top. */
  private startShakeDetector(): void {
    if (this.shake) return;
    this.shake = new ShakeDetector(this.platform.motion, () => {
      void this.navigator.push(screenElement('EventsView', {}), {
        name: 'EventsView',
        allowDuplicate: true,
      });
    });
    this.shake.start();
  }

  // ---- the sequence -------------------------------------------------------------------------

  private lookUp<T>(kind: Kind<T>): T | undefined {
    return locator.isRegistered(kind) ? locator.find(kind) : undefined;
  }

  private register(name: ControllerName): void {
    const entry = CONTROLLER_ORDER.find(([n]) => n === name);
    if (!entry) return;
    const [, kind] = entry;
    const field = (name.charAt(0).toLowerCase() + name.slice(1)) as keyof this;
    const held = this[field];
    const instance =
      held === undefined ? locator.put(kind, this.factories[name] as () => unknown) : locator.put(kind, held);
    (this as Record<string, unknown>)[field as string] = instance;
  }

  private req<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new Error(`${name} is not registered`);
    return value;
  }

  /** The initialisation sequence; completes with the outcome, or fails. */
  async initFuture(): Promise<InitState> {
    if (this.loaded === false) return InitState.Loading;
    if (this.loaded === true) {
      log('load force finish');
      return (await this.checkSessions()) ? InitState.Logged : InitState.NotLogged;
    }
    this.loaded = false;
    const a = adapters();

    // Operations may show dialogs and snack bars, record events and open addresses from here on
    // (links and push messages arrive while the sequence still runs).
    installAppOpsHooks(this.navigator);
    // Phones download pictures into the temporary directory; the browser build keeps object URLs.
    if (a.platform.isNative()) configureDownload({ writeTempFile: writeCacheFile });

    this.step = 'firebase';
    await this.platform.firebase.initializeApp();

    this.step = 'key-value box';
    await kvBox().load();

    this.step = 'preferences';
    await (a.preferences as { load?: () => Promise<void> }).load?.();
    const localeName = await a.locale.localeName();
    setDeviceLocaleSource(() => localeName);

    this.step = 'controllers';
    for (const [name] of CONTROLLER_ORDER) this.register(name);
    const net = this.req(this.networkCtr, 'NetworkCtr');
    this.sendUnsentErrorLines(net);
    const radar = this.req(this.radarFiltersCtr, 'RadarFiltersCtr');
    // A deck page refused for an expired token is loaded again once the token is renewed.
    net.deckReload = () => radar.updateMatchUsers();
    const connectivity = this.req(this.connectivityCtr, 'ConnectivityCtr');

    this.step = 'maintenance';
    await this.req(this.maintenanceController, 'MaintenanceController').checkMaintenanceStatus();

    void connectivity.initConnectivity().finally(() => connectivity.listen());

    this.step = 'translations';
    await this.req(this.tradCtr, 'TradCtr').loadTrad(this.env);
    log('get trads');

    this.step = 'addresses';
    NetworkHelper.init(this.env);

    this.step = 'network';
    await net.init();

    this.step = 'catalogue';
    await radar.initializeValues();

    try {
      await this.req(this.userInfoCtr, 'UserInfoCtr').initializeValues();
    } catch (e) {
      log('start-up: editable details not loaded', e);
    }

    await this.startAttribution();

    this.step = 'install referrer';
    // Android reports its install referrer; iOS and the browser build name their platform.
    const word = a.platform.word();
    const prefix =
      word === 'android' ? await this.platform.installReferrer.installReferrer() : word === 'ios' ? 'IOS' : 'WEB';
    if (word === 'android') radar.installReferrer = prefix;
    void net.logApiPublic(`ENCRYPTED REF: ${prefix} - ${radar.advertisingId} - ${radar.attributionId} `);

    this.step = 'push';
    // One helper for the run: a retried start-up keeps the listeners the first run installed.
    if (!this.pushHelper) {
      const helper = new PushHelper(a.messaging);
      try {
        await helper.setUpFirebase((message, type) =>
          this.req(this.radarFiltersCtr, 'RadarFiltersCtr').onNotificationReceived(message, type ?? TypeFcm.foreground),
        );
      } catch (e) {
        helper.dispose();
        throw e;
      }
      this.pushHelper = helper;
    }
    // Android shows the channel's name in the system settings: in the language of the tables just loaded.
    void this.pushHelper.createDefaultChannel(this.req(this.tradCtr, 'TradCtr').getTrad('notification_channel_name'));

    void this.initDynamicLinks();

    this.loaded = true;
    log('load finish');
    const pause = clock().delay(SPLASH_WAIT_MS);
    this.prepareFirstScreen(Boolean(kvBox().read(USER_DATA_KEY)), firebaseWebSdkMayRun(a.platform));
    await pause;

    this.step = 'style';
    initStyle();
    void net.checkCurrentVersion().catch((e: unknown) => log('version check failed', e));

    await this.readAdvertisingIds(radar);

    this.rebuild();

    this.step = 'session';
    return (await this.checkSessions()) ? InitState.Logged : InitState.NotLogged;
  }

  /**
   * The attribution block; an error in it is logged and the rest of the block skipped. The service
   * is started once per run: a retried start-up goes on with the steps after it.
   */
  private async startAttribution(): Promise<void> {
    const a = adapters();
    try {
      if (!this.attributionStarted)
        await a.attribution.start(attributionStartOptions(this.env, analyticsConfig().attributionAppToken), {
          onAttributionChanged: (attribution) => log('attribution changed', Object.keys(attribution).join(',')),
          onDeferredDeeplink: (link) => {
            log('deferred deep link received');
            void DeferredDeeplink.instance()
              .saveDeferredDeeplink(link)
              .catch((e: unknown) => log('deferred deep link not saved', e));
          },
        });
      this.attributionStarted = true;
      await Analytics.instance().prepareCustomerId();
      void this.initPlatformStateForUriUniLinks();
    } catch (e) {
      log('start-up: attribution not started', e);
    }
  }

  /** The advertising identifier and the attribution device id; a failure (or an absent id) leaves them empty. */
  private async readAdvertisingIds(radar: RadarFiltersCtr): Promise<void> {
    const a = adapters();
    try {
      const id = a.platform.word() === 'ios' ? await a.attribution.getIdfa() : await a.attribution.getGoogleAdId();
      radar.advertisingId = id ?? '';
      radar.attributionId = (await a.attribution.getAdid()) ?? '';
    } catch (e) {
      if (e instanceof PlatformError) log('Failed to get platform version');
      else log('start-up: advertising ids not read', e);
    }
  }

  /** Social session first, then e-mail; a restored session re-reads the profile and takes its paused flag. */
  private async checkSessions(): Promise<boolean> {
    if (!(await this.checkFirebaseUser()) && !this.checkEmailUser()) return false;
    const auth = this.req(this.authService, 'AuthService');
    const profile = await auth.getUserData();
    this.req(this.userInfoCtr, 'UserInfoCtr').setPaused(profile?.paused ?? false);
    return true;
  }

  checkFirebaseUser(): Promise<boolean> {
    return this.req(this.authService, 'AuthService').restoreSocialSession();
  }

  checkEmailUser(): boolean {
    return this.req(this.authService, 'AuthService').restoreEmailSession();
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log(`lifecycle: ${state}`);
    emitAppLifecycle(state);
    const attribution = adapters().attribution;
    const call = state === 'resumed' ? attribution.onResume() : state === 'paused' ? attribution.onPause() : null;
    call?.catch(() => undefined);
  }

  // ---- links --------------------------------------------------------------------------------

  /** The route generator for a route name other than "/": keeps the controllers, records the path. */
  routeGenerated(name: string): void {
    if (name === '/' || name === '') return;
    for (const kind of ROUTE_KINDS) this.register(kind);
    this.setDeepLink(name);
  }

  /** Records a link path as the campaign path and reports it 1 s after the last one. */
  setDeepLink(path: string | null | undefined): void {
    if (path === null || path === undefined) return;
    const cut = path.indexOf('?');
    const recorded = cut < 0 ? path : path.slice(0, cut);
    const radar = this.radarFiltersCtr ?? this.lookUp(RadarFiltersCtr);
    radar?.setDeepLink(recorded);
    clock().clearTimeout(this.deepLinkTimer);
    this.deepLinkTimer = clock().setTimeout(() => {
      this.deepLinkTimer = undefined;
      // A link that opened the app is reported while the sequence may not have set the addresses yet.
      this.ensureAddresses();
      void this.lookUp(NetworkCtr)?.logApiPublic(`receive Deep Link ${recorded}`);
    }, DEEP_LINK_REPORT_MS);
    log(`deep link path: ${recorded}`);
  }

  /** The initial dynamic link: its path becomes the campaign path (read twice, as the SDK gives it). */
  async initDynamicLinks(): Promise<void> {
    const read = async () => {
      try {
        return await this.platform.dynamicLinks.getInitialLink();
      } catch (e) {
        log('dynamic link: not readable', e);
        return null;
      }
    };
    const second = read();
    const link = await read();
    for (const kind of ROUTE_KINDS) this.register(kind);
    if (link) this.setDeepLink(pathOf(link));
    const again = await second;
    if (again) this.setDeepLink(pathOf(again));
  }

  /** The initial application link (3.5 s later), then every later link. */
  async initPlatformStateForUriUniLinks(): Promise<void> {
    let initial: string | null = null;
    try {
      initial = await this.platform.appLinks.getInitialLink();
    } catch (e) {
      // Later links are still listened to.
      log('uri: the initial link is not readable', e);
    }
    if (initial && !this.initialLinkHandled) {
      this.initialLinkHandled = true;
      await clock().delay(INITIAL_LINK_DELAY_MS);
      try {
        await DeferredDeeplink.instance().handleClassicDeeplink(initial);
      } catch (e) {
        log('uri: the initial link failed', e);
      }
    }
    this.stopLinks ??= this.platform.appLinks.onLink(
      (link) => {
        log('uri: link received');
        DeferredDeeplink.instance()
          .handleClassicDeeplink(link)
          .catch((e: unknown) => log('uri: the link failed', e));
      },
      (e) => log('uri', e),
    );
  }
}

/** The path of a link address (what follows the host), with its query. */
function pathOf(link: string): string {
  try {
    const u = new URL(link);
    return `${u.pathname}${u.search}`;
  } catch {
    return link;
  }
}
