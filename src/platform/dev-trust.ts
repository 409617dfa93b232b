/**
 * The development trust list: certificates of the development servers, given as SHA-256
 * fingerprints in `VITE_DEV_TRUSTED_CERTS` (comma separated, hex with or without ":"). In "dev"
 * only, a server certificate that fails the usual verification is still accepted when its
 * fingerprint is in the list; any other failing certificate is refused. Outside "dev" there is no
 * override at all.
 *
 * The browser and the phone WebView verify certificates themselves, so a phone build gets the list
 * through its platform configuration (see README, "Development certificates"); Node clients (tools,
 * tests, the WebSocket client in Node) use the agent of `dev-trust-agent.ts`.
 */
import { appConfig, type AppConfig } from './config';

/** A fingerprint in one form: upper-case hex without separators; "" for anything that is not SHA-256 hex. */
export function normalizeFingerprint(text: string): string {
  const hex = text
    .trim()
    .replace(/^sha256[:/=]?/i, '')
    .replace(/[:\s]/g, '')
    .toUpperCase();
  return /^[0-9A-F]{64}$/.test(hex) ? hex : '';
}

/** What a client knows about the peer after the handshake. */
export interface PeerCertificateCheck {
  /** The usual verification (chain and host name) passed. */
  authorized: boolean;
  /** SHA-256 fingerprint of the leaf certificate, as Node gives it ("AB:CD:..."). */
  fingerprint256?: string;
}

export class MyHttpOverrides {
  readonly fingerprints: ReadonlySet<string>;

  constructor(fingerprints: readonly string[]) {
    this.fingerprints = new Set(fingerprints.map(normalizeFingerprint).filter((f) => f.length > 0));
  }

  /** The override of an environment: one for "dev" (even with an empty list), none elsewhere. */
  static forEnvironment(environment: string, config: AppConfig = appConfig()): MyHttpOverrides | null {
    return environment === 'dev' ? new MyHttpOverrides(config.devTrustedCerts) : null;
  }

  /** True when the certificate passed the usual verification or is in the list. */
  acceptsCertificate(peer: PeerCertificateCheck): boolean {
    if (peer.authorized) return true;
    const fp = normalizeFingerprint(peer.fingerprint256 ?? '');
    return fp.length > 0 && this.fingerprints.has(fp);
  }
}

let installed: MyHttpOverrides | null = null;

/** Installs the process-wide override for the environment (none outside "dev"); gives it. */
export function installHttpOverrides(environment: string, config?: AppConfig): MyHttpOverrides | null {
  installed = MyHttpOverrides.forEnvironment(environment, config);
  return installed;
}

/** The installed override, or null. */
export function httpOverrides(): MyHttpOverrides | null {
  return installed;
}
