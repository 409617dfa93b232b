/** The controllers the start-up sequence registers, in their order, and how each is built. */
import { AuthService } from './authentication/auth-service';
import { adapters } from './platform/adapters';
import { FetchPlainClient } from './platform/http-plain-client';
import type { Kind } from './platform/locator';
import type { StartupPlatform } from './platform/startup-adapters';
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

/**
 * A factory takes no arguments, so whatever its controller needs is captured beforehand, and
 * nothing is built until the factory is called.
 */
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

/**
 * Derived from the interface, so a misspelt name in the lists below fails to compile. A name left
 * out of CONTROLLER_ORDER, or paired there with the wrong class, still compiles: a new controller
 * has to be added there by hand.
 */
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
export const ROUTE_KINDS: readonly ControllerName[] = [
  'NetworkCtr',
  'SignInCtr',
  'SocketCtr',
  'AuthService',
  'RadarFiltersCtr',
];

/**
 * Returns closures and constructs no controller itself, so the caller decides when each one is
 * built and can follow the registration order. The adapters are fetched once, at this call, which
 * means they have to be installed before it.
 */
export function defaultFactories(platform: StartupPlatform): ControllerFactories {
  const a = adapters();
  return {
    NetworkCtr: () => new NetworkCtr({ platform: a.platform, appInfo: a.appInfo }),
    SignInCtr: () => new SignInCtr(),
    // Each call of this factory makes a new plain client, while the preferences come from the
    // adapters fetched above.
    TradCtr: () => new TradCtr({ client: new FetchPlainClient(), prefs: a.preferences }),
    SocketCtr: () => new SocketCtr(),
    AuthService: () => new AuthService(),
    RadarFiltersCtr: () => new RadarFiltersCtr(),
    AlbumsCtr: () => new AlbumsCtr(),
    UserInfoCtr: () => new UserInfoCtr(),
    MaintenanceController: () => new MaintenanceController(),
    ReviewController: () => new ReviewController(),
    // Connectivity is taken from the start-up platform passed in, not from the adapters, so a test
    // can supply its own through the argument.
    ConnectivityCtr: () => new ConnectivityCtr({ connectivity: platform.connectivity }),
  };
}
