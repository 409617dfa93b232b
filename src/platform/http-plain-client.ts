import { clock as currentClock, type Clock } from './clock';
import type { PlainClient } from './http';

export interface FetchPlainClientOptions {
  fetch?: typeof fetch;
  clock?: Clock;
}

/**
 * The plain client: a POST without body and without headers (the token refresh) and a GET (the
 * translation download), each with an optional time-out. Gives the status and the body text;
 * throws when no answer arrives in time.
 */
export class FetchPlainClient implements PlainClient {
  private readonly fetchFn: typeof fetch;
  private readonly clockSource?: Clock;

  constructor(options: FetchPlainClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.clockSource = options.clock;
  }

  post(url: string, timeoutMs?: number): Promise<{ status: number; bodyText: string }> {
    return this.send('POST', url, timeoutMs);
  }

  get(url: string, timeoutMs?: number): Promise<{ status: number; bodyText: string }> {
    return this.send('GET', url, timeoutMs);
  }

  private async send(method: 'GET' | 'POST', url: string, timeoutMs?: number) {
    const timers = this.clockSource ?? currentClock();
    const controller = new AbortController();
    const timer = timeoutMs && timeoutMs > 0 ? timers.setTimeout(() => controller.abort(), timeoutMs) : undefined;
    try {
      const response = await this.fetchFn(url, { method, signal: controller.signal });
      return { status: response.status, bodyText: await response.text() };
    } finally {
      timers.clearTimeout(timer);
    }
  }
}
