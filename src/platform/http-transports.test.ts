/*
 * Runs the JSON connector, the second client and the plain client against one fake HTTP backend
 * that this suite starts and closes. A test scripts the answer for a path, sends a real request,
 * then checks both what the client returned and what the backend recorded. The upload-progress
 * test is the exception: it drives a hand-made request object and needs no backend. Failure
 * handling differs by client: the connector resolves without a status, the second client raises
 * HttpClientError, and the plain client rejects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeBackend } from '../../fake-backend/server';
import { HttpClientError } from './http';
import { FetchJsonConnector } from './http-json-connector';
import { FetchPlainClient } from './http-plain-client';
import { SecondHttpClient, type XhrLike } from './http-second-client';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await createFakeBackend();
});
afterAll(() => backend.close());
// The backend is shared, and tests read the first recorded request as their own, so they depend on
// starting from a clean state.
beforeEach(() => backend.control.reset());

describe('FetchJsonConnector', () => {
  // The second row keeps its odd inner space on purpose: parsing and re-encoding the text would
  // drop it, and encoding it as a JSON string would add quotes.
  it.each([
    ['a map as JSON', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    ['a text byte for byte', '{"raw": true }', '{"raw": true }'],
    ['an empty text as an empty body', '', ''],
    ['no body as an empty body', undefined, ''],
  ])('sends %s, always with the JSON content type', async (_n, body, sent) => {
    backend.control.script({ method: 'PUT', path: '/x', status: 204, body: '' });
    const answer = await new FetchJsonConnector().send({
      method: 'PUT',
      url: `${backend.url}x`,
      headers: { 'X-OS': 'android' },
      body,
    });
    expect(answer).toEqual({ status: 204, bodyText: '' });
    const [r] = backend.control.requests();
    expect(r.bodyText).toBe(sent);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['x-os']).toBe('android');
  });

  it('decodes the body only when the answer says it is JSON', async () => {
    // Three answers for one path, taken in order by the three sends below. The last claims JSON
    // but does not parse, which must leave the body undecoded instead of throwing.
    backend.control.script(
      { path: '/j', status: 200, body: { ok: true } },
      { path: '/j', status: 200, body: '{"ok":true}', contentType: 'text/plain' },
      { path: '/j', status: 200, body: 'not json', contentType: 'application/json' },
    );
    const c = new FetchJsonConnector();
    const url = `${backend.url}j`;
    expect(await c.send({ method: 'GET', url })).toEqual({ status: 200, bodyText: '{"ok":true}', body: { ok: true } });
    expect(await c.send({ method: 'GET', url })).toEqual({ status: 200, bodyText: '{"ok":true}' });
    expect(await c.send({ method: 'GET', url })).toEqual({ status: 200, bodyText: 'not json' });
  });

  it('parses a JSON answer only when its decoded body is read, and then once', async () => {
    backend.control.script({ path: '/j', status: 200, body: { ok: true } });
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const answer = await new FetchJsonConnector().send({ method: 'GET', url: `${backend.url}j` });
      // Most readers decode the text themselves: the connector has parsed nothing for them.
      expect(parse).not.toHaveBeenCalled();
      expect(answer.body).toEqual({ ok: true });
      // Identity, not equality: a getter that parsed on each read would give a new object each
      // time. Together with the line above this makes three reads for one parse.
      expect(answer.body).toBe(answer.body);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // JSON.parse is global, so the spy must come off even when an expectation fails.
      parse.mockRestore();
    }
  });

  it('gives an answer without status when the connection drops or nothing listens', async () => {
    backend.control.script({ path: '/d', drop: true });
    const c = new FetchJsonConnector();
    const dropped = await c.send({ method: 'GET', url: `${backend.url}d` });
    expect(dropped.status).toBeUndefined();
    expect(dropped.error).toBeTruthy();
    // Nothing is expected to listen on port 1 of the local machine, so the connection is refused.
    const refused = await c.send({ method: 'GET', url: 'http://127.0.0.1:1/' });
    expect(refused.status).toBeUndefined();
  });
});

describe('SecondHttpClient', () => {
  const photo = new Blob([new Uint8Array(1000)], { type: 'image/jpeg' });

  it('sends a multipart form with the boundary the platform writes, whatever content type was asked', async () => {
    backend.control.script({ method: 'POST', path: '/api/me/media', status: 200, body: { id: 77 } });
    // An explicit null forces the fetch path; leaving the option out would pick XMLHttpRequest
    // wherever it exists.
    const client = new SecondHttpClient({ xhr: null });
    const answer = await client.upload({
      url: `${backend.url}api/me/media`,
      headers: { Authorization: 'Bearer abc', 'Content-Type': 'multipart/form-data', 'X-OS': 'ios' },
      parts: [
        { name: 'visibility', value: '0' },
        { name: 'require_moderation', value: 'true' },
        { name: 'photo', file: photo, fileName: 'pic.jpg' },
      ],
    });
    expect(answer).toEqual({ status: 200, bodyText: '{"id":77}' });
    const [r] = backend.control.requests();
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers.authorization).toBe('Bearer abc');
    // Parts arrive in the order given, with sizes in bytes: "true" is 4, the photo 1000.
    expect(r.parts).toEqual([
      { name: 'visibility', value: '0', size: 1 },
      { name: 'require_moderation', value: 'true', size: 4 },
      { name: 'photo', fileName: 'pic.jpg', contentType: 'image/jpeg', size: 1000 },
    ]);
  });

  it.each([
    ['a status outside 200-299', { path: '/s', status: 401, body: '' }, 401],
    ['a dropped connection', { path: '/s', drop: true }, undefined],
  ])('raises a client error on %s', async (_n, script, status) => {
    backend.control.script(script);
    // The catch turns the rejection into a value. Had the call succeeded, that value would be a
    // plain answer and fail the instance check.
    const error = await new SecondHttpClient({ xhr: null })
      .get(`${backend.url}s`, { Authorization: 'Bearer abc' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).status).toBe(status);
  });

  it('reports upload progress from XMLHttpRequest and checks the status', async () => {
    const made: FakeXhr[] = [];
    class FakeXhr implements XhrLike {
      status = 0;
      responseText = '';
      statusText = '';
      onload: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      onabort: ((ev: unknown) => void) | null = null;
      upload: XhrLike['upload'] = { onprogress: null };
      headers: [string, string][] = [];
      body: FormData | null | undefined;
      open() {}
      setRequestHeader(n: string, v: string) {
        this.headers.push([n, v]);
      }
      /**
       * Only records the body, so the upload stays pending until the test fires onload itself.
       */
      send(body?: FormData | null) {
        this.body = body;
      }
    }
    // push returns the new length, so length - 1 is the object just added: the first call gives 1
    // - 1 = 0.
    const client = new SecondHttpClient({ xhr: () => made[made.push(new FakeXhr()) - 1] });
    const progress: [number, number][] = [];
    const done = client.upload({
      url: 'http://x/',
      headers: { 'content-type': 'multipart/form-data', Authorization: 'Bearer t' },
      parts: [{ name: 'photo', file: photo, fileName: 'p.jpg' }],
      onProgress: (s, t) => progress.push([s, t]),
    });
    // Already there without awaiting, because upload runs synchronously up to creating and sending
    // the request object.
    const xhr = made[0];
    expect(xhr.headers).toEqual([['Authorization', 'Bearer t']]);
    expect(xhr.body).toBeInstanceOf(FormData);
    xhr.upload.onprogress?.({ loaded: 250, total: 1000 });
    // Set before onload fires, since the handler reads the status at that moment; 406 lies outside
    // 200-299 and rejects.
    xhr.status = 406;
    xhr.onload?.({});
    await expect(done).rejects.toBeInstanceOf(HttpClientError);
    expect(progress).toEqual([[250, 1000]]);
  });
});

describe('FetchPlainClient', () => {
  it('posts without body and headers and gives status and text', async () => {
    backend.control.script({ method: 'POST', path: '/p', status: 201, body: 'made', contentType: 'text/plain' });
    expect(await new FetchPlainClient().post(`${backend.url}p?a=1`)).toEqual({ status: 201, bodyText: 'made' });
    const [r] = backend.control.requests();
    expect(r.bodyText).toBe('');
    expect(r.headers['content-type']).toBeUndefined();
    await expect(new FetchPlainClient().post('http://127.0.0.1:1/')).rejects.toThrow();
  });
});
