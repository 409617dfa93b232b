/**
 * A stable id of this installation. Phones give the platform's id (identifierForVendor / ANDROID_ID);
 * in the browser a random id is made once and kept in the shared preferences.
 */
import { Device } from '@capacitor/device';
import type { PlatformInfo } from './platform-word';
import type { SharedPreferences } from './preferences';

export interface DeviceIdSource {
  deviceId(): Promise<string>;
}

export const DEVICE_ID_PREFERENCE = 'deviceId';

function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class CapacitorDeviceId implements DeviceIdSource {
  private cached: Promise<string> | undefined;
  constructor(
    private readonly platform: PlatformInfo,
    private readonly preferences: SharedPreferences,
  ) {}

  deviceId(): Promise<string> {
    this.cached ??= this.read();
    return this.cached;
  }

  private async read(): Promise<string> {
    if (this.platform.isNative()) {
      try {
        const { identifier } = await Device.getId();
        if (identifier) return identifier;
      } catch {
        // fall through to the kept random id
      }
    }
    await this.preferences.load();
    const kept = this.preferences.getString(DEVICE_ID_PREFERENCE);
    if (kept) return kept;
    const id = randomId();
    await this.preferences.setString(DEVICE_ID_PREFERENCE, id);
    return id;
  }
}

export class FakeDeviceId implements DeviceIdSource {
  calls = 0;
  constructor(public id = 'fake-device-id') {}
  deviceId(): Promise<string> {
    this.calls++;
    return Promise.resolve(this.id);
  }
}
