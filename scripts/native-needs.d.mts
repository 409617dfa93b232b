/**
 * Describes what deriveNeeds takes and gives: source texts go in, and requirements keyed by native
 * name come out.
 */
export interface SourceFile {
  path: string;
  text: string;
}
export interface NativeNeeds {
  androidPermissions: Map<string, string>;
  iosUsageTexts: Map<string, string>;
  privacyApis: Map<string, { reasons: Set<string>; plugins: string[] }>;
  tracking: boolean;
  collectedData: Map<string, { tracking: boolean; purposes: string[] }>;
  /**
   * Null when no source imports the messaging plugin; `channelId` is null when no channel constant
   * was found.
   */
  push: { channelId: string | null } | null;
  backupStores: string[];
  plugins: { name: string; android: boolean; ios: boolean }[];
  problems: string[];
}
export function callArguments(text: string, callee: string): string[];
export function documentedPrivacyApis(readme: string | null): Map<string, Set<string>>;
export function deriveNeeds(read: (path: string) => string | null, sources: SourceFile[]): NativeNeeds;
