/**
 * Declares the types of native-config.mjs; `linkHost` and `urlScheme` are empty strings when
 * unset, not undefined.
 */
export interface NativeConfig {
  version: string;
  versionCode: number;
  linkHost: string;
  urlScheme: string;
}
export function versionCode(version: string): number;
export function nativeConfig(): NativeConfig;
export function iosConfigText(config: NativeConfig): string;
export function pluginProblems(output: string): string[];
