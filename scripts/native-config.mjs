// What the native projects take from the web build's configuration: the version of package.json
// and the link settings of .env (an environment variable of the same name wins, as for `vite build`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { root } from './process-tools.mjs';

/** "1.4.2" gives 10402: the build number the stores compare, from the same version text. */
export function versionCode(version) {
  const parts = version
    .split(/[.+-]/)
    .slice(0, 3)
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  while (parts.length < 3) parts.push(0);
  return parts[0] * 10000 + parts[1] * 100 + parts[2];
}

export function nativeConfig() {
  const env = loadEnv('production', root, 'VITE_');
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  return {
    version,
    versionCode: versionCode(version),
    linkHost: (env.VITE_APP_LINK_HOST ?? '').trim(),
    urlScheme: (env.VITE_APP_URL_SCHEME ?? '').trim(),
  };
}

/** The build settings file the iOS configurations include (written by `npm run native:sync`). */
export function iosConfigText(c) {
  return [
    '// Written by `npm run native:sync` from package.json and .env: edit those, not this file.',
    `MARKETING_VERSION = ${c.version}`,
    `CURRENT_PROJECT_VERSION = ${c.versionCode}`,
    `APP_LINK_HOST = ${c.linkHost}`,
    `APP_URL_SCHEME = ${c.urlScheme}`,
    '',
  ].join('\n');
}

/** The lines of `cap sync` output that name a missing plugin or one built for another Capacitor. */
export function pluginProblems(output) {
  return output
    .split('\n')
    .filter((l) => /\[(warn|error)\]/i.test(l) && (/plugin/i.test(l) || /built for Capacitor \d+/i.test(l)));
}
