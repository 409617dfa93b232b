import type { NativeConfig } from './native-config.mjs';
export const ANDROID_PERMISSIONS: Record<string, string>;
export const IOS_USAGE_TEXTS: string[];
export const PATHS: Record<
  | 'packageJson'
  | 'manifest'
  | 'debugManifest'
  | 'networkConfig'
  | 'gradle'
  | 'settingsGradle'
  | 'infoPlist'
  | 'entitlements'
  | 'pbxproj'
  | 'spmPackage'
  | 'iosConfig'
  | 'debugXcconfig'
  | 'releaseXcconfig',
  string
>;
export function checkNative(
  read: (path: string) => string | null,
  config: NativeConfig,
  trackedFiles: string[],
): string[];
