import { redact } from './platform/logger';

/** Longest start-up error line sent to the public log. */
export const STARTUP_ERROR_MAX = 160;

/**
 * The start-up error as one short line for the public log: the step, the error's kind and its
 * message. Quoted parts (where parsers echo the text they read) and long token-like runs are left
 * out, registered secrets are redacted, and the line is capped.
 */
export function startupErrorLine(step: string, error: unknown): string {
  const kind = error instanceof Error ? error.name || 'Error' : typeof error;
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const firstLine = redact(raw.split('\n')[0] ?? '');
  // Parsers quote the text they failed on: everything from the first quote on is left out.
  const quote = firstLine.search(/["'`]/);
  const message = (quote < 0 ? firstLine : `${firstLine.slice(0, quote)}…`)
    .replace(/[A-Za-z0-9+/=_.-]{24,}/g, '…')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .trim();
  const line = `start-up failed at ${step}: ${kind}${message ? `: ${message}` : ''}`;
  return line.length > STARTUP_ERROR_MAX ? `${line.slice(0, STARTUP_ERROR_MAX - 1)}…` : line;
}
