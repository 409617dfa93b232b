import { clock as currentClock, type Clock } from './clock';
import { JSON_CONTENT_TYPE, type JsonAnswer, type JsonConnector, type JsonRequest } from './http';

export const DEFAULT_TIMEOUT_MS = 5000;

export interface FetchJsonConnectorOptions {
  fetch?: typeof fetch;
  /** Default request time-out in ms (5000); a request may set its own, 0 for none. */
  timeoutMs?: number;
  /** Timer source; the current app clock when not given. */
  clock?: Clock;
}

/** True for "application/json", "application/problem+json" and the like. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

/** How the connector writes a request body: a map as JSON, a text as it is, nothing as nothing. */
export function encodeJsonBody(body: unknown): string | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

/**
 * The JSON connector on fetch. Every request carries the JSON content type; the time-out covers
 * the whole exchange, body included. It never throws: a failure or a time-out gives an answer
 * without a status and with `error` set.
 */
export class FetchJsonConnector implements JsonConnector {
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly clockSource?: Clock;

  constructor(options: FetchJsonConnectorOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.clockSource = options.clock;
  }

  async send(request: JsonRequest): Promise<JsonAnswer> {
    const timers = this.clockSource ?? currentClock();
    const controller = new AbortController();
    const limit = request.timeoutMs ?? this.timeoutMs;
    let timedOut = false;
    const timer =
      limit > 0
        ? timers.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, limit)
        : undefined;
    try {
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);
      headers.set('Content-Type', JSON_CONTENT_TYPE);
      const body = request.method === 'GET' ? undefined : encodeJsonBody(request.body);
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      const bodyText = await response.text();
      const answer: JsonAnswer = { status: response.status, bodyText };
      if (isJsonContentType(response.headers.get('content-type')) && bodyText.length > 0) {
        decodeOnRead(answer, bodyText);
      }
      return answer;
    } catch (e) {
      return { bodyText: '', error: timedOut ? 'timed out' : describeFailure(e) };
    } finally {
      timers.clearTimeout(timer);
    }
  }
}

/**
 * Gives the answer a `body` decoded from `text` when first read. Most readers decode the text into
 * their own records, so parsing every answer up front would parse most of them twice. A text that
 * claims to be JSON but is not gives no body (text only).
 */
function decodeOnRead(answer: JsonAnswer, text: string): void {
  const settle = (value: unknown): void => {
    Object.defineProperty(answer, 'body', { value, writable: true, enumerable: true, configurable: true });
  };
  Object.defineProperty(answer, 'body', {
    enumerable: true,
    configurable: true,
    get(): unknown {
      let value: unknown;
      try {
        value = JSON.parse(text) as unknown;
      } catch {
        value = undefined;
      }
      settle(value);
      return value;
    },
    set: settle,
  });
}

export function describeFailure(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
  }
  return String(e);
}
