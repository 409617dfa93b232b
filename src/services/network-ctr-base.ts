import type { AuthService } from '../authentication/auth-service';
import { NetworkHelper } from '../helpers/network-helper';
import { signInResponseFromJson } from '../models/sign-in-response';
import { CapacitorAppInfo, type AppInfo } from '../platform/app-info';
import type { HttpMethod, JsonAnswer, JsonConnector, PlainClient, SecondClient } from '../platform/http';
import { DEFAULT_TIMEOUT_MS, FetchJsonConnector, describeFailure } from '../platform/http-json-connector';
import { FetchPlainClient } from '../platform/http-plain-client';
import { loadOnFirstUse } from '../platform/load-on-first-use';
import { locator as appLocator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';
import { AuthServiceKey } from './locator-keys';
import { capacitorPlatform, type PlatformInfo } from '../platform/platform-word';

/** Which app headers a request carries. */
export type HeaderSet = 'token' | 'public' | 'none';

/** What an operation sends. `url` may be a function so that building it (ids, constants) cannot throw out. */
export interface RequestSpec {
  method: HttpMethod;
  url: string | (() => string);
  headers: HeaderSet;
  body?: unknown;
  /** Per-request time-out in ms; the connector's 5 s when not given. */
  timeoutMs?: number;
  /** A short name for the diagnostic lines ("user info", "chat deleted"). */
  label: string;
  /** A request other than GET that changes nothing on the server's side (a deck page, a log line). */
  readOnly?: boolean;
}

/** A request whose answer is decoded into a value on one of the success statuses. */
export interface ReadSpec<T> extends RequestSpec {
  success: readonly number[];
  /**
   * Decodes the answer; throwing (a DecodeError or anything else), or a promise that rejects,
   * counts as a failure.
   */
  decode: (bodyText: string, answer: JsonAnswer) => T | Promise<T>;
}

/** What became of a sent request. `sent: false` means nothing left the app. */
export type Sent = { sent: false } | { sent: true; answer: JsonAnswer; token?: string };

export type Outcome<T> =
  { ok: true; value: T; status: number } | { ok: false; status?: number; answer?: JsonAnswer; token?: string };

export interface PackageInfo {
  version: string;
  /** The build number of the installed app. */
  buildNumber: string;
}

export interface NetworkCtrOptions {
  connector?: JsonConnector;
  secondClient?: SecondClient;
  plainClient?: PlainClient;
  appInfo?: AppInfo;
  platform?: PlatformInfo;
  locator?: Locator;
}

/**
 * The REST client core: header sets, sending through the JSON connector, the answer-to-result
 * rule and the token refresh with its retry rule. The server operations are added on top of it
 * by the mixins of `network-ctr.ts`.
 */
export class NetworkCtrBase {
  packageInfo: PackageInfo | undefined;
  /** "ios" on iOS, "android" elsewhere; empty until `init`. */
  osName = '';
  authService: AuthService | undefined;
  /** The public header set; absent until `init`. */
  defaultHeaders: Record<string, string> | undefined;

  readonly connector: JsonConnector;
  readonly secondClient: SecondClient;
  readonly plainClient: PlainClient;
  protected readonly appInfo: AppInfo;
  protected readonly platform: PlatformInfo;
  protected readonly services: Locator;
  private refreshInFlight: Promise<boolean> | undefined;

  constructor(options: NetworkCtrOptions = {}) {
    this.connector = options.connector ?? new FetchJsonConnector();
    // The settings read and the photo upload use it: its code loads with the first of them.
    this.secondClient =
      options.secondClient ??
      loadOnFirstUse(() => import('../platform/http-second-client').then((m) => new m.SecondHttpClient()), {
        get: 'reject',
        upload: 'reject',
      });
    this.plainClient = options.plainClient ?? new FetchPlainClient();
    this.platform = options.platform ?? capacitorPlatform;
    this.appInfo = options.appInfo ?? new CapacitorAppInfo(this.platform);
    this.services = options.locator ?? appLocator;
  }

  async init(): Promise<void> {
    this.authService = this.services.find(AuthServiceKey);
    this.packageInfo = { version: await this.appInfo.version(), buildNumber: await this.appInfo.build() };
    this.osName = this.platform.word() === 'ios' ? 'ios' : 'android';
    this.defaultHeaders = { 'X-VERSION': this.packageInfo.version, 'X-OS': this.osName };
    log(`NetworkCtr: version ${this.packageInfo.version}, platform ${this.osName}`);
  }

  /** The token set, built afresh; null before `init` or without an access token. */
  tokenHeader(): Record<string, string> | null {
    const token = this.authService?.getToken();
    if (!this.defaultHeaders || !token) return null;
    return { Authorization: `Bearer ${token}`, ...this.defaultHeaders };
  }

  /**
   * The token refresh. Single flight: while one is under way every caller shares it and its
   * result, so a rotating refresh token is never presented twice.
   */
  getNewToken(): Promise<boolean> {
    this.refreshInFlight ??= this.refreshToken().finally(() => {
      this.refreshInFlight = undefined;
    });
    return this.refreshInFlight;
  }

  private async refreshToken(): Promise<boolean> {
    const auth = this.authService;
    const refreshToken = auth?.heldPair()?.refreshToken;
    if (!auth || !refreshToken) {
      log('token refresh: no refresh token held, nothing sent');
      return false;
    }
    let url: string;
    try {
      url = `${NetworkHelper.GET_FRESH_TOKEN}?refresh_token=${encodeURIComponent(refreshToken)}`;
    } catch (e) {
      log('token refresh: no address', e);
      return false;
    }
    const generation = auth.sessionGeneration;
    let answer: { status: number; bodyText: string };
    try {
      // The address carries the refresh token: it is never written to the log.
      answer = await this.plainClient.post(url, DEFAULT_TIMEOUT_MS);
    } catch (e) {
      log('token refresh: no answer', describeFailure(e));
      return false;
    }
    if (generation !== auth.sessionGeneration) {
      log('token refresh: the session ended meanwhile, the answer is dropped');
      return false;
    }
    if (answer.status === 200) {
      try {
        const pair = signInResponseFromJson(answer.bodyText);
        // A pair that can neither refresh nor authenticate is no pair.
        if (!pair.token) throw new Error('the answer holds no access token');
        if (!pair.refreshToken) throw new Error('the answer holds no refresh token');
        await auth.holdSignInResponse(pair);
        log('token refresh: new token pair held');
        return true;
      } catch (e) {
        log('token refresh: unreadable answer, the held pair is kept', describeFailure(e));
        return false;
      }
    }
    if (answer.status === 401) {
      log('token refresh: refused (401), signing out');
      await auth.logOut();
      return false;
    }
    log(`token refresh: status ${answer.status}, retrying with the held pair`);
    return true;
  }

  /** The headers of a set, or null when the set cannot be built (before `init`, or no token). */
  protected headersFor(set: HeaderSet): { headers: Record<string, string>; token?: string } | null {
    if (set === 'none') return { headers: {} };
    if (set === 'public') return this.defaultHeaders ? { headers: { ...this.defaultHeaders } } : null;
    const headers = this.tokenHeader();
    return headers ? { headers, token: this.authService?.getToken() ?? undefined } : null;
  }

  /**
   * Builds and sends a request; sends nothing when its address or header set cannot be built. The
   * answer to a request sent with the session's token is dropped whole when the session ended
   * meanwhile: it comes back as a request without an answer.
   */
  protected async sendRequest(spec: RequestSpec): Promise<Sent> {
    let url: string;
    try {
      url = typeof spec.url === 'function' ? spec.url() : spec.url;
    } catch (e) {
      log(`${spec.label}: not sent, no address`, describeFailure(e));
      return { sent: false };
    }
    const set = this.headersFor(spec.headers);
    if (!set) {
      log(`${spec.label}: not sent, no ${spec.headers} header set`);
      return { sent: false };
    }
    const generation = this.authService?.sessionGeneration;
    const answer = await this.connector.send({
      method: spec.method,
      url,
      headers: set.headers,
      body: spec.body,
      timeoutMs: spec.timeoutMs,
    });
    log(`${spec.method} ${url} (${spec.label}):`, answer.status ?? `no answer, ${answer.error ?? 'failed'}`);
    if (spec.headers === 'token' && generation !== this.authService?.sessionGeneration) {
      log(`${spec.label}: the session ended while it was under way, the answer is dropped`);
      return { sent: true, answer: { bodyText: '', error: 'the session ended' }, token: set.token };
    }
    return { sent: true, answer, token: set.token };
  }

  static isSuccess(status: number | undefined, codes: readonly number[]): status is number {
    return status !== undefined && codes.includes(status);
  }

  /** Sends and decodes; every failure on the way becomes `ok: false`. */
  protected async call<T>(spec: ReadSpec<T>): Promise<Outcome<T>> {
    const generation = this.authService?.sessionGeneration;
    const sent = await this.sendRequest(spec);
    if (!sent.sent) return { ok: false };
    const { answer, token } = sent;
    if (!NetworkCtrBase.isSuccess(answer.status, spec.success))
      return { ok: false, status: answer.status, answer, token };
    try {
      const value = await spec.decode(answer.bodyText, answer);
      // A decoder may wait (its records load on first use, a long list is read in slices): a
      // session that ended meanwhile gets nothing of it.
      if (spec.headers === 'token' && generation !== this.authService?.sessionGeneration) {
        log(`${spec.label}: the session ended while the answer was read, it is dropped`);
        return { ok: false, status: answer.status, answer: { bodyText: '', error: 'the session ended' }, token };
      }
      return { ok: true, value, status: answer.status };
    } catch (e) {
      log(`${spec.label}: unreadable answer`, describeFailure(e));
      return { ok: false, status: answer.status, answer, token };
    }
  }

  /** The record on success, null on any failure. */
  protected async read<T>(spec: ReadSpec<T>): Promise<T | null> {
    const outcome = await this.call(spec);
    return outcome.ok ? outcome.value : null;
  }

  /**
   * A read of the retry table: on 401 the token is refreshed and the read sent once more; the
   * repeated read never refreshes again. Null on any failure.
   */
  protected async readWithRefresh<T>(spec: ReadSpec<T>): Promise<T | null> {
    const first = await this.call(spec);
    if (first.ok) return first.value;
    if (first.status !== 401) return null;
    if (!(await this.refreshAfter401(first.token))) return null;
    return this.read(spec);
  }

  /**
   * After a 401: when the pair was already renewed since the request went out (another read's
   * refresh), the caller just retries; otherwise the shared refresh runs.
   */
  async refreshAfter401(usedToken: string | undefined): Promise<boolean> {
    if (!this.refreshInFlight) {
      const current = this.authService?.getToken();
      if (current && usedToken && current !== usedToken) return true;
    }
    return this.getNewToken();
  }
}
