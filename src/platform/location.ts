/**
 * The device position and the app's location permission: `@capacitor/geolocation` in the phone
 * app, `navigator.geolocation` in a browser (where the location service counts as on).
 *
 *   const a = adapters().location;
 *   if (await a.checkPermission() === 'granted') const { latitude, longitude } = await a.getCurrentPosition();
 */
import { Geolocation } from '@capacitor/geolocation';
import type { PlatformInfo } from './platform-word';

/** The app's location permission: not decided yet counts as denied (asking may grant it). */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Whether the device's location service is on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the location service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission; answers the new status. */
  requestPermission(): Promise<LocationPermission>;
  /** Reads the current position; rejects when it cannot be read. */
  getCurrentPosition(): Promise<DevicePosition>;
}

const READ_TIMEOUT_MS = 20_000;

/** Whether an error of the plugin says that the location service is off. */
function serviceOff(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /location services? (are |is )?(not enabled|disabled)|location disabled/i.test(text);
}

export class CapacitorLocation implements LocationService {
  /** A denial seen after the user was asked: asking again shows no prompt. */
  private deniedAfterAsking = false;

  constructor(private readonly platform: PlatformInfo) {}

  private get native(): boolean {
    return this.platform.isNative();
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return !serviceOff(e);
    }
  }

  requestService(): Promise<boolean> {
    // The system offers no prompt of its own here; the answer is the service's state now.
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.native) return webPermission();
    const status = await Geolocation.checkPermissions();
    return this.mapNative(status.location, status.coarseLocation);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.native) {
      // The browser asks on the first read.
      await readWebPosition().catch(() => undefined);
      return webPermission();
    }
    const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    const mapped = this.mapNative(status.location, status.coarseLocation);
    if (mapped === 'denied') this.deniedAfterAsking = true;
    return mapped;
  }

  private mapNative(fine: string, coarse: string): LocationPermission {
    if (fine === 'granted') return 'granted';
    if (coarse === 'granted') return 'limited';
    if (fine === 'denied') return this.deniedAfterAsking || this.platform.word() === 'ios' ? 'deniedForever' : 'denied';
    return 'denied';
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    if (!this.native) return readWebPosition();
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: READ_TIMEOUT_MS });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

async function webPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'denied';
  }
}

function readWebPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no geolocation in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || 'position not read')),
      { enableHighAccuracy: false, timeout: READ_TIMEOUT_MS },
    );
  });
}
