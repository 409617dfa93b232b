/**
 * The state of the notification switches: the six settings read once from the server, changed by
 * the user's taps and written back whole. One write runs at a time; a tap during a write marks the
 * latest map for sending once the answer is in, so the server ends with what the screen shows. A
 * refused write puts the switches it changed back to their last accepted values. A write whose
 * answer was lost may have been stored: the settings are read again and the switches show what
 * the server holds (taps made since keep their place). A setting the
 * record leaves unset shows as off and goes back as null until the user sets it.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { UserSettings } from '../../models/user-settings';
import { log } from '../../platform/logger';

/** The setting keys in the record's key order, with their row texts. */
export const SETTING_ROWS = [
  ['message', 'settings_noti_new_messages'],
  ['gift', 'settings_noti_gift'],
  ['visit', 'settings_noti_visits'],
  ['encounter', 'settings_noti_like'],
  ['matches', 'settings_noti_match'],
  ['pp_request', 'settings_noti_privreq'],
] as const;

export type SettingKey = (typeof SETTING_ROWS)[number][0];

/** A setting's value: on, off, or null while the record leaves it unset and the user has not set it. */
export type SettingsMap = Record<SettingKey, boolean | null>;

/** What became of a write: stored, refused by an answer, or not known (no answer came). */
export type SettingsWrite = 'accepted' | 'refused' | 'unknown';

export interface SettingsBackend {
  getUserSettings(): Promise<UserSettings | null>;
  editUserSettings(settings: UserSettings): Promise<boolean>;
  /** The write with its outcome; without it a false answer counts as refused. */
  writeUserSettings?(settings: UserSettings): Promise<SettingsWrite>;
}

function mapOf(settings: UserSettings): SettingsMap {
  const json = settings.toJson() as Record<string, unknown>;
  return Object.fromEntries(
    SETTING_ROWS.map(([key]) => [key, typeof json[key] === 'boolean' ? json[key] : null]),
  ) as SettingsMap;
}

export class NotificationSettingsState {
  /** What the switches show; null until the record has arrived. */
  map: SettingsMap | null = null;
  /** The read ended without a record: the progress indicator stays. */
  readFailed = false;
  private accepted: SettingsMap | null = null;
  private writing = false;
  private pending = false;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly backend: SettingsBackend,
    /** A read without a record, or a refused write: the screen says so once. */
    private readonly onError: () => void,
  ) {
    makeObservable<NotificationSettingsState, 'applyRecord'>(this, {
      map: observable,
      readFailed: observable,
      toggle: action,
      applyRecord: action,
    });
  }

  /** Reads the settings once; later calls share the first read. */
  fetchSettings(): Promise<void> {
    this.reading ??= this.backend.getUserSettings().then(
      (record) => this.applyRecord(record),
      () => this.applyRecord(null),
    );
    return this.reading;
  }

  private applyRecord(record: UserSettings | null): void {
    if (!record) {
      this.readFailed = true;
      this.onError();
      return;
    }
    this.map = mapOf(record);
    this.accepted = { ...this.map };
  }

  /** Is the switch on? An unset setting shows as off. */
  isOn(key: SettingKey): boolean {
    return this.map?.[key] === true;
  }

  /** A tap: the switch moves at once and the whole map goes to the server. */
  toggle(key: SettingKey, value: boolean): void {
    if (!this.map) return;
    this.map = { ...this.map, [key]: value };
    this.pending = true;
    void this.flush();
  }

  private async flush(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.pending && this.map) {
        this.pending = false;
        const sent = { ...this.map };
        const outcome = await this.write(sent);
        log(outcome === 'accepted' ? 'notification settings: changed' : `notification settings: error (${outcome})`);
        if (outcome === 'accepted') {
          this.accepted = sent;
          continue;
        }
        if (outcome === 'unknown' && (await this.reread(sent))) continue;
        this.revert(sent);
        this.onError();
      }
    } finally {
      this.writing = false;
    }
  }

  private async write(sent: SettingsMap): Promise<SettingsWrite> {
    const record = UserSettings.fromJson(sent);
    const b = this.backend;
    try {
      if (b.writeUserSettings) return await b.writeUserSettings(record);
      return (await b.editUserSettings(record)) ? 'accepted' : 'refused';
    } catch {
      return 'unknown';
    }
  }

  /**
   * After a write whose answer was lost: what the server holds becomes the accepted map and is
   * shown, except the switches tapped since that write. False when the read gave no record.
   */
  private async reread(sent: SettingsMap): Promise<boolean> {
    const record = await this.backend.getUserSettings().catch(() => null);
    if (!record || !this.map) return false;
    const held = mapOf(record);
    runInAction(() => {
      const next = { ...held };
      for (const [key] of SETTING_ROWS) if (this.map![key] !== sent[key]) next[key] = this.map![key];
      this.accepted = held;
      this.map = next;
    });
    this.pending ||= SETTING_ROWS.some(([key]) => this.map![key] !== held[key]);
    // The server kept an old value: the tap did not take, and the screen says so.
    if (SETTING_ROWS.some(([key]) => sent[key] !== held[key] && this.map![key] === held[key])) this.onError();
    return true;
  }

  /** After a refused write: each switch that write changed, and that no later tap moved, goes back. */
  private revert(sent: SettingsMap): void {
    const accepted = this.accepted;
    if (!accepted) return;
    runInAction(() => {
      const next = { ...this.map! };
      for (const [key] of SETTING_ROWS) {
        if (sent[key] !== accepted[key] && next[key] === sent[key]) next[key] = accepted[key];
      }
      this.map = next;
    });
    // What is shown again matches what the server holds, unless a later tap changed something else.
    this.pending = SETTING_ROWS.some(([key]) => this.map![key] !== accepted[key]);
  }
}
