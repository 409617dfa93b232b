import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PATHS, checkNative } from './native-check.mjs';
import { nativeConfig } from './native-config.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const disk = (path: string): string | null =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;
const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);

/** The committed projects with one file's text changed by `edit`. */
function checkWith(path: string, edit: (text: string) => string, files = tracked): string[] {
  const read = (p: string) => {
    const text = disk(p);
    return p === path && text !== null ? edit(text) : text;
  };
  return checkNative(read, nativeConfig(), files);
}

const cut = (what: string | RegExp) => (text: string) => {
  const next = text.replace(what, '');
  if (next === text) throw new Error(`fixture: ${String(what)} not found`);
  return next;
};

describe('native project check', () => {
  it('finds nothing missing in the committed projects', () => {
    expect(checkNative(disk, nativeConfig(), tracked)).toEqual([]);
  });

  it.each([
    [
      'a permission',
      PATHS.manifest,
      cut('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />'),
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    [
      'an unneeded permission',
      PATHS.manifest,
      (t: string) =>
        t.replace('<!-- Permissions -->', '<uses-permission android:name="android.permission.READ_CONTACTS" />'),
      'READ_CONTACTS is declared but nothing uses it',
    ],
    ['app-link verification', PATHS.manifest, cut('android:autoVerify="true"'), 'autoVerify'],
    ['the app-link host', PATHS.manifest, cut('<data android:host="${appLinkHost}" />'), 'app-link intent filter'],
    [
      'the URL scheme filter',
      PATHS.manifest,
      cut('<data android:scheme="${appUrlScheme}" />'),
      'URL-scheme intent filter',
    ],
    [
      'the Facebook client token entry',
      PATHS.manifest,
      cut(/<meta-data android:name="com.facebook.sdk.ClientToken"[^>]*>/),
      'com.facebook.sdk.ClientToken',
    ],
    ['portrait only', PATHS.manifest, cut('android:screenOrientation="sensorPortrait"'), 'portrait'],
    [
      'the debug network config',
      PATHS.debugManifest,
      cut('android:networkSecurityConfig="@xml/network_security_config"'),
      'development network security config',
    ],
    [
      'a usage text',
      PATHS.infoPlist,
      cut(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
      'NSLocationWhenInUseUsageDescription',
    ],
    [
      'the tracking usage text',
      PATHS.infoPlist,
      cut(/<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
      'NSUserTrackingUsageDescription',
    ],
    ['the push background mode', PATHS.infoPlist, cut('<string>remote-notification</string>'), 'remote-notification'],
    ['the iOS URL scheme', PATHS.infoPlist, cut('<string>$(APP_URL_SCHEME)</string>'), '$(APP_URL_SCHEME)'],
    ['the associated domain', PATHS.entitlements, cut('<string>applinks:$(APP_LINK_HOST)</string>'), 'applinks'],
    [
      'Sign in with Apple',
      PATHS.entitlements,
      cut(/<key>com.apple.developer.applesignin<\/key>\s*<array>\s*<string>Default<\/string>\s*<\/array>/),
      'applesignin',
    ],
    ['the version source', PATHS.gradle, cut('versionName appVersion'), 'versionName from package.json'],
    ['a linked plugin', PATHS.settingsGradle, cut("include ':capacitor-camera'"), '@capacitor/camera'],
    [
      'a stale iOS config',
      PATHS.iosConfig,
      (t: string) => t.replace(/APP_LINK_HOST = .*/, 'APP_LINK_HOST = old.example'),
      'native:sync',
    ],
  ])('names what is missing: %s', (_what, path, edit, message) => {
    const problems = checkWith(path, edit);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it.each([
    ['a Google API key', `AIza${'x'.repeat(35)}`, 'Google API key'],
    ['a Facebook client token', '0123456789abcdef0123456789abcdef', 'Facebook client token'],
  ])('finds %s written into a project file', (_what, secret, message) => {
    const strings = 'android/app/src/main/res/values/strings.xml';
    const problems = checkWith(strings, (t) =>
      t.replace('</resources>', `<string name="k">${secret}</string></resources>`),
    );
    expect(problems).toEqual([
      `${strings} ${message === 'Google API key' ? 'holds a Google API key' : 'holds what looks like a Facebook client token'}`,
    ]);
  });

  it('refuses a committed Firebase options file', () => {
    expect(checkWith(PATHS.manifest, (t) => t, [...tracked, 'android/app/google-services.json'])).toEqual([
      'android/app/google-services.json holds project keys and must not be committed',
    ]);
  });
});
