/*
 * Runs the native project check on the committed Android and iOS projects, first unchanged and
 * then with one file altered, and asserts which problem texts come back. The edits stay in memory:
 * checkNative takes a reader function, and readWith wraps the disk reader with changes keyed by
 * path. Later groups run deriveNeeds on edited adapter sources, feed invented release values to
 * the same check, and filter sample `cap sync` lines. Many edits match the exact text of a
 * committed file, so reformatting that file can fail a case although the check still works.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PATHS, appSources, checkNative, parseStrings } from './native-check.mjs';
import { nativeConfig, pluginProblems } from './native-config.mjs';
import { deriveNeeds, documentedPrivacyApis } from './native-needs.mjs';

/**
 * One level above this script's folder, so the paths below resolve the same way whatever directory
 * the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A missing path gives null instead of an exception; deriveNeeds depends on that when it looks for
 * plugin manifests and READMEs that may not exist.
 */
const disk = (path: string): string | null =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;
/**
 * Asks git rather than the file system, so ignored and untracked files stay out of the list. It
 * runs while the module loads, which means the tests need git and a checkout. The output ends in a
 * newline, and the filter drops the empty last entry that the split leaves.
 */
const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios', 'src'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);

/** The committed projects with one file's text changed by `edit` (null removes the file). */
function checkWith(
  path: string,
  edit: (text: string) => string | null,
  files = tracked,
  options?: Parameters<typeof checkNative>[3],
): string[] {
  // The file list travels separately from the reader: an edit that returns null hides a file's
  // text, but its path stays in `files` unless the caller changes that too.
  return checkNative(readWith({ [path]: edit }), nativeConfig(), files, options);
}

/** Reads the working tree, with the files named in `edits` changed (or added from an empty text). */
function readWith(edits: Record<string, (text: string) => string | null>) {
  return (p: string): string | null => {
    const text = disk(p);
    const edit = edits[p];
    // An edit of a missing file receives '' and can therefore create it, while an unedited missing
    // file stays null.
    return edit ? edit(text ?? '') : text;
  };
}

const cut = (what: string | RegExp) => (text: string) => {
  // Both a string and a regular expression without the g flag remove the first match only, so a
  // second occurrence would survive.
  const next = text.replace(what, '');
  // Stops a case whose pattern has gone stale. Without it the project would stay intact and the
  // failure would read as if the check had overlooked a problem.
  if (next === text) throw new Error(`fixture: ${String(what)} not found`);
  return next;
};

/**
 * Serves as an anchor and must equal the manifest's text character for character, spaces included.
 */
const INTERNET = '<uses-permission android:name="android.permission.INTERNET" />';
/** Adds a manifest line before the INTERNET permission. */
const add = (line: string) => (text: string) => {
  if (!text.includes(INTERNET)) throw new Error('fixture: no INTERNET permission');
  // The anchor is put back after the new line, so this edit only adds. A `$` sequence in `line`
  // would be read as a replacement pattern; the lines passed here have none.
  return text.replace(INTERNET, `${line}\n    ${INTERNET}`);
};

describe('native project check', () => {
  it('finds nothing missing in the committed projects', () => {
    // The baseline for the cases below: a problem already present in the projects would add to
    // their lists and break their expected counts.
    expect(checkNative(disk, nativeConfig(), tracked)).toEqual([]);
  });

  // Each row gives a label, the file, the edit and a part of the expected message. Rows that call
  // `replace` directly do not throw when nothing matches; they then fail on the count of problems.
  // An edit may touch several places, as the backup row does with the flag and both rule
  // attributes, and must still yield a single problem.
  it.each([
    [
      'a permission',
      PATHS.manifest,
      cut('<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />'),
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    [
      'an added camera permission',
      PATHS.manifest,
      add('<uses-permission android:name="android.permission.CAMERA" />'),
      'android.permission.CAMERA is declared but nothing uses it',
    ],
    [
      'the reason for the advertising id',
      PATHS.manifest,
      cut(/<!-- The attribution SDK reads the advertising id[^>]*-->/),
      'AD_ID needs a comment',
    ],
    [
      'backup rules while backup is allowed',
      PATHS.manifest,
      (t: string) =>
        t
          .replace('android:allowBackup="false"', 'android:allowBackup="true"')
          .replace(/android:(dataExtractionRules|fullBackupContent)="[^"]*"/g, ''),
      'allowBackup is not "false"',
    ],
    [
      'a device transfer that keeps the tokens',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (t: string) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />'),
      'device transfer runs even with allowBackup="false"',
    ],
    [
      'a coloured notification icon',
      'android/app/src/main/res/drawable/ic_stat_notification.xml',
      (t: string) => t.replace('#FFFFFFFF', '#FF701462'),
      'white on transparent',
    ],
    [
      'the notification icon entry',
      PATHS.manifest,
      cut(/<meta-data\s+android:name="com.google.firebase.messaging.default_notification_icon"[^>]*>/),
      'default_notification_icon',
    ],
    [
      'a channel id the app does not create',
      PATHS.strings,
      (t: string) => t.replace('>lunvik_messages<', '>other<'),
      'the app creates "lunvik_messages"',
    ],
    [
      'the release check of the Android build',
      PATHS.gradle,
      cut('throw new GradleException'),
      'a release build that stops on empty Facebook values',
    ],
    [
      'an unneeded permission',
      PATHS.manifest,
      (t: string) => add('<uses-permission android:name="android.permission.READ_CONTACTS" />')(t),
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
    ['the privacy manifest', PATHS.privacyManifest, () => null, 'PrivacyInfo.xcprivacy: missing'],
    [
      'a required-reason API',
      PATHS.privacyManifest,
      cut(
        /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryFileTimestamp<\/string>[\s\S]*?<\/dict>/,
      ),
      'NSPrivacyAccessedAPICategoryFileTimestamp (@capacitor/filesystem)',
    ],
    [
      'the tracking flag',
      PATHS.privacyManifest,
      (t: string) =>
        t.replace('<key>NSPrivacyTracking</key>\n\t\t<true/>', '<key>NSPrivacyTracking</key>\n\t\t<false/>'),
      'NSPrivacyTracking to true',
    ],
    [
      'the attribution device id as collected data',
      PATHS.privacyManifest,
      cut(
        /<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypeDeviceID<\/string>[\s\S]*?<\/array>\s*<\/dict>/,
      ),
      'NSPrivacyCollectedDataTypeDeviceID',
    ],
    [
      'a Spanish usage text',
      'ios/App/App/es.lproj/InfoPlist.strings',
      cut(/"NSLocationWhenInUseUsageDescription" = [^\n]*\n/),
      'NSLocationWhenInUseUsageDescription has no es translation',
    ],
    [
      'the export-compliance answer',
      PATHS.infoPlist,
      cut(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/),
      'ITSAppUsesNonExemptEncryption',
    ],
    [
      'a 32-bit device requirement',
      PATHS.infoPlist,
      (t: string) => t.replace('<string>arm64</string>', '<string>armv7</string>'),
      'armv7',
    ],
    [
      'a storyboard beside the scene delegate window',
      PATHS.infoPlist,
      (t: string) =>
        t.replace(
          '<key>UILaunchStoryboardName</key>',
          '<key>UIMainStoryboardFile</key><string>Main</string><key>UILaunchStoryboardName</key>',
        ),
      'two bridges',
    ],
    [
      'the release check of the iOS build',
      PATHS.pbxproj,
      (t: string) => t.replace(/exit 1/g, 'true'),
      'iOS Release builds must stop',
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
    // Exactly one, so that an edit neither goes unnoticed nor sets off unrelated messages.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  // The values only have the shape of real keys: the first is 4 + 35 = 39 characters long, the
  // second is 32 hexadecimal digits.
  it.each([
    ['a Google API key', `AIza${'x'.repeat(35)}`, 'Google API key'],
    ['a Facebook client token', '0123456789abcdef0123456789abcdef', 'Facebook client token'],
  ])('finds %s written into a project file', (_what, secret, message) => {
    const strings = 'android/app/src/main/res/values/strings.xml';
    const problems = checkWith(strings, (t) =>
      t.replace('</resources>', `<string name="k">${secret}</string></resources>`),
    );
    // Compares the whole message, which holds the path and the kind of key but not the value, so a
    // found key is not repeated in the output.
    expect(problems).toEqual([
      `${strings} ${message === 'Google API key' ? 'holds a Google API key' : 'holds what looks like a Facebook client token'}`,
    ]);
  });

  it.each([
    ['a stale splash image', 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 'stale image'],
    ['a template test class', 'android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java', 'template file'],
  ])('finds %s', (_what, file, message) => {
    // The edit returns the manifest unchanged; what differs is the file list, which gains one
    // path. No text is supplied for that path.
    const problems = checkWith(PATHS.manifest, (t) => t, [...tracked, file]);
    expect(problems).toEqual([expect.stringContaining(message)]);
    expect(problems[0]).toContain(file);
  });

  it('refuses a committed Firebase options file', () => {
    expect(checkWith(PATHS.manifest, (t) => t, [...tracked, 'android/app/google-services.json'])).toEqual([
      'android/app/google-services.json holds project keys and must not be committed',
    ]);
  });
});

describe('what the code and the plugins ask of the native projects', () => {
  // Read once and shared by the tests of this group, so they must not change these objects;
  // `permissions` copies each one before replacing its text.
  const sources = appSources(disk, tracked);
  // Runs deriveNeeds on copies of the sources and returns the permission names, sorted because the
  // map keeps insertion order, which puts INTERNET first. An edit for a path outside `sources` is
  // ignored without an error.
  const permissions = (edits: Record<string, (text: string) => string> = {}) =>
    [
      ...deriveNeeds(
        disk,
        sources.map((f) => ({ ...f, text: edits[f.path]?.(f.text) ?? f.text })),
      ).androidPermissions.keys(),
    ].sort();
  // Keep this in sorted order, because it is compared as a list with the sorted result.
  const KEPT = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'com.google.android.gms.permission.AD_ID',
  ];

  // Camera code contributes nothing here: deriveNeeds asks for Android storage permissions only
  // when a photo call sets `saveToGallery` to true.
  it("today's adapters need exactly the kept Android permissions", () => {
    expect(permissions()).toEqual(KEPT);
  });

  // The last two columns are the permissions gained and lost against KEPT. A position read without
  // options counts as precise, since its empty argument text is no object literal with
  // `enableHighAccuracy: false`; one such read is enough, and the coarse permission stays beside
  // the fine one.
  it.each([
    [
      'a high-accuracy position read',
      'src/platform/location.ts',
      (t: string) => t.replace('enableHighAccuracy: false, timeout', 'enableHighAccuracy: true, timeout'),
      ['android.permission.ACCESS_FINE_LOCATION'],
      [],
    ],
    [
      'a position read without options',
      'src/platform/location.ts',
      (t: string) => t.replace(/Geolocation\.getCurrentPosition\([^)]*\)/, 'Geolocation.getCurrentPosition()'),
      ['android.permission.ACCESS_FINE_LOCATION'],
      [],
    ],
    [
      'a photo saved to the gallery',
      'src/platform/image-picker.ts',
      (t: string) => t.replace('Camera.takePhoto({})', 'Camera.takePhoto({ saveToGallery: true })'),
      ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      [],
    ],
    [
      'no push adapter',
      'src/platform/messaging.ts',
      (t: string) => t.replace("from '@capacitor-firebase/messaging'", "from './elsewhere'"),
      [],
      ['android.permission.POST_NOTIFICATIONS'],
    ],
    [
      'no attribution adapter',
      'src/platform/attribution.ts',
      (t: string) => t.replace("registerPlugin<LunvikAdjustPlugin>('LunvikAdjust')", 'undefined'),
      [],
      ['com.google.android.gms.permission.AD_ID'],
    ],
  ])('follows the code: %s', (_what, file, edit, added: string[], removed: string[]) => {
    const text = disk(file) ?? '';
    // Reports an edit that matched nothing before the permissions are compared. A missing file
    // becomes '' above and fails here as well.
    expect(edit(text)).not.toBe(text);
    expect(permissions({ [file]: edit })).toEqual([...KEPT.filter((p) => !removed.includes(p)), ...added].sort());
  });

  it('takes the required-reason APIs from the plugins’ documentation', () => {
    // Reads the READMEs of the installed iOS plugins, so node_modules must be present and a plugin
    // update can change the result. Reasons are merged in a set, so one documented by two plugins
    // appears once.
    const apis = deriveNeeds(disk, sources).privacyApis;
    expect(Object.fromEntries([...apis].map(([k, v]) => [k, [...v.reasons]]))).toEqual({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    });
    // A category takes the reason codes that follow it, up to the next category or 600 characters
    // from its start; here that gives E174.1 to DiskSpace.
    expect(
      documentedPrivacyApis(
        'the required dictionary key is [NSPrivacyAccessedAPICategoryDiskSpace](x) and the reason is [E174.1](y)',
      ),
    ).toEqual(new Map([['NSPrivacyAccessedAPICategoryDiskSpace', new Set(['E174.1'])]]));
  });

  it('reads .strings files with comments and escaped quotes', () => {
    // The parser leaves escapes as written, so the value of A still contains its backslashes.
    // Entries with and without spaces around the equals sign both count.
    expect(parseStrings('/* note */\n"A" = "say \\"hi\\"";\n// x\n"B"="b";')).toEqual({ A: 'say \\"hi\\"', B: 'b' });
  });
});

describe('release configuration', () => {
  const facebook = 'FACEBOOK_APP_ID = 1234567890\nFACEBOOK_CLIENT_TOKEN = token\n';
  const services = JSON.stringify({
    project_info: { project_id: 'lunvik' },
    client: [
      { client_info: { android_client_info: { package_name: 'com.lunvik.app' } }, api_key: [{ current_key: 'key' }] },
    ],
  });
  // Values go into the XML unescaped, so they must not contain `<` or `&`.
  const options = (keys: Record<string, string>) =>
    `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${Object.entries(keys)
      .map(([k, v]) => `<key>${k}</key><string>${v}</string>`)
      .join('')}</dict></plist>`;
  const firebaseIos = { GOOGLE_APP_ID: '1:2:ios:3', API_KEY: 'key', GCM_SENDER_ID: '2', BUNDLE_ID: 'com.lunvik.app' };
  // The Android build takes its Facebook values from the environment and iOS from the xcconfig
  // text, so a case can empty one side alone.
  const env = { FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: 'token' };
  // Starts from a complete set of release files, which a case overrides by path; null makes a file
  // missing. Each edit ignores the text on disk, so a developer's own local key files cannot
  // influence the result.
  const release = (files: Record<string, string | null>, environment: Record<string, string> = env) =>
    checkNative(
      readWith(
        Object.fromEntries(
          Object.entries({
            [PATHS.facebookXcconfig]: facebook,
            [PATHS.googleServicesJson]: services,
            [PATHS.googleServicesPlist]: options(firebaseIos),
            ...files,
          }).map(([k, v]) => [k, () => v]),
        ),
      ),
      nativeConfig(),
      tracked,
      { release: true, env: environment },
    );

  it('passes with every value in place, and is not asked of a development check', () => {
    expect(release({})).toEqual([]);
    // The same check with an empty environment and no invented files must stay silent when
    // `release` is false.
    expect(checkNative(disk, nativeConfig(), tracked, { release: false, env: {} })).toEqual([]);
  });

  it.each([
    [
      'an empty Facebook app id (the bare "fb" scheme)',
      { [PATHS.facebookXcconfig]: 'FACEBOOK_APP_ID =\nFACEBOOK_CLIENT_TOKEN = t\n' },
      env,
      'would be "fb"',
    ],
    ['no facebook.xcconfig', { [PATHS.facebookXcconfig]: null }, env, 'facebook.xcconfig is missing'],
    [
      'an empty client token',
      { [PATHS.facebookXcconfig]: 'FACEBOOK_APP_ID = 1\nFACEBOOK_CLIENT_TOKEN = \n' },
      env,
      'FACEBOOK_CLIENT_TOKEN in',
    ],
    ['no Android app id', {}, { FACEBOOK_CLIENT_TOKEN: 'token' }, 'FACEBOOK_APP_ID (Android build)'],
    ['no google-services.json', { [PATHS.googleServicesJson]: null }, env, 'google-services.json is missing'],
    [
      'Firebase options without an API key',
      { [PATHS.googleServicesPlist]: options({ ...firebaseIos, API_KEY: '' }) },
      env,
      'GoogleService-Info.plist is missing or lacks',
    ],
  ])('fails on %s', (_what, files, environment, message) => {
    // Each case spoils one value, and the single-element list requires that the others raise
    // nothing.
    expect(release(files, environment)).toEqual([expect.stringContaining(message)]);
  });
});

describe('cap sync output', () => {
  // A line needs a warn or error tag and also a mention of a plugin or of "built for Capacitor"
  // with a number. The first row has no word "plugin" and passes through the second phrase; the
  // fourth names plugins but is only info.
  it.each([
    ['[warn] @capacitor-community/apple-sign-in is built for Capacitor 7, it might cause issues', true],
    ['[warn] Plugin some-plugin is missing', true],
    ['[error] Capacitor plugin x could not be found', true],
    ['[info] Found 21 Capacitor plugins for ios:', false],
    ['       @capacitor/camera@8.2.4', false],
  ])('"%s" is a plugin problem: %s', (line, problem) => {
    // The matching line comes back verbatim, while the info line before it and the empty text
    // after the last newline are dropped.
    expect(pluginProblems(`[info] Sync finished\n${line}\n`)).toEqual(problem ? [line] : []);
  });
});
