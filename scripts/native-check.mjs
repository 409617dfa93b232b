// Checks the committed Android and iOS projects against what the app needs of them: every Capacitor
// plugin linked, each permission with its usage text, the links, push, sign-in and development
// settings, the version and link settings taken from the web configuration, and no key or token in
// the repository. Works on file texts given by `read(path)` (null for a missing file) so that tests
// can feed it altered projects; each problem is one line naming what is missing.
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { iosConfigText } from './native-config.mjs';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Android permissions the app uses, and why; any other declared permission is a finding too. */
export const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'server and live events',
  'android.permission.ACCESS_NETWORK_STATE': 'connectivity',
  'android.permission.CAMERA': 'first photo and album photos',
  'android.permission.READ_MEDIA_IMAGES': 'photo library',
  'android.permission.READ_EXTERNAL_STORAGE': 'photo library up to Android 12',
  'android.permission.ACCESS_COARSE_LOCATION': 'position filter',
  'android.permission.ACCESS_FINE_LOCATION': 'position filter',
  'android.permission.POST_NOTIFICATIONS': 'push messages',
  'com.google.android.gms.permission.AD_ID': 'advertising id for attribution',
};

/** iOS usage texts, each needed for a prompt the app shows. */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSUserTrackingUsageDescription',
];

export const PATHS = {
  packageJson: 'package.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  debugManifest: 'android/app/src/debug/AndroidManifest.xml',
  networkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  gradle: 'android/app/build.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  spmPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosConfig: 'ios/app-config.xcconfig',
  debugXcconfig: 'ios/debug.xcconfig',
  releaseXcconfig: 'ios/release.xcconfig',
};

const GOOGLE_API_KEY = /AIza[0-9A-Za-z_-]{35}/;
// A Facebook client token (or app secret) is 32 lower-case hex digits.
const FACEBOOK_TOKEN = /(?<![0-9a-f])[0-9a-f]{32}(?![0-9a-f])/;

function parseXml(text) {
  const errors = [];
  const doc = new DOMParser({ onError: (level, msg) => level !== 'warning' && errors.push(msg) }).parseFromString(
    text,
    'text/xml',
  );
  return errors.length ? null : doc;
}

const elements = (node, name) => Array.from(node.getElementsByTagName(name));
const attr = (el, name) => el.getAttributeNS(ANDROID_NS, name) ?? el.getAttribute(`android:${name}`);

function checkAndroid(read, problems) {
  const text = read(PATHS.manifest);
  const doc = text && parseXml(text);
  if (!doc) return problems.push(`${PATHS.manifest}: missing or not well-formed XML`);
  const declared = elements(doc, 'uses-permission').map((e) => attr(e, 'name'));
  for (const [name, why] of Object.entries(ANDROID_PERMISSIONS)) {
    if (!declared.includes(name)) problems.push(`Android permission ${name} (${why}) is not declared`);
  }
  for (const name of declared) {
    if (!(name in ANDROID_PERMISSIONS)) problems.push(`Android permission ${name} is declared but nothing uses it`);
  }
  const activity = elements(doc, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
  if (!activity) return problems.push('Android MainActivity is not declared');
  if (attr(activity, 'screenOrientation') !== 'sensorPortrait')
    problems.push('Android MainActivity is not portrait only (screenOrientation sensorPortrait)');
  const filters = elements(activity, 'intent-filter');
  const viewFilters = filters.filter(
    (f) =>
      elements(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW') &&
      ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
        elements(f, 'category').some((e) => attr(e, 'name') === c),
      ),
  );
  const data = (f, key) =>
    elements(f, 'data')
      .map((d) => attr(d, key))
      .filter(Boolean);
  const appLinks = viewFilters.find(
    (f) => data(f, 'scheme').includes('https') && data(f, 'host').includes('${appLinkHost}'),
  );
  if (!appLinks) problems.push('Android app-link intent filter (https, host ${appLinkHost}) is missing');
  else if (attr(appLinks, 'autoVerify') !== 'true')
    problems.push('Android app-link intent filter lacks autoVerify="true"');
  if (!viewFilters.some((f) => data(f, 'scheme').includes('${appUrlScheme}')))
    problems.push('Android URL-scheme intent filter (${appUrlScheme}) is missing');
  const meta = Object.fromEntries(elements(doc, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'value')]));
  if (meta['com.facebook.sdk.ApplicationId'] !== '@string/facebook_app_id')
    problems.push('Android Facebook meta-data com.facebook.sdk.ApplicationId is missing');
  if (meta['com.facebook.sdk.ClientToken'] !== '@string/facebook_client_token')
    problems.push('Android Facebook meta-data com.facebook.sdk.ClientToken is missing');
  const app = elements(doc, 'application')[0];
  if (app && (attr(app, 'networkSecurityConfig') || attr(app, 'usesCleartextTraffic') === 'true')) {
    problems.push('Android release manifest changes the network security settings (debug builds only)');
  }

  const debug = read(PATHS.debugManifest);
  const debugDoc = debug && parseXml(debug);
  const debugApp = debugDoc && elements(debugDoc, 'application')[0];
  if (!debugApp || attr(debugApp, 'networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('Android debug manifest does not set the development network security config');
  const net = read(PATHS.networkConfig);
  const netDoc = net && parseXml(net);
  if (!netDoc || elements(netDoc, 'debug-overrides').length !== 1)
    problems.push('Android development network security config (debug-overrides) is missing');

  const gradle = read(PATHS.gradle) ?? '';
  const needs = {
    'versionName from package.json': /versionName appVersion/,
    'versionCode from package.json': /versionCode appVersionCode\(appVersion\)/,
    'link placeholders from .env':
      /manifestPlaceholders = \[appLinkHost: webConfig\('VITE_APP_LINK_HOST'\), appUrlScheme: webConfig\('VITE_APP_URL_SCHEME'\)\]/,
    'Facebook app id as a build value': /resValue 'string', 'facebook_app_id', buildSecret\('FACEBOOK_APP_ID'\)/,
    'Facebook client token as a build value':
      /resValue 'string', 'facebook_client_token', buildSecret\('FACEBOOK_CLIENT_TOKEN'\)/,
    'google-services plugin applied only with google-services.json':
      /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/,
  };
  for (const [what, re] of Object.entries(needs))
    if (!re.test(gradle)) problems.push(`${PATHS.gradle}: ${what} is missing`);
}

function checkIos(read, config, problems) {
  let info;
  try {
    info = plist.parse(read(PATHS.infoPlist) ?? '');
  } catch {
    return problems.push(`${PATHS.infoPlist}: missing or not a property list`);
  }
  for (const key of IOS_USAGE_TEXTS) {
    if (typeof info[key] !== 'string' || info[key].trim() === '') problems.push(`iOS usage text ${key} is missing`);
  }
  if (!(info.UIBackgroundModes ?? []).includes('remote-notification'))
    problems.push('iOS background mode remote-notification (push) is missing');
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  if (!schemes.includes('$(APP_URL_SCHEME)')) problems.push('iOS URL scheme $(APP_URL_SCHEME) is missing');
  if (!schemes.includes('fb$(FACEBOOK_APP_ID)'))
    problems.push('iOS Facebook URL scheme fb$(FACEBOOK_APP_ID) is missing');
  if (info.FacebookAppID !== '$(FACEBOOK_APP_ID)')
    problems.push('iOS FacebookAppID must be the build setting $(FACEBOOK_APP_ID)');
  if (info.FacebookClientToken !== '$(FACEBOOK_CLIENT_TOKEN)')
    problems.push('iOS FacebookClientToken must be the build setting $(FACEBOOK_CLIENT_TOKEN)');
  if (
    info.CFBundleShortVersionString !== '$(MARKETING_VERSION)' ||
    info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)'
  )
    problems.push('iOS version must come from MARKETING_VERSION and CURRENT_PROJECT_VERSION');
  const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = info[key] ?? [];
    if (list.length === 0 || list.some((o) => !portrait.includes(o)))
      problems.push(`iOS ${key} must list portrait orientations only`);
  }
  if (info.NSAppTransportSecurity?.NSAllowsArbitraryLoads) problems.push('iOS NSAllowsArbitraryLoads must not be set');

  let ent;
  try {
    ent = plist.parse(read(PATHS.entitlements) ?? '');
  } catch {
    return problems.push(`${PATHS.entitlements}: missing or not a property list`);
  }
  if (!ent['aps-environment']) problems.push('iOS entitlement aps-environment (push) is missing');
  if (!(ent['com.apple.developer.applesignin'] ?? []).includes('Default'))
    problems.push('iOS entitlement com.apple.developer.applesignin (Sign in with Apple) is missing');
  if (!(ent['com.apple.developer.associated-domains'] ?? []).includes('applinks:$(APP_LINK_HOST)'))
    problems.push('iOS associated domain applinks:$(APP_LINK_HOST) is missing');

  const pbx = read(PATHS.pbxproj) ?? '';
  if ((pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2)
    problems.push('iOS Debug and Release must both sign with App/App.entitlements');
  if (!/GoogleService-Info\.plist in Resources/.test(pbx))
    problems.push('iOS GoogleService-Info.plist is not referenced in the app resources');
  if (/MARKETING_VERSION =|CURRENT_PROJECT_VERSION =/.test(pbx))
    problems.push('iOS project sets its own version; it must come from ios/app-config.xcconfig');
  for (const file of [PATHS.debugXcconfig, PATHS.releaseXcconfig]) {
    if (!/#include "app-config\.xcconfig"/.test(read(file) ?? ''))
      problems.push(`${file} does not include app-config.xcconfig`);
  }
  if (read(PATHS.iosConfig) !== iosConfigText(config))
    problems.push(`${PATHS.iosConfig} is out of date with package.json and .env: run npm run native:sync`);
}

function checkPlugins(read, problems) {
  const pkg = JSON.parse(read(PATHS.packageJson) ?? '{}');
  const settings = read(PATHS.settingsGradle) ?? '';
  const spm = read(PATHS.spmPackage) ?? '';
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const manifest = read(`node_modules/${name}/package.json`);
    const cap = manifest ? JSON.parse(manifest).capacitor : undefined;
    if (!cap) continue;
    const gradleName = name.replace(/^@/, '').replace('/', '-');
    if (cap.android && !settings.includes(`include ':${gradleName}'`))
      problems.push(`Capacitor plugin ${name} is not in ${PATHS.settingsGradle} (run npm run native:sync and commit android/ and ios/)`);
    const spmName = name
      .replace(/^@/, '')
      .split(/[-/]/)
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join('');
    const linked =
      spm.includes(`path: "../../../node_modules/${name}"`) ||
      spm.includes(`.package(name: "${spmName}", path: "symlinks/${spmName}")`);
    if (cap.ios && !linked) problems.push(`Capacitor plugin ${name} is not in ${PATHS.spmPackage} (run npm run native:sync and commit android/ and ios/)`);
  }
}

function checkSecrets(read, trackedFiles, problems) {
  for (const file of [
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'ios/facebook.xcconfig',
  ]) {
    if (trackedFiles.includes(file)) problems.push(`${file} holds project keys and must not be committed`);
  }
  for (const file of trackedFiles) {
    if (!/^(android|ios)\//.test(file) || /\.(png|jpg|jar|keystore)$/.test(file)) continue;
    const text = read(file) ?? '';
    if (GOOGLE_API_KEY.test(text)) problems.push(`${file} holds a Google API key`);
    if (FACEBOOK_TOKEN.test(text)) problems.push(`${file} holds what looks like a Facebook client token`);
  }
}

/**
 * All problems found, empty when the projects are complete. `config` is what native-config.mjs
 * reads (version and link settings), `trackedFiles` the repository's file list.
 */
export function checkNative(read, config, trackedFiles) {
  const problems = [];
  if (!config.linkHost) problems.push('.env: VITE_APP_LINK_HOST is empty');
  if (!config.urlScheme) problems.push('.env: VITE_APP_URL_SCHEME is empty');
  checkPlugins(read, problems);
  checkAndroid(read, problems);
  checkIos(read, config, problems);
  checkSecrets(read, trackedFiles, problems);
  return problems;
}
