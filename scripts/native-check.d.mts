/*
 * Types for the native project checker, whose functions get file texts through a read callback
 * that returns null for a missing file. checkNative returns its findings as strings, so an empty
 * array means that nothing is wrong; the release checks are opt-in through options.
 */
import type { NativeConfig } from './native-config.mjs';
export const IOS_LANGUAGES: string[];
export const PATHS: Record<
  | 'packageJson'
  | 'manifest'
  | 'debugManifest'
  | 'networkConfig'
  | 'gradle'
  | 'settingsGradle'
  | 'strings'
  | 'infoPlist'
  | 'privacyManifest'
  | 'sceneDelegate'
  | 'entitlements'
  | 'pbxproj'
  | 'spmPackage'
  | 'iosConfig'
  | 'debugXcconfig'
  | 'releaseXcconfig'
  | 'facebookXcconfig'
  | 'googleServicesJson'
  | 'googleServicesPlist',
  string
>;
export function parseStrings(text: string): Record<string, string>;
export function appSources(read: (path: string) => string | null, trackedFiles: string[]): { path: string; text: string }[];
export function checkNative(
  read: (path: string) => string | null,
  config: NativeConfig,
  trackedFiles: string[],
  options?: { release?: boolean; env?: Record<string, string | undefined> },
): string[];
