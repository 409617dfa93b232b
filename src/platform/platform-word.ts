/** The platform word the app reports and branches on: "ios", "android" or "web" (a browser). */
import { Capacitor } from '@capacitor/core';

export type PlatformWord = 'ios' | 'android' | 'web';

export interface PlatformInfo {
  word(): PlatformWord;
  /** True inside the Android or iOS app, false in a browser. */
  isNative(): boolean;
}

export function toPlatformWord(value: string): PlatformWord {
  return value === 'ios' || value === 'android' ? value : 'web';
}

export const capacitorPlatform: PlatformInfo = {
  word: () => toPlatformWord(Capacitor.getPlatform()),
  isNative: () => Capacitor.isNativePlatform(),
};

export class FakePlatform implements PlatformInfo {
  constructor(public current: PlatformWord = 'web') {}
  word(): PlatformWord {
    return this.current;
  }
  isNative(): boolean {
    return this.current !== 'web';
  }
}
