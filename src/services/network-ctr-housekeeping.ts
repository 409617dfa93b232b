import { NetworkHelper } from '../helpers/network-helper';
import { CountersModel, countersModelFromJson } from '../models/counters-model';
import { adapters } from '../platform/adapters';
import type { JsonAnswer } from '../platform/http';
import { log } from '../platform/logger';
import type { PlatformWord } from '../platform/platform-word';
import type { NetworkCtrClass } from './network-ctr-types';
import { opsHooks } from './ops-hooks';
import { getLanguageIsoCode } from './trad-ctr';

/** The JSON value of an answer: the connector's decoding, else the body text parsed; undefined when neither. */
export function answerJson(answer: JsonAnswer | undefined): unknown {
  if (!answer) return undefined;
  if (answer.body !== undefined) return answer.body;
  if (!answer.bodyText) return undefined;
  try {
    return JSON.parse(answer.bodyText) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True while the maintenance document says so; only "false" (text or JSON boolean) means running. */
export function maintenanceFromJson(doc: unknown): boolean {
  if (!isObject(doc)) return false;
  const value = doc.maintenance;
  return !(value === 'false' || value === false);
}

/**
 * True when the server's version is newer than the app's. The parts are compared as decimal
 * integers position by position over the app's parts; a part the server's version lacks counts as
 * 0, and server parts beyond the app's are not read. Throws when a compared part is not a decimal
 * integer.
 */
export function isServerVersionNewer(appVersion: string, serverVersion: string): boolean {
  const appParts = appVersion.split('.');
  const serverParts = serverVersion.split('.');
  const part = (p: string | undefined, fallback?: number): number => {
    if (p === undefined && fallback !== undefined) return fallback;
    if (p === undefined || !/^[0-9]+$/.test(p)) throw new Error(`not a version part: ${String(p)}`);
    return Number(p);
  };
  let newer = false;
  for (let i = 0; i < appParts.length; i++) {
    const mine = part(appParts[i]);
    const theirs = part(serverParts[i], 0);
    if (mine > theirs) break;
    if (mine < theirs) newer = true;
  }
  return newer;
}

/** The app's store pages. */
export interface StorePages {
  /** The Play Store app address ("market://details?id=..."). */
  androidApp: string;
  /** The Play Store web page. */
  androidWeb: string;
  /** The App Store page. */
  ios: string;
}

function envValue(name: string): string | undefined {
  try {
    const env = import.meta.env as Record<string, string | undefined> | undefined;
    const v = env?.[name]?.trim();
    return v ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The store pages of the configuration ("VITE_ANDROID_PACKAGE", "VITE_IOS_APP_STORE_ID"). */
export function storePages(): StorePages {
  const pkg = envValue('VITE_ANDROID_PACKAGE') ?? 'com.lunvik.app';
  const iosId = envValue('VITE_IOS_APP_STORE_ID') ?? '1490000000';
  return {
    androidApp: `market://details?id=${encodeURIComponent(pkg)}`,
    androidWeb: `https://play.google.com/store/apps/details?id=${encodeURIComponent(pkg)}`,
    ios: `https://apps.apple.com/app/id${encodeURIComponent(iosId)}`,
  };
}

/**
 * The update dialog's button: opens the app's store page (on Android the Play Store app, else its
 * web page; on iOS the App Store page); when none can be opened, the bottom snack bar
 * "error_generic_text". Gives whether a page was opened.
 */
export async function openStorePage(
  platform: PlatformWord = adapters().platform.word(),
  pages: StorePages = storePages(),
): Promise<boolean> {
  const hooks = opsHooks();
  const chain = platform === 'android' ? [pages.androidApp, pages.androidWeb] : platform === 'ios' ? [pages.ios] : [];
  for (const url of chain) {
    try {
      if (await hooks.openUrl(url)) return true;
    } catch (e) {
      log('store page: could not open', url, e);
    }
  }
  hooks.showSnackBar('error_generic_text', 'bottom');
  return false;
}

/** Start-up and housekeeping operations: maintenance, app version, customer id, counters, logs. */
export function withHousekeepingOps<TBase extends NetworkCtrClass>(Base: TBase) {
  return class HousekeepingOps extends Base {
    /** True while the service is in maintenance; false without an answer or with an unreadable one. */
    async checkMaintenanceStatus(): Promise<boolean> {
      const sent = await this.sendRequest({
        method: 'GET',
        url: () => NetworkHelper.MAINTENANCE_URL,
        headers: 'none',
        label: 'maintenance',
      });
      if (!sent.sent || sent.answer.status === undefined) return false;
      return maintenanceFromJson(answerJson(sent.answer));
    }

    /** Compares the app's version with the store's; shows the update dialog when the store's is newer. */
    async checkCurrentVersion(): Promise<void> {
      const version = this.packageInfo?.version ?? '';
      let url = '';
      try {
        url = NetworkHelper.CHECK_CURRENT_VERSION;
      } catch {
        // logged by the send below
      }
      log(`version check: app ${version}, platform ${this.osName}, ${url}`);
      const sent = await this.sendRequest({
        method: 'GET',
        url: () => NetworkHelper.CHECK_CURRENT_VERSION,
        headers: 'public',
        label: 'version',
      });
      if (!sent.sent) return;
      const { answer } = sent;
      if (answer.status !== 200) {
        log(`version check: status ${answer.status ?? 'none'}`, answer.bodyText);
        return;
      }
      try {
        const doc = answerJson(answer);
        const current = isObject(doc) ? doc[this.osName] : undefined;
        if (typeof current !== 'string') throw new Error(`no "${this.osName}" version in the answer`);
        if (isServerVersionNewer(version, current)) {
          log(`version check: ${current} is newer than ${version}`);
          opsHooks().showUpdateDialog();
        }
      } catch (e) {
        log('version check: ended without a result', e);
      }
    }

    /** The device id for the attribution: the vendor id on iOS, the Android id elsewhere. Not cached. */
    getDeviceId(): Promise<string> {
      return adapters().deviceId.deviceId();
    }

    /** The attribution customer id of this device; null on any failure. */
    async getCustomerId(): Promise<string | null> {
      try {
        const deviceId = await this.getDeviceId();
        const country = getLanguageIsoCode() === 'es' ? 'ESP' : 'ITA';
        const query = new URLSearchParams({ idfv: deviceId }).toString();
        const sent = await this.sendRequest({
          method: 'GET',
          url: () => `${NetworkHelper.GET_CUSTOMER_ID}/${country}?${query}`,
          headers: 'public',
          label: 'customer id',
        });
        if (!sent.sent) return null;
        const doc = answerJson(sent.answer);
        const cid = isObject(doc) ? doc.cid : undefined;
        return typeof cid === 'string' ? cid : null;
      } catch (e) {
        log('customer id: failed', e);
        return null;
      }
    }

    /** The unread counters; all four 0 on any failure. */
    async getCounters(): Promise<CountersModel> {
      return (await this.readCounters()) ?? new CountersModel();
    }

    /** The unread counters, or null on any failure (the live-event hub then keeps its counters). */
    async readCounters(): Promise<CountersModel | null> {
      const outcome = await this.call({
        method: 'GET',
        url: () => NetworkHelper.GET_COUNTERS,
        headers: 'token',
        success: [200],
        decode: (body) => countersModelFromJson(body),
        label: 'counters',
      });
      if (outcome.ok) return outcome.value;
      log(`counters: status ${outcome.status ?? 'none'}, no counters`);
      return null;
    }

    /** Sends a diagnostic line to the public log endpoint. */
    logApiPublic(text: string): Promise<void> {
      return this.sendLog(() => NetworkHelper.LOG_PUBLIC, 'none', text);
    }

    /** Sends a diagnostic line to the signed-in log endpoint. */
    logApi(text: string): Promise<void> {
      return this.sendLog(() => NetworkHelper.LOG, 'token', text);
    }

    private async sendLog(url: () => string, headers: 'none' | 'token', text: string): Promise<void> {
      try {
        const sent = await this.sendRequest({
          method: 'POST',
          url,
          headers,
          body: { log: text },
          label: 'log',
          readOnly: true,
        });
        log(sent.sent && sent.answer.status === 200 ? `logged ${text}` : 'not Logged');
      } catch (e) {
        log('not Logged', e);
      }
    }
  };
}
