/**
 * The HTTP transports the app uses. Implementations live beside this file; the interfaces are what
 * the rest of the app depends on.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface JsonAnswer {
  /** Absent when the request failed or timed out. */
  status?: number;
  /** The body text ('' when none). */
  bodyText: string;
  /** The body decoded as JSON when the answer's content type is JSON and it parsed; otherwise undefined. */
  body?: unknown;
  /** The transport error, when there was no answer. */
  error?: string;
}

export interface JsonRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A map is sent as JSON, a text byte for byte, undefined or '' as an empty body. */
  body?: unknown;
  /** Milliseconds; the connector's default is 5000. 0 means none. */
  timeoutMs?: number;
}

/** The JSON connector: never throws; an answer without a status on failure or time-out. */
export interface JsonConnector {
  send(request: JsonRequest): Promise<JsonAnswer>;
}

/** A part of a multipart form. */
export type FormPart = { name: string; value: string } | { name: string; file: Blob; fileName: string };

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  parts: FormPart[];
  /** Called with (sent, total) as the body goes out. */
  onProgress?: (sent: number, total: number) => void;
}

export class HttpClientError extends Error {
  constructor(
    readonly status: number | undefined,
    message: string,
    readonly bodyText = '',
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

/**
 * The second client (photo upload and the notification-settings read): raises HttpClientError for a
 * status outside 200-299 and for any transport failure. No time-out.
 */
export interface SecondClient {
  get(url: string, headers: Record<string, string>): Promise<{ status: number; bodyText: string }>;
  upload(request: UploadRequest): Promise<{ status: number; bodyText: string }>;
}

/** The content type of every request the JSON connector sends. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The plain client (token refresh, translation download): status and body text; throws on no answer. */
export interface PlainClient {
  post(url: string, timeoutMs?: number): Promise<{ status: number; bodyText: string }>;
  get(url: string, timeoutMs?: number): Promise<{ status: number; bodyText: string }>;
}
