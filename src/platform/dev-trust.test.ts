/*
 * Runs the trust list against two HTTPS servers on the loopback address, each with its own
 * self-signed certificate. A fingerprint goes from the certificate through the config and
 * `forEnvironment` into an agent, and a request through that agent then answers or rejects. The
 * servers start once and serve the whole suite, so their hit counts carry over between cases. The
 * `openssl` command must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, get, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from './config';
import { createHttpClient } from './dev-trust-agent';
import { MyHttpOverrides, normalizeFingerprint } from './dev-trust';

interface TestServer {
  server: Server;
  url: string;
  fingerprint: string;
  hits: number;
}

/** A throw-away self-signed certificate for 127.0.0.1, made with openssl. */
function selfSigned(dir: string, name: string): { key: string; cert: string } {
  const key = join(dir, `${name}.key`);
  const cert = join(dir, `${name}.pem`);
  // `-nodes` leaves the key unencrypted, so the server can load it without a passphrase. A failing
  // openssl makes this call throw, which stops the suite in `beforeAll`.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

async function serve(pair: { key: string; cert: string }): Promise<TestServer> {
  const t: TestServer = {
    server: createServer(pair, (_req, res) => {
      t.hits++;
      res.end('ok');
    }),
    url: '',
    fingerprint: new X509Certificate(pair.cert).fingerprint256,
    hits: 0,
  };
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((r) => t.server.listen(0, '127.0.0.1', r));
  t.url = `https://127.0.0.1:${(t.server.address() as AddressInfo).port}/`;
  return t;
}

function fetchWith(agent: ReturnType<typeof createHttpClient>, url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });
}

describe('development trust list', () => {
  let dir: string;
  let listed: TestServer;
  let other: TestServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lunvik-cert-'));
    listed = await serve(selfSigned(dir, 'listed'));
    other = await serve(selfSigned(dir, 'other'));
  });
  afterAll(() => {
    listed.server.close();
    other.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('accepts a listed certificate and refuses one outside the list before any request reaches it', async () => {
    // Lower case still matches because both sides are normalized; "junk" is not 64 hex digits,
    // becomes "" and is left out of the set.
    const config = configFromEnv({ VITE_DEV_TRUSTED_CERTS: ` ${listed.fingerprint.toLowerCase()} , junk` });
    const agent = createHttpClient(MyHttpOverrides.forEnvironment('dev', config));
    await expect(fetchWith(agent, listed.url)).resolves.toBe('ok');
    await expect(fetchWith(agent, other.url)).rejects.toThrow(/certificate refused/);
    // The handler counts requests, so 0 shows that the refusal came before any request was served.
    expect(other.hits).toBe(0);
    agent.destroy();
  });

  it('has no override outside "dev": the listed certificate is refused like any self-signed one', async () => {
    const config = configFromEnv({ VITE_DEV_TRUSTED_CERTS: listed.fingerprint });
    expect(MyHttpOverrides.forEnvironment('prod', config)).toBeNull();
    const agent = createHttpClient(MyHttpOverrides.forEnvironment('prod', config));
    // The message comes from Node's own verification, not the agent's "certificate refused"; the
    // dot accepts both "self-signed" and "self signed".
    await expect(fetchWith(agent, listed.url)).rejects.toThrow(/self.signed/i);
    agent.destroy();
  });

  it('an empty list accepts nothing beyond the usual verification', () => {
    const o = new MyHttpOverrides([]);
    // The fingerprint is a well-formed one, so the refusal comes from the empty set, not from
    // failed normalization.
    expect(o.acceptsCertificate({ authorized: false, fingerprint256: listed.fingerprint })).toBe(false);
    expect(o.acceptsCertificate({ authorized: true })).toBe(true);
  });

  // In the first row 4 digits plus 30 pairs make the required 64; "AB:CD" has only 4 and gives "".
  it.each([
    ['AB:cd:' + '00'.repeat(30), 'ABCD' + '00'.repeat(30)],
    ['sha256/' + 'f'.repeat(64), 'F'.repeat(64)],
    ['*', ''],
    ['AB:CD', ''],
  ])('normalizes %s', (input, expected) => {
    expect(normalizeFingerprint(input)).toBe(expected);
  });
});
