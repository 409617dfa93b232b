/**
 * Build-time configuration. Every value comes from Vite's mode files (.env, .env.development,
 * .env.production) or from an environment variable of the same name at build or dev-server time.
 * Tests and tools may replace it with `setAppConfig`.
 */
export interface EnvironmentHosts {
  apiBase: string;
  socketBase: string;
  tradsHost: string;
}

export interface AppConfig {
  /** The environment word, "dev" or "prod". */
  env: string;
  dev: EnvironmentHosts;
  prod: EnvironmentHosts;
  maintenanceUrl: string;
  /** SHA-256 certificate fingerprints trusted on top of the system store, in "dev" only. */
  devTrustedCerts: string[];
  /** The part ("@label.") of the addresses the service gives accounts without a real e-mail. */
  placeholderEmailMarker: string;
  /** The web site's base address, before "/terms", "/privacy" and "/faq" (no trailing "/"). */
  siteBaseUrl: string;
}

function readEnv(): Record<string, string | undefined> {
  try {
    return import.meta.env ?? {};
  } catch {
    return {};
  }
}

export function configFromEnv(env: Record<string, string | undefined> = readEnv()): AppConfig {
  const v = (k: string) => (env[k] ?? '').trim();
  return {
    env: env.VITE_ENV ?? 'prod',
    dev: {
      apiBase: v('VITE_DEV_API_BASE'),
      socketBase: v('VITE_DEV_SOCKET_BASE'),
      tradsHost: v('VITE_DEV_TRADS_HOST'),
    },
    prod: {
      apiBase: v('VITE_PROD_API_BASE'),
      socketBase: v('VITE_PROD_SOCKET_BASE'),
      tradsHost: v('VITE_PROD_TRADS_HOST'),
    },
    maintenanceUrl: v('VITE_MAINTENANCE_URL'),
    devTrustedCerts: v('VITE_DEV_TRUSTED_CERTS')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s.length > 0),
    placeholderEmailMarker: v('VITE_PLACEHOLDER_EMAIL_MARKER'),
    siteBaseUrl: v('VITE_SITE_BASE_URL').replace(/\/+$/, ''),
  };
}

let current: AppConfig | undefined;

export function appConfig(): AppConfig {
  current ??= configFromEnv();
  return current;
}

export function setAppConfig(config: AppConfig): void {
  current = config;
}

/** The hosts of the environment that the word selects: "dev" exactly, anything else is production. */
export function hostsFor(envWord: string, config: AppConfig = appConfig()): EnvironmentHosts {
  return envWord === 'dev' ? config.dev : config.prod;
}
