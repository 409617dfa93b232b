import { NetworkHelper } from '../helpers/network-helper';
import { fields, int, parseJson } from '../models/decode';
import { Filters, UsersFilterModel } from '../models/users-filter-model';
import type { UserDetailModel } from '../models/user_models/user-detail-model';
import { UserModel } from '../models/user_models/user-model';
import type { SearchFilters } from '../models/user_models/user-profile-model';
import type { UserUnionModel } from '../models/user_models/user-union-model';
import { clock } from '../platform/clock';
import { idSegment } from '../platform/ids';
import { log } from '../platform/logger';
import type { Outcome } from './network-ctr-base';
import type { NetworkCtrClass } from './network-ctr-types';
import { loadBeside } from './records-loader';

/** Delay between a successful token refresh and the deck's first-page reload. */
export const DECK_RELOAD_DELAY_MS = 200;
/** The upper age the filter views show as "60+"; the deck asks for everybody up to 100 instead. */
const OPEN_UPPER_AGE = 60;
const SENT_UPPER_AGE = 100;
const DECK_PAGE_SIZE = 30;
const DECK_TYPE = 1;

/** Controllers whose deck reload (started by a refresh) is under way: its 401 is a plain failure. */
const reloadsUnderWay = new WeakMap<object, number>();

/** Discovery operations: the deck, likes, another person's data, blocking, visits, photo requests and reports, invitations. */
export function withDiscoveryOps<TBase extends NetworkCtrClass>(Base: TBase) {
  return class DiscoveryOps extends Base {
    /**
     * The deck's first-page load, run after a refresh that a deck page's 401 started; start-up
     * sets it to the deck controller's load. Without it nothing is reloaded.
     */
    deckReload: (() => Promise<void>) | undefined = undefined;

    /**
     * One page of the deck. `filters` are the signed-in user's own filters: an upper age of 60 is
     * set to 100 in them. On 401 it gives null at once and, when the refresh works, reloads the
     * deck's first page 200 ms later through `deckReload` (once: the reload's own 401 is a
     * plain failure).
     */
    async getRadarUsers(filters: SearchFilters, previousIds: readonly number[]): Promise<UserUnionModel[] | null> {
      const isReload = (reloadsUnderWay.get(this) ?? 0) > 0;
      const reload = this.deckReload;
      if (filters.toAge === OPEN_UPPER_AGE) filters.toAge = SENT_UPPER_AGE;
      const city = filters.city as SearchFilters['city'] | undefined;
      if (!city) {
        log('deck: the filters hold no city, nothing sent');
        return null;
      }
      const model = new UsersFilterModel({
        filters: new Filters({
          lat: city.lat,
          lon: city.lon,
          useMyLocation: filters.useMyLocation,
          distance: filters.distance,
          gender: filters.gender,
          fromAge: filters.fromAge,
          toAge: filters.toAge,
        }),
        type: DECK_TYPE,
        limit: DECK_PAGE_SIZE,
        previousIds: [...previousIds],
      });
      const body = JSON.stringify(model.toJson());
      // The position stays out of the log.
      log(`deck request: ${previousIds.length} shown, distance ${filters.distance}, ages ${filters.fromAge}-${filters.toAge}`);
      // The cards' records load beside the read, once it has gone out (its answer takes longer
      // than they do), or with the answer at the latest.
      let records: Promise<typeof import('../models/user_models/user-union-model')> | undefined;
      const loadRecords = () => (records ??= loadBeside(() => import('../models/user_models/user-union-model')));
      const sending = this.call({
        method: 'POST',
        url: () => `${NetworkHelper.GET_USERS}?all_info=true`,
        headers: 'token',
        body,
        success: [200],
        decode: async (text) => (text === '[]' ? [] : (await loadRecords()).userUnionModelFromJson(text)),
        label: 'deck',
        readOnly: true,
      });
      setTimeout(() => void loadRecords(), 0);
      const outcome = await sending;
      if (outcome.ok) return outcome.value;
      if (outcome.status === 401 && !isReload) {
        // Null now; the refresh and the reload go on in the background.
        void this.refreshAfter401(outcome.token).then((renewed) => {
          if (!renewed) return;
          if (!reload) {
            log('deck: no deck reload set, none after the refresh');
            return;
          }
          clock().setTimeout(() => this.reloadDeck(reload), DECK_RELOAD_DELAY_MS);
        });
      } else if (outcome.status !== undefined) {
        log(`deck: failed, status ${outcome.status}`);
      }
      return null;
    }

    /** The first-page reload after a refresh; the loads it makes do not refresh again. */
    reloadDeck(load: () => Promise<void>): void {
      reloadsUnderWay.set(this, (reloadsUnderWay.get(this) ?? 0) + 1);
      const done = () => {
        const left = (reloadsUnderWay.get(this) ?? 1) - 1;
        if (left > 0) reloadsUnderWay.set(this, left);
        else reloadsUnderWay.delete(this);
      };
      log('deck: reloading the first page after a token refresh');
      let loading: Promise<void>;
      try {
        loading = load();
      } catch (e) {
        loading = Promise.reject(e as Error);
      }
      loading.catch((e: unknown) => log('deck: reload failed', e)).finally(done);
    }

    /** Likes (1) or passes (0) a person: 204 when recorded, 404 for any other status, 0 when nothing was answered. */
    async likeUser(id: number, choice: number): Promise<number> {
      const outcome = await this.call({
        method: 'POST',
        url: () => `${NetworkHelper.GET_USERS}/${idSegment(id)}/interest/${idSegment(choice)}`,
        headers: 'token',
        success: [204],
        decode: () => 204,
        label: 'like',
      });
      if (outcome.ok) return 204;
      if (outcome.status === undefined) return 0;
      log(`like: not recorded, status ${outcome.status}`);
      return 404;
    }

    /** Another person's details; refreshes the token once on 401. */
    getUserDetails(id: number): Promise<UserDetailModel | null> {
      return this.readWithRefresh({
        method: 'GET',
        url: () => `${NetworkHelper.GET_USERS}/${idSegment(id)}/info`,
        headers: 'token',
        success: [200, 201],
        // The details record loads with the first answer.
        decode: async (text) => (await import('../models/user_models/user-detail-model')).userDetailModelFromJson(text),
        label: 'user details',
      });
    }

    /** Another person's short record (the "user" object of the answer); refreshes the token once on 401. */
    getUserModelById(id: number): Promise<UserModel | null> {
      return this.readWithRefresh({
        method: 'GET',
        url: () => `${NetworkHelper.GET_SINGLE_USER}/${idSegment(id)}`,
        headers: 'token',
        success: [200, 201],
        decode: (text) => fields(parseJson(text)).req('user', UserModel.fromJson),
        label: 'user',
      });
    }

    async blockUser(id: number): Promise<boolean> {
      const ok = await succeeded(
        this.call({
          method: 'PUT',
          url: () => `${NetworkHelper.GET_USERS}/${idSegment(id)}/block`,
          headers: 'token',
          success: [200, 204],
          label: 'block',
          decode: () => true,
        }),
      );
      log(ok ? 'user blocked' : 'error blocking user');
      return ok;
    }

    /** Records a visit to a person's profile; the outcome is only logged. */
    async recordUserProfileVisited(id: number): Promise<void> {
      const ok = await succeeded(
        this.call({
          method: 'POST',
          url: () => NetworkHelper.visitProfile(id),
          headers: 'token',
          success: [204],
          label: 'visit',
          decode: () => true,
        }),
      );
      log(ok ? 'visit recorded' : 'error recording visit');
    }

    requestPrivatePicture(id: number): Promise<boolean> {
      return succeeded(
        this.call({
          method: 'POST',
          url: () => `${NetworkHelper.GET_USERS}/${idSegment(id)}/private-pictures-request`,
          headers: 'token',
          success: [204],
          label: 'private photos request',
          decode: () => true,
        }),
      );
    }

    /** Reports one public photo; a 406 (already reported) counts as done. */
    reportMedia(photoId: number): Promise<boolean> {
      return succeeded(
        this.call({
          method: 'POST',
          url: () => `${NetworkHelper.REPORT_MEDIA}/${idSegment(photoId)}/report`,
          headers: 'token',
          success: [200, 201, 204, 406],
          label: 'photo report',
          decode: () => true,
        }),
      );
    }

    /** Sends an invitation: the server's "status" (1 sent), or null on any failure. */
    sendInvite(id: number, message: string): Promise<number | null> {
      return this.read({
        method: 'POST',
        url: () => NetworkHelper.SEND_INVITE + idSegment(id),
        headers: 'token',
        body: { message },
        success: [200],
        decode: (text) => fields(parseJson(text)).req('status', int),
        label: 'invite',
      });
    }

    async clearNotifications(): Promise<boolean> {
      const ok = await succeeded(
        this.call({
          method: 'DELETE',
          url: () => NetworkHelper.GET_V2_NOTIFICATIONS,
          headers: 'token',
          success: [204],
          label: 'clear notifications',
          decode: () => true,
        }),
      );
      if (ok) log('notifications cleared');
      return ok;
    }
  };
}

/**
 * The result of an action that reports success: true when its status was one of the success
 * statuses; otherwise false, with the status (and the start of the body) in the log.
 */
export async function succeeded(pending: Promise<Outcome<unknown>>): Promise<boolean> {
  const outcome = await pending;
  if (outcome.ok) return true;
  if (outcome.answer) {
    const { status, bodyText, error } = outcome.answer;
    log(`failed: status ${status ?? `none (${error ?? 'no answer'})`}`, bodyText ? bodyText.slice(0, 300) : '');
  }
  return false;
}
