/**
 * The App Tracking Transparency prompt (iOS). Other platforms have no such prompt: there tracking
 * counts as authorised.
 */
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import { platformCall } from './platform-error';
import type { PlatformInfo } from './platform-word';

export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized';

/** The numeric form of a status: 0 not determined, 1 restricted, 2 denied, 3 authorised. */
export function trackingStatusCode(status: TrackingStatus): number {
  switch (status) {
    case 'notDetermined':
      return 0;
    case 'restricted':
      return 1;
    case 'denied':
      return 2;
    case 'authorized':
      return 3;
  }
}

/** The status of a numeric code; anything unknown counts as not determined. */
export function trackingStatusOf(code: number): TrackingStatus {
  return code === 1 ? 'restricted' : code === 2 ? 'denied' : code === 3 ? 'authorized' : 'notDetermined';
}

function toStatus(value: unknown): TrackingStatus {
  return value === 'restricted' || value === 'denied' || value === 'authorized' ? value : 'notDetermined';
}

export interface TrackingTransparency {
  /** The user's current answer, without asking. */
  getStatus(): Promise<TrackingStatus>;
  /** Shows the system prompt when the user has not answered yet; gives the resulting status. */
  requestPermission(): Promise<TrackingStatus>;
}

export class CapacitorTrackingTransparency implements TrackingTransparency {
  constructor(private readonly platform: PlatformInfo) {}

  async getStatus(): Promise<TrackingStatus> {
    if (this.platform.word() !== 'ios') return 'authorized';
    const r = await platformCall('tracking status', () => AppTrackingTransparency.getStatus());
    return toStatus(r.status);
  }

  async requestPermission(): Promise<TrackingStatus> {
    if (this.platform.word() !== 'ios') return 'authorized';
    const r = await platformCall('tracking prompt', () => AppTrackingTransparency.requestPermission());
    return toStatus(r.status);
  }
}
