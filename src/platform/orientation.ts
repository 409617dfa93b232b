/** Screen orientation: the app runs in portrait only, upright or upside down (`@capacitor/screen-orientation`). */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from './logger';

export interface OrientationControl {
  /** Allows portrait up and portrait down only; never rejects. */
  lockPortrait(): Promise<void>;
}

export class CapacitorOrientation implements OrientationControl {
  async lockPortrait(): Promise<void> {
    // Browsers lock the orientation only in full screen, which the app never asks for.
    if (!Capacitor.isNativePlatform()) return;
    try {
      // "portrait" allows both portrait orientations, upright and upside down.
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (e) {
      log('orientation: portrait lock not applied', e instanceof Error ? e.message : String(e));
    }
  }
}

export class FakeOrientation implements OrientationControl {
  locks = 0;
  lockPortrait(): Promise<void> {
    this.locks++;
    return Promise.resolve();
  }
}
