import { HttpClientError, type FormPart, type SecondClient, type UploadRequest } from './http';
import { describeFailure } from './http-json-connector';

type Answer = { status: number; bodyText: string };

/** The part of XMLHttpRequest this client uses; tests hand in a fake with the same shape. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: FormData | null): void;
  readonly status: number;
  readonly responseText: string;
  readonly statusText?: string;
  onload: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onabort: ((ev: unknown) => void) | null;
  readonly upload: { onprogress: ((ev: { loaded: number; total: number; lengthComputable?: boolean }) => void) | null };
}

export interface SecondHttpClientOptions {
  /** Makes a request object; defaults to XMLHttpRequest where the platform has it. */
  xhr?: (() => XhrLike) | null;
  /** Used where there is no XMLHttpRequest (Node); no upload progress there. */
  fetch?: typeof fetch;
}

/** Builds the multipart body in the given order. */
export function buildForm(parts: FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) form.append(part.name, part.file, part.fileName);
    else form.append(part.name, part.value);
  }
  return form;
}

/**
 * Drops any content type that the caller set: the platform writes "multipart/form-data" with the
 * boundary itself, and a hand-written one without the boundary would make the body unreadable.
 */
function withoutContentType(headers: Record<string, string>): [string, string][] {
  return Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type');
}

function checked(answer: Answer, statusText = ''): Answer {
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpClientError(
      answer.status,
      `status ${answer.status}${statusText ? ` ${statusText}` : ''}`,
      answer.bodyText,
    );
  }
  return answer;
}

/**
 * The second client: photo upload (multipart, with real send progress on XMLHttpRequest) and the
 * notification-settings read. A status outside 200-299 or a transport failure raises
 * HttpClientError. No time-out.
 */
export class SecondHttpClient implements SecondClient {
  private readonly makeXhr: (() => XhrLike) | null;
  private readonly fetchFn: typeof fetch;

  constructor(options: SecondHttpClientOptions = {}) {
    this.makeXhr =
      options.xhr !== undefined
        ? options.xhr
        : typeof XMLHttpRequest !== 'undefined'
          ? () => new XMLHttpRequest() as unknown as XhrLike
          : null;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get(url: string, headers: Record<string, string>): Promise<Answer> {
    return this.sendRequest('GET', url, headers, null);
  }

  upload(request: UploadRequest): Promise<Answer> {
    return this.sendRequest('POST', request.url, request.headers, buildForm(request.parts), request.onProgress);
  }

  private async sendRequest(
    method: string,
    url: string,
    headers: Record<string, string>,
    form: FormData | null,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Answer> {
    const list = withoutContentType(headers);
    if (this.makeXhr) return this.viaXhr(this.makeXhr(), method, url, list, form, onProgress);
    let response: Response;
    try {
      response = await this.fetchFn(url, { method, headers: list, body: form ?? undefined });
    } catch (e) {
      throw new HttpClientError(undefined, `no answer: ${describeFailure(e)}`);
    }
    let bodyText: string;
    try {
      bodyText = await response.text();
    } catch (e) {
      throw new HttpClientError(undefined, `answer cut off: ${describeFailure(e)}`);
    }
    return checked({ status: response.status, bodyText }, response.statusText);
  }

  private viaXhr(
    xhr: XhrLike,
    method: string,
    url: string,
    headers: [string, string][],
    form: FormData | null,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      xhr.open(method, url);
      for (const [name, value] of headers) xhr.setRequestHeader(name, value);
      if (onProgress) {
        xhr.upload.onprogress = (ev) => {
          if (ev.total > 0) onProgress(ev.loaded, ev.total);
        };
      }
      xhr.onload = () => {
        try {
          resolve(checked({ status: xhr.status, bodyText: xhr.responseText ?? '' }, xhr.statusText));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
      xhr.onerror = () => reject(new HttpClientError(undefined, 'no answer'));
      xhr.onabort = () => reject(new HttpClientError(undefined, 'request aborted'));
      try {
        xhr.send(form);
      } catch (e) {
        reject(new HttpClientError(undefined, `not sent: ${describeFailure(e)}`));
      }
    });
  }
}
