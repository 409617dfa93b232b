/**
 * Types the option parser written in plain JavaScript, so TypeScript callers such as its test can
 * import it.
 */
export const START_USAGE: string;
export class StartOptionsError extends Error {}
export interface StartOptions {
  help: boolean;
  webPort: number | null;
  backendPort: number;
}
export function parseStartOptions(argv: readonly string[], env: Record<string, string | undefined>): StartOptions;
export function viteArgs(options: Pick<StartOptions, 'webPort'>): string[];
