/**
 * Opens the app's own page in the system settings (`capacitor-native-settings`, loaded when first
 * opened); nothing in a browser.
 */
import { log } from './logger';
import type { PlatformInfo } from './platform-word';

export interface AppSettingsOpener {
  open(): Promise<void>;
}

export class NativeAppSettings implements AppSettingsOpener {
  constructor(private readonly platform: PlatformInfo) {}

  async open(): Promise<void> {
    if (!this.platform.isNative()) {
      log('app settings: no system settings page in a browser');
      return;
    }
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}

export class FakeAppSettings implements AppSettingsOpener {
  opened = 0;
  open(): Promise<void> {
    this.opened++;
    return Promise.resolve();
  }
}
