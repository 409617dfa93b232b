/**
 * Diagnostic log. Lines go to the debug console (and to any sink a test installs). Every line is
 * redacted first: bearer tokens, JWT-shaped texts, "refresh_token=" query values and JSON members
 * named like secrets never reach a sink. Values registered with `registerSecret` (the tokens and
 * passwords the app holds) are masked wherever they appear.
 */
export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
const secrets = new Set<string>();
let consoleEnabled = true;

// Key names of secrets: anything holding "password", "token", "nonce" or "secret" ("_password",
// "password_confirm", "fbAccessToken", "refresh_token", "rawNonce"), the authorisation (code) and
// the pair's hash.
const SECRET_KEYS = '(?:[A-Za-z0-9_]*(?:password|token|nonce|secret)[A-Za-z0-9_]*|authorization(?:_?code)?|hash)';
const jsonMember = new RegExp(`("${SECRET_KEYS}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// The same members inside JSON held in a JSON string (quotes escaped once: \"password\":\"...\").
const escapedJsonMember = new RegExp(
  `(\\\\"${SECRET_KEYS}\\\\"\\s*:\\s*)(\\\\"(?:(?!\\\\").)*\\\\"|[^,}\\]\\s\\\\]+)`,
  'gi',
);
const queryMember = new RegExp(`([?&]${SECRET_KEYS}=)[^&\\s"']*`, 'gi');
const bearer = /(Bearer\s+)[A-Za-z0-9\-._~+/=]+/gi;
const jwt = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
const keyValue = new RegExp(`(\\b${SECRET_KEYS}\\s*[:=]\\s*)[^\\s,;]+`, 'gi');
// Every pattern above needs one of these words (the key names, "Bearer", a JWT's "eyJ" head): a
// line without any of them skips the passes.
const suspicious = /token|password|nonce|authorization|hash|secret|bearer|eyJ/i;

export function redact(text: string): string {
  let out = !suspicious.test(text)
    ? text
    : text
        .replace(jsonMember, '$1"[redacted]"')
        .replace(escapedJsonMember, '$1\\"[redacted]\\"')
        .replace(queryMember, '$1[redacted]')
        .replace(bearer, '$1[redacted]')
        .replace(jwt, '[redacted]')
        .replace(keyValue, '$1[redacted]');
  if (secrets.size === 0) return out;
  for (const s of secrets) {
    if (s.length >= 4 && out.includes(s)) out = out.split(s).join('[redacted]');
  }
  return out;
}

/** Masks this value in every later line (tokens, passwords, nonces the app comes to hold). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export function log(...parts: unknown[]): void {
  // Nobody reads the line: skip describing and redacting it.
  if (!consoleEnabled && sinks.size === 0) return;
  const line = redact(parts.map(describe).join(' '));
  for (const sink of sinks) sink(line);
  if (consoleEnabled) console.log(line);
}

export const logger = {
  log,
  addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },
  /** Turns the console output off (tests) or on. */
  setConsole(enabled: boolean): void {
    consoleEnabled = enabled;
  },
  /** Captures every line from now on; for tests. */
  capture(): { lines: string[]; stop: () => void } {
    const lines: string[] = [];
    const stop = this.addSink((l) => lines.push(l));
    return { lines, stop };
  },
};
