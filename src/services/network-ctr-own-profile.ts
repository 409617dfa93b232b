import { runInAction } from 'mobx';
import { LOGGED_IN_KEY } from '../authentication/auth-service';
import { NetworkHelper } from '../helpers/network-helper';
import { parseJson } from '../models/decode';
import { signInResponseFromJson } from '../models/sign-in-response';
import type { UserSettings } from '../models/user-settings';
import type { UserInfoLun } from '../models/user_models/user-info-lun';
import type { UserProfileFields } from '../models/user_models/user-profile-fields';
import { userValuesModelFromJson, type UserValuesModel } from '../models/user_models/user-values-model';
import { adapters } from '../platform/adapters';
import type { FileInput } from '../platform/file-source';
import { HttpClientError, type FormPart, type JsonAnswer } from '../platform/http';
import { describeFailure } from '../platform/http-json-connector';
import { idSegment } from '../platform/ids';
import { kvBox } from '../platform/kv-box';
import { log, registerSecret } from '../platform/logger';
import type { AlbumsCtr } from './albums-ctr';
import type { RequestSpec, Sent } from './network-ctr-base';
import type { NetworkCtrClass } from './network-ctr-types';
import { clock } from '../platform/clock';
import { accountScope } from './account-scope';
import { FeedbackType } from './user-info-ctr';

/** Something that shows the upload's progress: it is given each new fraction (0 to 1). */
export interface ProgressObservable {
  set(value: number): void;
}

/** The album's upload indicator as a progress observable: writes `AlbumsCtr.progress`. */
export function albumsProgress(albums: AlbumsCtr): ProgressObservable {
  return {
    set: (value) =>
      runInAction(() => {
        albums.progress = value;
      }),
  };
}

/**
 * The fraction of an upload report, kept within 0..1; null for a report that says nothing (a total
 * that is 0, negative or unknown, or a byte count that is not a number).
 */
export function uploadFraction(sent: number, total: number): number | null {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(sent)) return null;
  return Math.min(1, Math.max(0, (sent * 100) / total / 100));
}

/** Statuses the photo operations take as done (406: the server already has it that way). */
const MEDIA_DONE = [200, 201, 204, 406] as const;
/** Statuses the upload takes as accepted. */
const UPLOAD_ACCEPTED = [200, 406] as const;

/** The photo id of an upload answer: an integer "id" of a JSON object; null otherwise. */
function uploadedPhotoId(bodyText: string): number | null {
  try {
    const body = parseJson(bodyText);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const id = (body as Record<string, unknown>).id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
  } catch {
    return null;
  }
}

const statusLine = (answer: JsonAnswer | undefined) =>
  answer?.status !== undefined ? `status ${answer.status}` : `no answer${answer?.error ? `, ${answer.error}` : ''}`;

/** How long an answered details read serves the screens that only show the details, ms. */
export const SHARED_USER_INFO_MS = 10_000;

interface UserInfoRead {
  generation: number | undefined;
  pending?: Promise<UserInfoLun | null>;
  answer?: { info: UserInfoLun; at: number };
}

/** Own-profile, media and settings operations, and the option-catalogue read. */
export function withOwnProfileOps<TBase extends NetworkCtrClass>(Base: TBase) {
  return class OwnProfileOps extends Base {
    /** The newest answer of the details read, and the read under way, of one session. */
    userInfoRead: UserInfoRead | undefined = undefined;

    /** The user's editable details; refreshes the token once on 401. Always a new read. */
    getCurrentUserInfo(): Promise<UserInfoLun | null> {
      const generation = this.authService?.sessionGeneration;
      const pending = this.readWithRefresh({
        method: 'GET',
        url: () => NetworkHelper.GET_CURRENT_USER_INFO,
        headers: 'token',
        success: [200],
        // The details record loads with the first answer (start-up asks before there is a session).
        decode: async (body) => (await import('../models/user_models/user-info-lun')).userInfoFromJson(body),
        label: 'user info',
      });
      const read: UserInfoRead = { generation, pending };
      // The details are the account's: its end forgets them.
      accountScope(this.services).own('shared details read', () => (this.userInfoRead = undefined));
      this.userInfoRead = read;
      void pending.then((info) => {
        if (this.userInfoRead !== read) return;
        read.pending = undefined;
        if (info) read.answer = { info, at: clock().now() };
      });
      return pending;
    }

    /**
     * The details as the screens that only show them need them: the read under way, or an answer
     * of this session at most `SHARED_USER_INFO_MS` old, else a new read. Any change sent to the
     * server since (a save, a photo) makes the next call read again.
     */
    getCurrentUserInfoShared(): Promise<UserInfoLun | null> {
      const read = this.userInfoRead;
      if (read && read.generation === this.authService?.sessionGeneration) {
        if (read.pending) return read.pending;
        if (read.answer && clock().now() - read.answer.at <= SHARED_USER_INFO_MS) return Promise.resolve(read.answer.info);
      }
      return this.getCurrentUserInfo();
    }

    protected override sendRequest(spec: RequestSpec): Promise<Sent> {
      // A change sent to the server makes the details read before it out of date.
      if (spec.method !== 'GET' && !spec.readOnly) this.userInfoRead = undefined;
      return super.sendRequest(spec);
    }

    /**
     * Saves the editable details. The server answers with a new token pair, which replaces the
     * session's pair (memory and "tokens"); an answer without an access token leaves the held
     * pair in place and counts as a failure.
     */
    async setUserProfileInfo(profile: UserProfileFields): Promise<boolean> {
      const body = profile.toJson();
      log('profile save:', body);
      const outcome = await this.call({
        method: 'PUT',
        url: () => NetworkHelper.SET_CURRENT_USER_INFO,
        headers: 'token',
        body,
        success: [200],
        decode: (text) => {
          const pair = signInResponseFromJson(text);
          if (!pair.token) throw new Error('the answer holds no access token');
          return pair;
        },
        label: 'profile save',
      });
      if (!outcome.ok) {
        log(`profile save failed: ${statusLine(outcome.answer)}`);
        return false;
      }
      const auth = this.authService;
      if (!auth) return false;
      await auth.holdSignInResponse(outcome.value);
      log(`profile save: status ${outcome.status}, new token pair held`);
      return true;
    }

    /** 0 changed, 1 the new password was refused, 2 the old password is wrong, -1 anything else. */
    async changePassword(oldPassword: string, newPassword: string): Promise<number> {
      registerSecret(oldPassword);
      registerSecret(newPassword);
      const outcome = await this.call({
        method: 'PUT',
        url: () => NetworkHelper.CHANGE_PASSWORD,
        headers: 'token',
        body: { oldPassword, newPassword },
        success: [204],
        decode: () => 0,
        label: 'password change',
      });
      if (outcome.ok) return 0;
      if (outcome.status === 400) return 1;
      if (outcome.status === 406) return 2;
      return -1;
    }

    /**
     * Uploads a photo (0 public, 1 private) through the second client, reporting the share sent
     * to `progress`. With `asMain`, the uploaded photo then becomes the main photo. A text is a
     * file path on the device; the web picker hands in its Blob or data URL as a `FileInput`.
     */
    async uploadMedia(
      file: string | FileInput,
      visibility: number,
      asMain: boolean,
      progress?: ProgressObservable,
    ): Promise<boolean> {
      this.userInfoRead = undefined;
      const token = this.authService?.getToken();
      if (!token || !this.defaultHeaders) {
        log('upload: not sent, no token or not initialised');
        return false;
      }
      let url: string;
      let parts: FormPart[];
      try {
        url = NetworkHelper.LINK_MEDIA;
        const input: FileInput = typeof file === 'string' ? { kind: 'path', path: file } : file;
        const photo = await adapters().fileSource.read(input);
        parts = [
          { name: 'visibility', value: idSegment(visibility) },
          { name: 'require_moderation', value: 'true' },
          { name: 'photo', file: photo.blob, fileName: photo.fileName },
        ];
      } catch (e) {
        log('upload: not sent,', describeFailure(e));
        return false;
      }

      let answer: { status: number; bodyText: string };
      try {
        answer = await this.secondClient.upload({
          url,
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'multipart/form-data',
            ...this.defaultHeaders,
          },
          parts,
          onProgress: (sent, total) => {
            const fraction = uploadFraction(sent, total);
            if (fraction === null) return;
            log(`upload progress: ${fraction}`);
            progress?.set(fraction);
          },
        });
      } catch (e) {
        if (e instanceof HttpClientError && e.status === 406) {
          answer = { status: 406, bodyText: e.bodyText };
        } else {
          log(
            'error uploading file:',
            e instanceof HttpClientError ? `${e.message} (${e.status ?? 'no status'})` : describeFailure(e),
          );
          return false;
        }
      }
      if (!(UPLOAD_ACCEPTED as readonly number[]).includes(answer.status)) {
        log(`error uploading file: status ${answer.status}`);
        return false;
      }
      log(`upload accepted: status ${answer.status}`);
      if (!asMain) return true;
      const id = uploadedPhotoId(answer.bodyText);
      if (id === null) {
        log('upload: the answer holds no photo id, the main photo is unchanged');
        return false;
      }
      return this.setMediaAsDefault(String(id));
    }

    /** Makes the photo the main one; a user with a main photo counts as signed in at the next start. */
    async setMediaAsDefault(photoId: string): Promise<boolean> {
      const outcome = await this.mediaCall(
        'PUT',
        () => `${NetworkHelper.LINK_MEDIA}/${idSegment(photoId)}/default`,
        'main photo',
      );
      if (!outcome.ok) {
        log(`main photo not set: ${statusLine(outcome.answer)}`, outcome.answer?.bodyText ?? '');
        return false;
      }
      log('Image linked');
      await kvBox().write(LOGGED_IN_KEY, true);
      return true;
    }

    async updateMediaVisibility(photoId: string, visibility: number): Promise<boolean> {
      const outcome = await this.mediaCall(
        'PUT',
        () => `${NetworkHelper.LINK_MEDIA}/${idSegment(photoId)}/visibility/${idSegment(visibility)}`,
        'media visibility',
      );
      log(outcome.ok ? 'media visibility updated' : `media visibility not updated: ${statusLine(outcome.answer)}`);
      return outcome.ok;
    }

    async deleteOwnMedia(photoId: string): Promise<boolean> {
      const outcome = await this.mediaCall(
        'DELETE',
        () => `${NetworkHelper.LINK_MEDIA}/${idSegment(photoId)}`,
        'media delete',
      );
      log(outcome.ok ? 'media deleted' : `media not deleted: ${statusLine(outcome.answer)}`);
      return outcome.ok;
    }

    /**
     * The push-notice switches, read through the second client with the "Authorization" header
     * alone. A failed read refreshes the token and reads once more; like the other reads, a pair
     * renewed meanwhile by another read is retried without a refresh of its own. Every failure
     * gives null: the settings page must not take a record of unset switches for the user's
     * settings; so does an answer that came after the session ended.
     */
    async getUserSettings(): Promise<UserSettings | null> {
      const generation = this.authService?.sessionGeneration;
      const ended = () => generation !== this.authService?.sessionGeneration;
      const used = this.authService?.heldPair()?.token;
      const first = await this.readSettings();
      if (ended()) return null;
      if (first !== 'failed') return first;
      if (!(await this.refreshAfter401(used))) return null;
      const second = await this.readSettings();
      return second === 'failed' || ended() ? null : second;
    }

    /** One settings read: the record, null (a success status without a readable record), or 'failed'. */
    private async readSettings(): Promise<UserSettings | null | 'failed'> {
      const token = this.authService?.heldPair()?.token;
      if (!token) {
        log('settings: not sent, no token pair held');
        return null;
      }
      let url: string;
      try {
        url = NetworkHelper.GET_USER_SETTINGS;
      } catch (e) {
        log('settings: not sent, no address', describeFailure(e));
        return null;
      }
      let answer: { status: number; bodyText: string };
      try {
        answer = await this.secondClient.get(url, { Authorization: `Bearer ${token}` });
      } catch (e) {
        log('settings: read failed,', e instanceof HttpClientError ? `${e.message}` : describeFailure(e));
        return 'failed';
      }
      if (answer.status !== 200 && answer.status !== 204) {
        log(`settings: status ${answer.status}, no settings`);
        return null;
      }
      try {
        // The settings record loads with the first answer; a failed load reads as an unreadable answer.
        const { userSettingsFromJson } = await import('../models/user-settings');
        return userSettingsFromJson(answer.bodyText);
      } catch (e) {
        log(`settings: status ${answer.status}, unreadable answer`, describeFailure(e));
        return null;
      }
    }

    async editUserSettings(settings: UserSettings): Promise<boolean> {
      return (await this.writeUserSettings(settings)) === 'accepted';
    }

    /**
     * Writes the notification settings: "accepted", "refused" (the server answered otherwise),
     * or "unknown" when the request left and no answer came (the server may hold them).
     */
    async writeUserSettings(settings: UserSettings): Promise<'accepted' | 'refused' | 'unknown'> {
      const outcome = await this.call({
        method: 'PUT',
        url: () => NetworkHelper.GET_USER_SETTINGS,
        headers: 'token',
        body: settings.toJson(),
        success: [204],
        decode: () => true,
        label: 'settings edit',
      });
      log(outcome.ok ? 'settings edited' : `settings not edited: ${statusLine(outcome.answer)}`);
      if (outcome.ok) return 'accepted';
      return outcome.answer && outcome.status === undefined ? 'unknown' : 'refused';
    }

    /** Switches the profile between paused and active on the server. */
    pauseProfile(): Promise<boolean> {
      return this.succeeds({
        method: 'PUT',
        url: () => NetworkHelper.PAUSE_PROFILE,
        headers: 'token',
        body: '',
        label: 'profile pause',
      });
    }

    deleteAccount(): Promise<boolean> {
      return this.succeeds({
        method: 'DELETE',
        url: () => NetworkHelper.DELETE_PROFILE,
        headers: 'token',
        label: 'account deletion',
      });
    }

    /** The answer as the connector gave it; null when nothing was sent or nothing came back. */
    async sendFeedback(answer: number, type: FeedbackType): Promise<JsonAnswer | null> {
      const sent = await this.sendRequest({
        method: 'POST',
        url: () => NetworkHelper.SEND_FEEDBACK,
        headers: 'token',
        body: { answer, type: type === FeedbackType.unsub ? 'unsub' : 'error' },
        label: 'feedback',
      });
      return sent.sent && sent.answer.status !== undefined ? sent.answer : null;
    }

    /** The review prompt's answers; each gives true whatever the server said. */
    sendReview(stars: number): Promise<boolean> {
      return this.reviewAnswer(() => `${NetworkHelper.SEND_REVIEW}/success/${idSegment(stars)}`, 'review');
    }

    closeReview(): Promise<boolean> {
      return this.reviewAnswer(() => `${NetworkHelper.SEND_REVIEW}/close`, 'review closed');
    }

    closeReviewWihtReminder(): Promise<boolean> {
      return this.reviewAnswer(() => `${NetworkHelper.SEND_REVIEW}/reminder`, 'review closed, remind later');
    }

    /**
     * The option catalogue of a language, from the public catalogue endpoint. Only a 200 answer
     * that reads as a catalogue is taken; anything else gives the built-in Italian catalogue.
     */
    async getUserDetailsValues(language: string): Promise<UserValuesModel> {
      const sent = await this.sendRequest({
        method: 'GET',
        url: () => `${NetworkHelper.GET_USER_VALUES}/${encodeURIComponent(language)}`,
        headers: 'none',
        label: 'catalogue',
      });
      try {
        if (!sent.sent) throw new Error('not sent');
        if (sent.answer.status !== 200) throw new Error(statusLine(sent.answer));
        return userValuesModelFromJson(sent.answer.bodyText);
      } catch (e) {
        log('error getting vars', describeFailure(e));
        const { builtInUserValues } = await import('../models/user_models/built-in-user-values');
        return builtInUserValues();
      }
    }

    private mediaCall(method: 'PUT' | 'DELETE', url: () => string, label: string) {
      return this.call({
        method,
        url,
        headers: 'token',
        body: method === 'PUT' ? '' : undefined,
        success: MEDIA_DONE,
        decode: () => true,
        label,
      });
    }

    private async succeeds(spec: {
      method: 'PUT' | 'DELETE';
      url: () => string;
      headers: 'token';
      body?: unknown;
      label: string;
    }): Promise<boolean> {
      const outcome = await this.call({ ...spec, success: [200], decode: () => true });
      if (!outcome.ok) log(`${spec.label} failed: ${statusLine(outcome.answer)}`);
      return outcome.ok;
    }

    private async reviewAnswer(url: () => string, label: string): Promise<boolean> {
      await this.sendRequest({ method: 'POST', url, headers: 'token', body: {}, label });
      return true;
    }
  };
}
