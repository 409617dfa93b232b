import type { FakeState } from './state';

/** The key of an ordered pair of people in the activity maps ("from:to"). */
export const pairKey = (a: number, b: number) => `${a}:${b}`;

/** One multipart part as the server received it. */
export interface RecordedPart {
  name: string;
  /** Set for file parts. */
  fileName?: string;
  contentType?: string;
  /** The text of a field part. */
  value?: string;
  size: number;
}

/** A request as the fake backend received (and recorded) it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query, e.g. "/api/v2/me/info". */
  path: string;
  /** Query values, decoded. */
  query: Record<string, string>;
  /** The raw query text after "?" ('' when none). */
  rawQuery: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  bodyText: string;
  /** The body parsed as JSON when it is JSON. */
  json?: unknown;
  /** The parts of a multipart body. */
  parts?: RecordedPart[];
  /** Milliseconds since the epoch. */
  at: number;
  /** The status it was answered with, once answered (none while held or when dropped). */
  answeredStatus?: number;
}

/** What a handler or a script answers. A non-text body is sent as JSON. */
export interface Reply {
  status: number;
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface RouteRequest extends RecordedRequest {
  /** Values of the ":name" segments of the route pattern. */
  params: Record<string, string>;
  /** The signed-in user of an authenticated route. */
  userId: number;
}

export interface RouteContext {
  state: FakeState;
  /** The server's own address, ending in "/" (photo addresses are built from it). */
  baseUrl: string;
  /** Sends a frame to the user's open event sockets; gives how many received it. */
  push?: (userId: number, frame: unknown) => number;
}

export type Handler = (request: RouteRequest, ctx: RouteContext) => Reply | Promise<Reply>;

/** Builds a JSON reply. */
export function json(status: number, body: unknown): Reply {
  return { status, body };
}

export const unauthorized = (): Reply => json(401, { code: 401, message: 'JWT Token not found or expired' });
export const notFound = (): Reply => json(404, { code: 404, message: 'Not found' });
export const badRequest = (message: string): Reply => json(400, { code: 400, message });
export const noContent = (): Reply => ({ status: 204, body: '' });
