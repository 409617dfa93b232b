/**
 * The root state of the app: the start-up sequence (`initFuture`), the first-screen outcome, the
 * link handling of the root (campaign paths, application and dynamic links: `RootLinks`) and the
 * lifecycle forwarding. The controller table is in app-controllers.ts and the attribution steps in
 * `StartupAttribution`. The root view (`app.tsx`) shows `initStatus`; this class holds no React.
 *
 *   const state = new MyAppState();
 *   state.initState();            // runs the sequence once; the root view observes the outcome
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthService, USER_DATA_KEY } from './authentication/auth-service';
import type { AppLifecycleState } from './helpers/app-lifecycle';
import { setDeviceLocaleSource } from './helpers/device-locale';
import { configureDownload } from './helpers/download';
import { EnvHelper } from './helpers/env-helper';
import { NetworkHelper } from './helpers/network-helper';
import { PushHelper, TypeFcm } from './helpers/push-helper';
import { initStyle } from './helpers/styles/init-style';
import { adapters } from './platform/adapters';
import { clock } from './platform/clock';
import { kvBox } from './platform/kv-box';
import { locator, type Kind } from './platform/locator';
import { log } from './platform/logger';
import { nav as appNav, type Navigator } from './platform/navigator';
import { ShakeDetector } from './platform/shake-detector';
import { realStartupPlatform, type StartupPlatform } from './platform/startup-adapters';
import { AlbumsCtr } from './services/albums-ctr';
import { ConnectivityCtr } from './services/connectivity-ctr';
import { FIRST_CARD_WAIT_MS } from './services/first-card-gate';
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

import {
  CONTROLLER_ORDER,
  defaultFactories,
  ROUTE_KINDS,
  type ControllerFactories,
  type ControllerName,
} from './app-controllers';
import { forwardAppLifecycle } from './root-lifecycle';
import { RootLinks } from './root-links';
import { StartupAttribution } from './startup-attribution';
import { startupErrorLine } from './startup-error-line';

export { InitState } from './init-state';
export { CONTROLLER_ORDER, type ControllerFactories } from './app-controllers';
export { INITIAL_LINK_DELAY_MS } from './root-links';
export { startupErrorLine } from './startup-error-line';

export type { AppLifecycleState } from './helpers/app-lifecycle';

/** The pause the sequence takes before the style set-up and the session check. */
export const SPLASH_WAIT_MS = 500;
/** The text faces of the home shell and the deck's card. */
const HOME_FONT_FACES = ['400 14px Montserrat', '700 14px Montserrat'];
/** How long a signed-in start waits for the deck's first page before the home shell shows. */
export const FIRST_PAGE_WAIT_MS = 250;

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
  /** The main login screen's code is in: route "/" lays it out under the splash until the outcome. */
  loginScreenReady = false;
  /**
   * The root view has something to draw: the sequence reached its pause (with a stored profile),
   * the main login screen's code is in (without one, so that the first draw holds it), the
   * sequence ended, or it failed. The steps before the pause run with the splash of index.html
   * alone, the main thread all theirs.
   */
  readyToDraw = false;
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
  private readonly attribution = new StartupAttribution();
  private readonly links: RootLinks;
  /** Start-up error lines of runs that failed before the REST client could send them. */
  private unsentErrorLines: string[] = [];

  constructor(options: MyAppStateOptions = {}) {
    this.platform = options.platform ?? realStartupPlatform();
    this.links = new RootLinks({
      platform: this.platform,
      registerRouteKinds: () => {
        for (const kind of ROUTE_KINDS) this.register(kind);
      },
      radar: () => this.radarFiltersCtr ?? this.lookUp(RadarFiltersCtr),
      net: () => this.lookUp(NetworkCtr),
      ensureAddresses: () => this.ensureAddresses(),
    });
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
    // Nothing waits for a first card that will not come.
    this.radarFiltersCtr?.firstCard.open();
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
    this.links.dispose();
  }

  /**
   * Uses the pause for what the end of the sequence needs: the code of the first screen that the
   * session checks will most likely choose (the home shell needs a stored profile) and the
   * Firebase web core that the social-session check reads (where the web SDK can run at all).
   * The main login screen is also laid out under the splash (see `FirstScreenPage`): the root view
   * waits for its code, and then draws the root and the covered login in one go instead of one
   * after the other. Done during the pause, none of it slows the steps before it.
   */
  private prepareFirstScreen(profileStored: boolean, firebaseWeb: boolean): void {
    const drawable = () => runInAction(() => (this.readyToDraw = true));
    if (profileStored) {
      drawable();
      void preloadScreen('HomeView').catch(() => undefined);
      // The deck is the home shell's first page: its code loads beside the shell's, not after it.
      void preloadScreen('MatchView').catch(() => undefined);
      // The faces the shell and the card are drawn in: in by their first layout, which then needs
      // no second one (and no second fit of the auto-sized texts) when the font arrives.
      for (const face of HOME_FONT_FACES) this.platform.fonts?.load(face);
    } else {
      preloadScreen('MainLoginView').then(
        () =>
          runInAction(() => {
            this.loginScreenReady = true;
            this.readyToDraw = true;
          }),
        drawable,
      );
    }
    if (firebaseWeb) void import('firebase/app').catch(() => undefined);
  }

  /** "dev" only: each shake pushes the developer event list, also over one already on top. */
  private startShakeDetector(): void {
    // Said again here so that a production build drops the detector's code altogether.
    if (!DEV_SURFACES || this.shake) return;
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
    // Phones download pictures into the temporary directory (its writer loads with the first
    // download); the browser build keeps object URLs.
    if (a.platform.isNative())
      configureDownload({
        writeTempFile: async (name, bytes) => (await import('./platform/temp-file')).writeCacheFile(name, bytes),
      });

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
    // The translations' shipped table (step 8) is a chunk of its own: it loads while the
    // maintenance read waits for its answer.
    this.req(this.tradCtr, 'TradCtr').prepareShipped();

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

    // With a stored session the home shell most likely follows, and its deck's first card needs
    // neither the catalogue nor the details: both are read once that card is shown.
    const profileStored = Boolean(kvBox().read(USER_DATA_KEY));
    if (profileStored) radar.firstCard.hold();
    const catalogueAndDetails = async () => {
      this.step = 'catalogue';
      await radar.initializeValues();
      try {
        await this.req(this.userInfoCtr, 'UserInfoCtr').initializeValues();
      } catch (e) {
        log('start-up: editable details not loaded', e);
      }
    };
    if (profileStored) {
      void radar.firstCard
        .whenOpen()
        .then(catalogueAndDetails)
        .catch((e: unknown) => log('start-up: catalogue not loaded', e));
    } else {
      await catalogueAndDetails();
    }

    await this.attribution.start(this.env, () => void this.initPlatformStateForUriUniLinks());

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
    this.prepareFirstScreen(profileStored, firebaseWebSdkMayRun(a.platform));
    await pause;

    this.step = 'style';
    initStyle();
    void net.checkCurrentVersion().catch((e: unknown) => log('version check failed', e));

    await this.attribution.readAdvertisingIds(radar);

    this.rebuild();

    this.step = 'session';
    // The profile read opens the event socket; with a stored session the deck's first page is
    // asked for before the socket sets itself up, so the page's request does not wait for it.
    let deckAsked: (() => void) | undefined;
    if (profileStored) this.socketCtr?.holdOpening(new Promise<void>((resolve) => (deckAsked = resolve)));
    let logged: boolean;
    let deckPage: Promise<void> | null;
    try {
      logged = await this.checkSessions();
      deckPage = this.startFirstScreenReads(logged, radar, connectivity);
    } finally {
      deckAsked?.();
    }
    // A first page that answers soon comes up with the home shell in one go, rather than the
    // shell first with the deck's loading view.
    if (deckPage) await Promise.race([deckPage.catch(() => undefined), clock().delay(FIRST_PAGE_WAIT_MS)]);
    // A login screen whose code is still on its way does not hold the outcome's first draw.
    runInAction(() => (this.readyToDraw = true));
    return logged ? InitState.Logged : InitState.NotLogged;
  }

  /**
   * The home shell opens on its deck when the session is restored, the profile is not paused and
   * the device is online: the deck's first page is asked for now, while the shell is built, and the
   * reads held for the first card wait for it (for `FIRST_CARD_WAIT_MS` at most). Any other
   * outcome shows no deck, so they go at once.
   */
  private startFirstScreenReads(
    logged: boolean,
    radar: RadarFiltersCtr,
    connectivity: ConnectivityCtr,
  ): Promise<void> | null {
    const paused = this.req(this.userInfoCtr, 'UserInfoCtr').paused;
    if (logged && !paused && connectivity.isOnline()) {
      radar.firstCard.openWithin(FIRST_CARD_WAIT_MS);
      return radar.prefetchFirstPage();
    }
    radar.firstCard.open();
    return null;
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

  // ---- lifecycle and links -----------------------------------------------------------------

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    forwardAppLifecycle(state);
  }

  /** The route generator for a route name other than "/": keeps the controllers, records the path. */
  routeGenerated(name: string): void {
    if (name === '/' || name === '') return;
    for (const kind of ROUTE_KINDS) this.register(kind);
    this.setDeepLink(name);
  }

  /** Records a link path as the campaign path and reports it 1 s after the last one. */
  setDeepLink(path: string | null | undefined): void {
    this.links.setDeepLink(path);
  }

  /** The initial dynamic link: its path becomes the campaign path. */
  initDynamicLinks(): Promise<void> {
    return this.links.initDynamicLinks();
  }

  /** The initial application link (3.5 s later), then every later link. */
  initPlatformStateForUriUniLinks(): Promise<void> {
    return this.links.initPlatformStateForUriUniLinks();
  }
}
