/*
 * Turns an environment word into complete backend addresses. `init` stores the chosen bases and
 * their config in module variables; the endpoint getters go through `endpoint`, which joins base
 * and path and remembers the result, while the builders append checked ids or encoded words.
 * `socketAddress` stands outside the class but reads the same socket base, so it too needs `init`
 * first. Calling `init` again switches hosts for later reads, but strings already handed out keep
 * the old one.
 */
import { appConfig, hostsFor, type AppConfig } from '../platform/config';
import { idSegment } from '../platform/ids';
import { log } from '../platform/logger';

/** Paths after the API base, one per endpoint constant. */
export const ENDPOINT_PATHS = {
  GET_FRESH_TOKEN: 'api/public/token/refresh',
  CHECK_CURRENT_VERSION: 'api/public/version',
  GET_CUSTOMER_ID: 'api/public/get_cid',
  GET_COUNTERS: 'api/counters',
  LOG_PUBLIC: 'api/public/write/log',
  LOG: 'api/write/log',
  REGISTER_USER: 'api/public/signup',
  CHECK_USER_EMAIL_AVAILABILITY: 'api/public/signup/availability',
  POST_FB_ID: 'api/public/facebook/login',
  POST_APPLE_ID: 'api/public/apple_login',
  RESET_PASSWORD: 'api/public/reset-password',
  GET_CITIES: 'api/public/cities',
  LOGIN_CHECK: 'api/public/login_check',
  GET_USER_PROFILE: 'api/me',
  GET_USER_VALUES: 'api/public/vars',
  GET_USERS: 'api/users',
  GET_SINGLE_USER: 'api/user',
  REPORT_MEDIA: 'api/users/media',
  SEND_INVITE: 'api/invite/',
  GET_V2_NOTIFICATIONS: 'api/v2/notifications',
  GET_NOTIFICATIONS: 'api/notifications',
  GET_ENCOUNTERS: 'api/v2/encounters',
  GET_V1_ENCOUNTERS: 'api/encounter',
  GET_MATCHES: 'api/matches',
  GET_CHATS: 'api/chats',
  SEND_MESSAGE: 'api/v2/message/add',
  GET_INVITE: 'api/invites',
  GET_MAKEOLD_INVITES: 'api/make/old/invite',
  GET_CURRENT_USER_INFO: 'api/v2/me/info',
  SET_CURRENT_USER_INFO: 'api/me/info',
  CHANGE_PASSWORD: 'api/me/password',
  LINK_MEDIA: 'api/me/media',
  GET_USER_SETTINGS: 'api/settings',
  PAUSE_PROFILE: 'api/pause',
  DELETE_PROFILE: 'api/unsub',
  SEND_FEEDBACK: 'api/feedback',
  SEND_REVIEW: 'api/reviews',
} as const;

/**
 * Derived from the table, so a misspelt name does not compile. A new path also needs its own
 * getter in `NetworkHelper`, which the type does not enforce.
 */
export type EndpointName = keyof typeof ENDPOINT_PATHS;

/**
 * Undefined means that `init` has not run; `init` and `reset` change these three together with the
 * cache below.
 */
let apiBase: string | undefined;
let socketBase: string | undefined;
let config: AppConfig | undefined;
/**
 * Full addresses by endpoint name. Its entries contain the API base, so it must be emptied
 * whenever the base changes.
 */
const composed = new Map<EndpointName, string>();

/**
 * Joins base and path on the first read and answers from the cache afterwards. Before `init` the
 * base getter throws, so nothing is cached and a later read can still succeed.
 */
function endpoint(name: EndpointName): string {
  let url = composed.get(name);
  if (url === undefined) {
    url = NetworkHelper.BASE_URL_API + ENDPOINT_PATHS[name];
    composed.set(name, url);
  }
  return url;
}

/**
 * Encodes "/" and "?" as well, so a word cannot open a further path segment or a query: "a/../b?x"
 * becomes "a%2F..%2Fb%3Fx".
 */
const word = (value: string) => encodeURIComponent(value);

/**
 * Where the backend lives: the base addresses of the environment, the endpoint constants (each the
 * API base followed by its path, composed on first read and fixed afterwards) and the address
 * builders. `init` must run before any address is read; reading one earlier throws.
 */
export class NetworkHelper {
  /**
   * Everything is static and the state sits in the module, so an instance would have no use.
   */
  private constructor() {}

  /** Chooses the hosts: "dev" exactly selects development, any other word production. */
  static init(envWord: string, source: AppConfig = appConfig()): void {
    // Resolved before anything is stored: if this throws, the previous bases and cache stay as
    // they were.
    const hosts = hostsFor(envWord, source);
    config = source;
    apiBase = hosts.apiBase;
    socketBase = hosts.socketBase;
    // Without this, a constant read under the former environment would keep its old host while the
    // builders that start from the base moved to the new one.
    composed.clear();
    log(`NetworkHelper: environment "${envWord}", api ${apiBase}, socket ${socketBase}`);
  }

  /** Forgets the bases and every composed address (tests). */
  static reset(): void {
    apiBase = undefined;
    socketBase = undefined;
    config = undefined;
    composed.clear();
  }

  /**
   * Looking at one base is enough, as `init` sets both in the same call.
   */
  static get isReady(): boolean {
    return apiBase !== undefined;
  }

  static get BASE_URL_API(): string {
    // Throwing here stops a request to an address that begins with the text "undefined". The
    // constants and builders all read the base through this getter, so they inherit the check.
    if (apiBase === undefined) throw new Error('NetworkHelper.init has not run: no API base address');
    return apiBase;
  }

  static get BASE_URL_SOCKET(): string {
    if (socketBase === undefined) throw new Error('NetworkHelper.init has not run: no socket base address');
    return socketBase;
  }

  /** The maintenance-status document; a build setting, the same in every environment. */
  static get MAINTENANCE_URL(): string {
    // The one address that does not need `init`: before it, the build configuration answers; after
    // it, the config given to `init` does.
    return (config ?? appConfig()).maintenanceUrl;
  }

  static get GET_FRESH_TOKEN() {
    return endpoint('GET_FRESH_TOKEN');
  }
  static get CHECK_CURRENT_VERSION() {
    return endpoint('CHECK_CURRENT_VERSION');
  }
  static get GET_CUSTOMER_ID() {
    return endpoint('GET_CUSTOMER_ID');
  }
  static get GET_COUNTERS() {
    return endpoint('GET_COUNTERS');
  }
  static get LOG_PUBLIC() {
    return endpoint('LOG_PUBLIC');
  }
  static get LOG() {
    return endpoint('LOG');
  }
  static get REGISTER_USER() {
    return endpoint('REGISTER_USER');
  }
  static get CHECK_USER_EMAIL_AVAILABILITY() {
    return endpoint('CHECK_USER_EMAIL_AVAILABILITY');
  }
  static get POST_FB_ID() {
    return endpoint('POST_FB_ID');
  }
  static get POST_APPLE_ID() {
    return endpoint('POST_APPLE_ID');
  }
  static get RESET_PASSWORD() {
    return endpoint('RESET_PASSWORD');
  }
  static get GET_CITIES() {
    return endpoint('GET_CITIES');
  }
  static get LOGIN_CHECK() {
    return endpoint('LOGIN_CHECK');
  }
  static get GET_USER_PROFILE() {
    return endpoint('GET_USER_PROFILE');
  }
  static get GET_USER_VALUES() {
    return endpoint('GET_USER_VALUES');
  }
  static get GET_USERS() {
    return endpoint('GET_USERS');
  }
  static get GET_SINGLE_USER() {
    return endpoint('GET_SINGLE_USER');
  }
  static get REPORT_MEDIA() {
    return endpoint('REPORT_MEDIA');
  }
  /**
   * Ends in "/", unlike the other constants; `deleteSingleInvite` appends the id directly to it.
   */
  static get SEND_INVITE() {
    return endpoint('SEND_INVITE');
  }
  static get GET_V2_NOTIFICATIONS() {
    return endpoint('GET_V2_NOTIFICATIONS');
  }
  /**
   * Also the stem of `deleteSingleNotification`, so changing this path moves both addresses.
   */
  static get GET_NOTIFICATIONS() {
    return endpoint('GET_NOTIFICATIONS');
  }
  static get GET_ENCOUNTERS() {
    return endpoint('GET_ENCOUNTERS');
  }
  /**
   * Also the stem of `deleteSingleEncounter`, which does not use the v2 path of `GET_ENCOUNTERS`.
   */
  static get GET_V1_ENCOUNTERS() {
    return endpoint('GET_V1_ENCOUNTERS');
  }
  static get GET_MATCHES() {
    return endpoint('GET_MATCHES');
  }
  static get GET_CHATS() {
    return endpoint('GET_CHATS');
  }
  static get SEND_MESSAGE() {
    return endpoint('SEND_MESSAGE');
  }
  static get GET_INVITE() {
    return endpoint('GET_INVITE');
  }
  static get GET_MAKEOLD_INVITES() {
    return endpoint('GET_MAKEOLD_INVITES');
  }
  static get GET_CURRENT_USER_INFO() {
    return endpoint('GET_CURRENT_USER_INFO');
  }
  /**
   * Not the same path as its GET counterpart: this one is "api/me/info", that one
   * "api/v2/me/info".
   */
  static get SET_CURRENT_USER_INFO() {
    return endpoint('SET_CURRENT_USER_INFO');
  }
  static get CHANGE_PASSWORD() {
    return endpoint('CHANGE_PASSWORD');
  }
  static get LINK_MEDIA() {
    return endpoint('LINK_MEDIA');
  }
  static get GET_USER_SETTINGS() {
    return endpoint('GET_USER_SETTINGS');
  }
  static get PAUSE_PROFILE() {
    return endpoint('PAUSE_PROFILE');
  }
  static get DELETE_PROFILE() {
    return endpoint('DELETE_PROFILE');
  }
  static get SEND_FEEDBACK() {
    return endpoint('SEND_FEEDBACK');
  }
  static get SEND_REVIEW() {
    return endpoint('SEND_REVIEW');
  }

  // Builders: ids must pass the strict id parser (they throw otherwise); words are percent-encoded.

  static makeMessagesOld(chatId: unknown): string {
    // The base is read before the id is parsed, so a call made before `init` reports the missing
    // setup even when the id is bad as well.
    return `${NetworkHelper.BASE_URL_API}api/chats/${idSegment(chatId)}/make/old`;
  }

  static getChat(chatId: unknown): string {
    return `${NetworkHelper.BASE_URL_API}api/chats/${idSegment(chatId)}`;
  }

  static getNewChat(userId: unknown): string {
    return `${NetworkHelper.BASE_URL_API}api/users/${idSegment(userId)}/chat`;
  }

  static visitProfile(userId: unknown): string {
    return `${NetworkHelper.BASE_URL_API}api/users/${idSegment(userId)}/visit`;
  }

  static answerToPrivatePictureRequest(userId: unknown, answer: string): string {
    // The id is validated while the answer is just encoded, so an unknown answer word still yields
    // an address.
    return `${NetworkHelper.BASE_URL_API}api/users/${idSegment(userId)}/private-pictures-request-answer/${word(answer)}`;
  }

  static deleteSingleInvite(invitationId: unknown): string {
    // No separator is added, because the constant brings its own: "api/invite/" and 42 give
    // "api/invite/42".
    return NetworkHelper.SEND_INVITE + idSegment(invitationId);
  }

  static deleteSingleEncounter(encounterId: unknown): string {
    return `${NetworkHelper.GET_V1_ENCOUNTERS}/${idSegment(encounterId)}`;
  }

  static deleteSingleNotification(type: string, notificationId: unknown): string {
    // The type is text and gets encoded, the id must parse: "visits" and 7 end in "/visits/7".
    return `${NetworkHelper.GET_NOTIFICATIONS}/${word(type)}/${idSegment(notificationId)}`;
  }
}

/**
 * The live-event socket address of a user: the socket base, "ESP" for a Spanish device ("es"
 * before the first "_" of the locale name) or "ITA" otherwise, "/notifications/" and the user id.
 */
export function socketAddress(localeOrLanguage: string, userId: unknown): string {
  // Text without "_" stays whole, so a bare "es" works like "es_ES". The comparison is exact and
  // lower-case.
  const language = localeOrLanguage.split('_')[0];
  return `${NetworkHelper.BASE_URL_SOCKET}${language === 'es' ? 'ESP' : 'ITA'}/notifications/${idSegment(userId)}`;
}
