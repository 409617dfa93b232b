import {
  HttpClientError,
  type JsonAnswer,
  type JsonConnector,
  type JsonRequest,
  type PlainClient,
  type SecondClient,
  type UploadRequest,
} from './http';

/**
 * Recording fakes of the three transports, for unit tests that do not need a server. Each records
 * what it was asked and answers through a handler (or a queue of answers, then the fallback).
 */
export class FakeJsonConnector implements JsonConnector {
  readonly requests: JsonRequest[] = [];
  private readonly queue: JsonAnswer[] = [];

  constructor(
    private handler: (request: JsonRequest) => JsonAnswer | Promise<JsonAnswer> = () => ({
      bodyText: '',
      error: 'no answer',
    }),
  ) {}

  /** The next answers, in order, before the handler is asked. */
  enqueue(...answers: JsonAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  setHandler(handler: (request: JsonRequest) => JsonAnswer | Promise<JsonAnswer>): void {
    this.handler = handler;
  }

  async send(request: JsonRequest): Promise<JsonAnswer> {
    this.requests.push(request);
    const next = this.queue.shift();
    return next ?? (await this.handler(request));
  }
}

/** A JSON answer as a server would give it, decoded body included. */
export function jsonAnswer(status: number, body: unknown): JsonAnswer {
  const bodyText = typeof body === 'string' ? body : JSON.stringify(body);
  let decoded: unknown;
  try {
    decoded = JSON.parse(bodyText);
  } catch {
    decoded = undefined;
  }
  return { status, bodyText, body: decoded };
}

type Answer = { status: number; bodyText: string };

export class FakePlainClient implements PlainClient {
  readonly calls: { method: 'GET' | 'POST'; url: string; timeoutMs?: number }[] = [];

  constructor(
    public handler: (method: 'GET' | 'POST', url: string) => Answer | Promise<Answer> = () => ({
      status: 404,
      bodyText: '',
    }),
  ) {}

  async post(url: string): Promise<Answer> {
    this.calls.push({ method: 'POST', url });
    return this.handler('POST', url);
  }

  async get(url: string, timeoutMs?: number): Promise<Answer> {
    this.calls.push({ method: 'GET', url, timeoutMs });
    return this.handler('GET', url);
  }
}

export class FakeSecondClient implements SecondClient {
  readonly calls: (
    { method: 'GET'; url: string; headers: Record<string, string> } | ({ method: 'POST' } & UploadRequest)
  )[] = [];

  /** The handler gives an answer; statuses outside 200-299 raise like the real client. */
  constructor(
    public handler: (
      method: 'GET' | 'POST',
      url: string,
      request?: UploadRequest,
    ) => Answer | Promise<Answer> = () => ({
      status: 200,
      bodyText: '',
    }),
  ) {}

  async get(url: string, headers: Record<string, string>): Promise<Answer> {
    this.calls.push({ method: 'GET', url, headers });
    return FakeSecondClient.check(await this.handler('GET', url));
  }

  async upload(request: UploadRequest): Promise<Answer> {
    this.calls.push({ method: 'POST', ...request });
    return FakeSecondClient.check(await this.handler('POST', request.url, request));
  }

  private static check(answer: Answer): Answer {
    if (answer.status < 200 || answer.status > 299)
      throw new HttpClientError(answer.status, `status ${answer.status}`, answer.bodyText);
    return answer;
  }
}
