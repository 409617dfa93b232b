// Checks the committed Android and iOS projects against what the app needs of them: every Capacitor
// plugin linked; exactly the permissions, usage texts and privacy-manifest entries that the code and
// its plugins need (native-needs.mjs); the links, push, backup, sign-in and development settings;
// the version and link settings taken from the web configuration; and no key or token in the
// repository. With `release`, also the values a store build needs and the repository cannot hold.
// Works on file texts given by `read(path)` (null for a missing file) so that tests can feed it
// altered projects; each problem is one line naming what is wrong.
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { iosConfigText } from './native-config.mjs';
import { deriveNeeds } from './native-needs.mjs';

/**
 * Android attributes are looked up by this namespace, so it has to equal the xmlns:android value
 * of the manifests.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Paths are relative to the repository root and are handed to read() as they stand. The key names
 * are repeated in native-check.d.mts, so a key added here has to be added there too.
 */
export const PATHS = {
  packageJson: 'package.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  debugManifest: 'android/app/src/debug/AndroidManifest.xml',
  networkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  gradle: 'android/app/build.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  infoPlist: 'ios/App/App/Info.plist',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  spmPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosConfig: 'ios/app-config.xcconfig',
  debugXcconfig: 'ios/debug.xcconfig',
  releaseXcconfig: 'ios/release.xcconfig',
  facebookXcconfig: 'ios/facebook.xcconfig',
  googleServicesJson: 'android/app/google-services.json',
  googleServicesPlist: 'ios/App/App/GoogleService-Info.plist',
};

/** The app's languages: each has the usage texts in its InfoPlist.strings (Info.plist holds the Italian ones too). */
export const IOS_LANGUAGES = ['it', 'en', 'es'];
/**
 * For example, 'it' gives ios/App/App/it.lproj/InfoPlist.strings.
 */
const infoPlistStrings = (lang) => `ios/App/App/${lang}.lproj/InfoPlist.strings`;

/**
 * Matches the fixed prefix AIza and 35 more characters, 39 in all, anywhere in a file's text.
 */
const GOOGLE_API_KEY = /AIza[0-9A-Za-z_-]{35}/;
// A Facebook client token (or app secret) is 32 lower-case hex digits.
const FACEBOOK_TOKEN = /(?<![0-9a-f])[0-9a-f]{32}(?![0-9a-f])/;

/**
 * Gives null when the parser reports anything worse than a warning, so callers treat a malformed
 * file like a missing one instead of checking half a document.
 */
function parseXml(text) {
  const errors = [];
  const doc = new DOMParser({ onError: (level, msg) => level !== 'warning' && errors.push(msg) }).parseFromString(
    text,
    'text/xml',
  );
  return errors.length ? null : doc;
}

/**
 * Finds descendants at any depth, in document order, and returns a real array so that callers can
 * use find, some and flatMap.
 */
const elements = (node, name) => Array.from(node.getElementsByTagName(name));
/**
 * Looks the attribute up by namespace first and falls back to the literal android: prefix when
 * that gives null or undefined.
 */
const attr = (el, name) => el.getAttributeNS(ANDROID_NS, name) ?? el.getAttribute(`android:${name}`);

/** The application's meta-data entries: name to value (or resource). */
const metaData = (doc) =>
  Object.fromEntries(elements(doc, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'value') ?? attr(m, 'resource')]));

/** The file a resource reference like "@xml/backup_rules" names under res/, in any qualifier. */
function resourceText(read, ref, ext) {
  const m = /^@(\w+)\/(\w+)$/.exec(ref ?? '');
  if (!m) return null;
  return read(`android/app/src/main/res/${m[1]}/${m[2]}.${ext}`);
}

/** Whether a backup rules section leaves out the shared-preferences file `file`. */
function leavesOut(section, file) {
  // A leading "./" is dropped before comparing, so "./prefs.xml" equals "prefs.xml". A sharedpref
  // path of "." or "./" becomes empty, which stands for the whole preferences folder and so covers
  // any file in it.
  return elements(section, 'exclude').some((e) => {
    const domain = e.getAttribute('domain');
    const path = (e.getAttribute('path') ?? '').replace(/^\.?\/?/, '');
    return domain === 'root' || (domain === 'sharedpref' && (path === '' || path === file));
  });
}

/**
 * The session lives in two stores (the profile in the preferences, the tokens in secure storage,
 * whose key never leaves the device): a backup or device transfer that carries one without the
 * other restores a profile without its tokens. Android 12 and later transfer between devices even
 * with allowBackup="false", so the extraction rules must leave both out either way.
 */
function checkBackup(read, doc, needs, problems) {
  // With no stores to protect there is nothing to leave out, and the manifest's backup attributes
  // are not looked at.
  if (needs.backupStores.length === 0) return;
  const app = elements(doc, 'application')[0];
  if (!app) return;
  const stores = needs.backupStores.join(' and ');
  // True only if the referenced rules file exists, parses, and has each named section leaving out
  // every store. A null section name stands for the root element, because fullBackupContent rules
  // have no sections of their own.
  const sectionsLeaveOut = (ref, ext, sectionNames) => {
    const rules = resourceText(read, ref, ext);
    const rulesDoc = rules && parseXml(rules);
    if (!rulesDoc) return false;
    return sectionNames.every((name) => {
      const section = name ? elements(rulesDoc, name)[0] : rulesDoc.documentElement;
      return section && needs.backupStores.every((f) => leavesOut(section, f));
    });
  };
  // Both sections have to be complete: rules that protect the cloud backup but say nothing of
  // device transfer count as not leaving the stores out.
  const extraction = sectionsLeaveOut(attr(app, 'dataExtractionRules'), 'xml', ['cloud-backup', 'device-transfer']);
  // With backup switched off, only the extraction rules matter and fullBackupContent is not
  // checked. An absent allowBackup goes on to the stricter branch below, the same as "true".
  if (attr(app, 'allowBackup') === 'false') {
    if (!extraction)
      problems.push(
        `Android dataExtractionRules must leave out ${stores} (device transfer runs even with allowBackup="false")`,
      );
    return;
  }
  const full = sectionsLeaveOut(attr(app, 'fullBackupContent'), 'xml', [null]);
  if (!extraction || !full)
    problems.push(
      `Android allowBackup is not "false" and the backup rules (dataExtractionRules and fullBackupContent) do not leave out ${stores}`,
    );
}

/** Push: a white-on-transparent notification icon and the channel the app creates at start-up. */
function checkAndroidPush(read, doc, push, problems) {
  const meta = metaData(doc);
  // The icon is found by following the meta-data reference to its XML file, so a PNG icon has no
  // text to read here and is reported as not being a vector drawable.
  const iconRef = meta['com.google.firebase.messaging.default_notification_icon'];
  const icon = iconRef && resourceText(read, iconRef, 'xml');
  const iconDoc = icon && parseXml(icon);
  if (!iconDoc || iconDoc.documentElement.tagName !== 'vector') {
    problems.push('Android push: meta-data default_notification_icon must name a vector drawable');
  } else {
    // Collects fill and stroke colours from every path; attributes that are not set are dropped,
    // so a path with a fill alone adds one colour.
    const colours = elements(iconDoc, 'path').flatMap((p) =>
      ['fillColor', 'strokeColor'].map((a) => attr(p, a)).filter(Boolean),
    );
    // Accepts white as #fff, #ffffff or #ffffffff, the two platform colour names, and any colour
    // with zero alpha such as #00123456. Half-transparent white like #80ffffff is refused, as is a
    // reference to the app's own colours.
    const white = /^(#(ff)?ffffff|#fff|@android:color\/(white|transparent)|#00[0-9a-f]{6})$/i;
    // An icon with no colours at all fails too, since nothing then shows that it is white.
    if (colours.length === 0 || colours.some((c) => !white.test(c)))
      problems.push('Android push: the notification icon must be white on transparent (monochrome)');
  }
  const channelRef = meta['com.google.firebase.messaging.default_notification_channel_id'];
  const name = /^@string\/(\w+)$/.exec(channelRef ?? '')?.[1];
  const stringsDoc = parseXml(read(PATHS.strings) ?? '');
  const value = name && stringsDoc && elements(stringsDoc, 'string').find((e) => e.getAttribute('name') === name);
  // The id lives in two places, strings.xml and the code that creates the channel, and they have
  // to agree. The branches go from the missing resource to the missing channel to the mismatch, so
  // at most one of them is reported.
  if (!value) problems.push('Android push: meta-data default_notification_channel_id must name a string resource');
  else if (!push.channelId) problems.push('Android push: the code creates no default notification channel');
  else if (value.textContent.trim() !== push.channelId)
    problems.push(
      `Android push: the default channel id is "${value.textContent.trim()}" but the app creates "${push.channelId}"`,
    );
}

/** The XML comment right before an element (whitespace between them allowed), or ''. */
function commentBefore(el) {
  // Steps back over blank text nodes (type 3), as the line break and indent before an element are
  // nodes of their own, and then accepts only a comment node (type 8).
  let node = el.previousSibling;
  while (node && node.nodeType === 3 && node.data.trim() === '') node = node.previousSibling;
  return node && node.nodeType === 8 ? node.data.trim() : '';
}

/**
 * Checks the main manifest, then the debug manifest, its network config and the Gradle file. The
 * early exits return the result of push merely to leave the function; the caller ignores the value
 * and reads the shared problems array.
 */
function checkAndroid(read, needs, problems) {
  const text = read(PATHS.manifest);
  const doc = text && parseXml(text);
  if (!doc) return problems.push(`${PATHS.manifest}: missing or not well-formed XML`);
  const permissions = elements(doc, 'uses-permission');
  const declared = permissions.map((e) => attr(e, 'name'));
  // The permissions are compared in both directions: this loop finds needed ones that are not
  // declared, and the next finds declared ones that nothing needs. Adding a permission to the
  // manifest alone therefore fails the check.
  for (const [name, why] of needs.androidPermissions) {
    if (!declared.includes(name)) problems.push(`Android permission ${name} (${why}) is not declared`);
  }
  for (const name of declared) {
    if (!needs.androidPermissions.has(name))
      problems.push(`Android permission ${name} is declared but nothing uses it`);
  }
  // The advertising id permission has to be explained as well as needed: the comment must stand
  // directly above the element, with nothing but whitespace between.
  const adId = permissions.find((e) => attr(e, 'name') === 'com.google.android.gms.permission.AD_ID');
  if (adId && !commentBefore(adId)) problems.push('Android permission AD_ID needs a comment above it saying why');
  checkBackup(read, doc, needs, problems);
  if (needs.push) checkAndroidPush(read, doc, needs.push, problems);

  const activity = elements(doc, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
  // The checks below look inside this activity, so the function stops here, and the later
  // Facebook, debug and Gradle checks wait until the activity is declared.
  if (!activity) return problems.push('Android MainActivity is not declared');
  if (attr(activity, 'screenOrientation') !== 'sensorPortrait')
    problems.push('Android MainActivity is not portrait only (screenOrientation sensorPortrait)');
  const filters = elements(activity, 'intent-filter');
  // A link from a browser opens the app only through a filter with the VIEW action and both
  // categories, so a filter lacking any of the three is not considered for the two link checks.
  const viewFilters = filters.filter(
    (f) =>
      elements(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW') &&
      ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
        elements(f, 'category').some((e) => attr(e, 'name') === c),
      ),
  );
  // Gathers one attribute over all data elements of a filter, so scheme and host may stand in one
  // element or in two.
  const data = (f, key) =>
    elements(f, 'data')
      .map((d) => attr(d, key))
      .filter(Boolean);
  // The host is the literal text ${appLinkHost}, in plain quotes and not a template: the manifest
  // must keep the Gradle placeholder. A real host name written there would not match and would be
  // reported.
  const appLinks = viewFilters.find(
    (f) => data(f, 'scheme').includes('https') && data(f, 'host').includes('${appLinkHost}'),
  );
  if (!appLinks) problems.push('Android app-link intent filter (https, host ${appLinkHost}) is missing');
  else if (attr(appLinks, 'autoVerify') !== 'true')
    problems.push('Android app-link intent filter lacks autoVerify="true"');
  if (!viewFilters.some((f) => data(f, 'scheme').includes('${appUrlScheme}')))
    problems.push('Android URL-scheme intent filter (${appUrlScheme}) is missing');
  const meta = metaData(doc);
  // These names refer to string resources that the Gradle file generates with resValue, which the
  // patterns further down check. The literal values must not appear in the manifest.
  if (meta['com.facebook.sdk.ApplicationId'] !== '@string/facebook_app_id')
    problems.push('Android Facebook meta-data com.facebook.sdk.ApplicationId is missing');
  if (meta['com.facebook.sdk.ClientToken'] !== '@string/facebook_client_token')
    problems.push('Android Facebook meta-data com.facebook.sdk.ClientToken is missing');
  const app = elements(doc, 'application')[0];
  // The main manifest goes into release builds too, so any networkSecurityConfig here is a
  // problem, even one that points at a strict file.
  if (app && (attr(app, 'networkSecurityConfig') || attr(app, 'usesCleartextTraffic') === 'true')) {
    problems.push('Android release manifest changes the network security settings (debug builds only)');
  }

  const debug = read(PATHS.debugManifest);
  const debugDoc = debug && parseXml(debug);
  // The development setting has to be in the debug manifest, which is merged into debug builds
  // only; this is the counterpart of the check on the main manifest.
  const debugApp = debugDoc && elements(debugDoc, 'application')[0];
  if (!debugApp || attr(debugApp, 'networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('Android debug manifest does not set the development network security config');
  const net = read(PATHS.networkConfig);
  const netDoc = net && parseXml(net);
  if (!netDoc || elements(netDoc, 'debug-overrides').length !== 1)
    problems.push('Android development network security config (debug-overrides) is missing');

  const gradle = read(PATHS.gradle) ?? '';
  // Each key is the text reported when its pattern fails. The patterns test raw text, so spacing,
  // quotes and argument order in build.gradle count, and where [\s\S]* joins the parts they must
  // come in that order. Reformatting the Gradle file can make a check fail while the build still
  // works.
  const gradleNeeds = {
    'versionName from package.json': /versionName appVersion/,
    'versionCode from package.json': /versionCode appVersionCode\(appVersion\)/,
    'link placeholders from .env':
      /manifestPlaceholders = \[appLinkHost: webConfig\('VITE_APP_LINK_HOST'\), appUrlScheme: webConfig\('VITE_APP_URL_SCHEME'\)\]/,
    'Facebook app id as a build value': /resValue 'string', 'facebook_app_id', buildSecret\('FACEBOOK_APP_ID'\)/,
    'Facebook client token as a build value':
      /resValue 'string', 'facebook_client_token', buildSecret\('FACEBOOK_CLIENT_TOKEN'\)/,
    'google-services plugin applied only with google-services.json':
      /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/,
    'a release build that stops on empty Facebook values or a missing google-services.json':
      /def releaseInputsMissing[\s\S]*FACEBOOK_APP_ID[\s\S]*FACEBOOK_CLIENT_TOKEN[\s\S]*google-services\.json[\s\S]*throw new GradleException/,
  };
  for (const [what, re] of Object.entries(gradleNeeds))
    if (!re.test(gradle)) problems.push(`${PATHS.gradle}: ${what} is missing`);
}

/** The key-value pairs of a .strings file ("Key" = "text";), comments left out. */
export function parseStrings(text) {
  const clean = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  // The inner pattern takes a backslash together with the character after it, so an escaped quote
  // does not end the string. Escapes stay as written in the result, and for a repeated key the
  // last value wins.
  return Object.fromEntries(
    [...clean.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)].map((m) => [m[1], m[2]]),
  );
}

/**
 * Missing, empty and unparsable text all give null, so callers need a single test.
 */
const parsePlist = (text) => {
  try {
    return text ? plist.parse(text) : null;
  } catch {
    return null;
  }
};

/**
 * Compares the manifest with the needs in three parts: the API categories and their reasons, the
 * tracking flag with its domains, and the collected data types with their purposes.
 */
function checkPrivacyManifest(read, needs, pbx, problems) {
  const manifest = parsePlist(read(PATHS.privacyManifest));
  if (!manifest) return problems.push(`${PATHS.privacyManifest}: missing or not a property list`);
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbx))
    problems.push('iOS PrivacyInfo.xcprivacy is not in the app resources');
  // Turns the list into category to reasons, with an empty list for a category that gives none, so
  // such a category is reported for its reasons and not as absent.
  const declared = new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((t) => [
      t.NSPrivacyAccessedAPIType,
      t.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  // One accepted reason is enough: if the needs allow two codes for a category and the manifest
  // gives either, the category passes.
  for (const [category, { reasons, plugins }] of needs.privacyApis) {
    const given = declared.get(category);
    if (!given) problems.push(`iOS privacy manifest lacks ${category} (${plugins.join(', ')})`);
    else if (![...reasons].some((r) => given.includes(r)))
      problems.push(`iOS privacy manifest gives ${category} none of the reasons ${[...reasons].join(', ')}`);
  }
  for (const category of declared.keys()) {
    if (!needs.privacyApis.has(category))
      problems.push(`iOS privacy manifest declares ${category} but no plugin uses it`);
  }
  // Strict comparison, so a manifest that leaves the key out fails even when no tracking is
  // needed; the value has to be written down as false.
  if (manifest.NSPrivacyTracking !== needs.tracking)
    problems.push(`iOS privacy manifest must set NSPrivacyTracking to ${needs.tracking}`);
  const domains = manifest.NSPrivacyTrackingDomains ?? [];
  if (needs.tracking && domains.length === 0)
    problems.push('iOS privacy manifest lists no NSPrivacyTrackingDomains for the attribution service');
  const types = new Map((manifest.NSPrivacyCollectedDataTypes ?? []).map((t) => [t.NSPrivacyCollectedDataType, t]));
  for (const [type, { tracking, purposes }] of needs.collectedData) {
    const given = types.get(type);
    if (!given) {
      problems.push(`iOS privacy manifest lacks the collected data type ${type}`);
      continue;
    }
    if (given.NSPrivacyCollectedDataTypeTracking !== tracking)
      problems.push(`iOS privacy manifest: ${type} must have NSPrivacyCollectedDataTypeTracking ${tracking}`);
    // The needs hold short purpose names and the manifest full ones: Analytics is looked up as
    // NSPrivacyCollectedDataTypePurposeAnalytics.
    const listed = given.NSPrivacyCollectedDataTypePurposes ?? [];
    for (const purpose of purposes) {
      if (!listed.includes(`NSPrivacyCollectedDataTypePurpose${purpose}`))
        problems.push(`iOS privacy manifest: ${type} lacks the purpose ${purpose}`);
    }
  }
}

function checkIos(read, config, needs, problems) {
  const info = parsePlist(read(PATHS.infoPlist));
  if (!info) return problems.push(`${PATHS.infoPlist}: missing or not a property list`);
  // Missing project text becomes an empty string, so the searches below report what they lack
  // instead of throwing.
  const pbx = read(PATHS.pbxproj) ?? '';
  for (const key of needs.iosUsageTexts.keys()) {
    if (typeof info[key] !== 'string' || info[key].trim() === '') problems.push(`iOS usage text ${key} is missing`);
  }
  for (const lang of IOS_LANGUAGES) {
    const file = infoPlistStrings(lang);
    const text = read(file);
    // A missing file gets one line, and the loop moves on without also listing each key as
    // untranslated.
    if (text === null) {
      problems.push(`${file} is missing`);
      continue;
    }
    const strings = parseStrings(text);
    for (const key of needs.iosUsageTexts.keys()) {
      if (!strings[key]?.trim()) problems.push(`iOS usage text ${key} has no ${lang} translation in ${file}`);
    }
  }
  // The project references are checked as soon as one language file exists. With none there, the
  // loop above has already named all the files, and these lines would only repeat it.
  if (IOS_LANGUAGES.some((lang) => read(infoPlistStrings(lang)) !== null)) {
    if (!/InfoPlist\.strings in Resources/.test(pbx))
      problems.push('iOS InfoPlist.strings is not in the app resources');
    for (const lang of IOS_LANGUAGES) {
      if (
        !new RegExp(
          `/\\* ${lang} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${lang}\\.lproj/InfoPlist\\.strings;`,
        ).test(pbx)
      )
        problems.push(`iOS project does not reference ${infoPlistStrings(lang)}`);
      if (!new RegExp(`knownRegions = \\([^)]*\\b${lang}\\b`).test(pbx))
        problems.push(`iOS project does not know the region ${lang}`);
    }
  }
  checkPrivacyManifest(read, needs, pbx, problems);
  // The key must be present and false; leaving it out does not pass.
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problems.push("iOS ITSAppUsesNonExemptEncryption must be false (the app uses only the system's HTTPS)");
  if ((info.UIRequiredDeviceCapabilities ?? []).includes('armv7'))
    problems.push('iOS UIRequiredDeviceCapabilities must not require armv7 (arm64 only)');
  // One bridge: either the storyboard's bridge view controller or the scene delegate's own window.
  const storyboard =
    Boolean(info.UIMainStoryboardFile) ||
    (info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication ?? []).some(
      (c) => c.UISceneStoryboardFile,
    );
  const programmatic = /rootViewController\s*=\s*CAPBridgeViewController\(\)/.test(read(PATHS.sceneDelegate) ?? '');
  // The two flags are equal when both are true, which gives two bridges, or both false, which
  // gives none. Exactly one way of setting up the bridge passes, and the message follows from
  // which case it is.
  if (storyboard === programmatic)
    problems.push(
      storyboard
        ? 'iOS makes two bridges: Info.plist names a storyboard and SceneDelegate.swift builds its own CAPBridgeViewController'
        : 'iOS makes no bridge: neither a storyboard nor SceneDelegate.swift sets up a CAPBridgeViewController',
    );
  if (!(info.UIBackgroundModes ?? []).includes('remote-notification'))
    problems.push('iOS background mode remote-notification (push) is missing');
  // Flattens the schemes of all URL types, so it does not matter which entry holds one. The
  // expected values are unexpanded build settings, so a scheme written out in Info.plist is
  // reported.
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
  // An empty or missing list fails as well as one with a landscape entry, for iPhone and iPad
  // separately.
  const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = info[key] ?? [];
    if (list.length === 0 || list.some((o) => !portrait.includes(o)))
      problems.push(`iOS ${key} must list portrait orientations only`);
  }
  if (info.NSAppTransportSecurity?.NSAllowsArbitraryLoads) problems.push('iOS NSAllowsArbitraryLoads must not be set');

  let ent;
  // Without readable entitlements the function stops, so the project and version checks below are
  // not run until the file is repaired.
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

  // One match is expected for each of the two build configurations; a third configuration with the
  // same setting would make this count fail and need changing.
  if ((pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2)
    problems.push('iOS Debug and Release must both sign with App/App.entitlements');
  if (!/GoogleService-Info\.plist in Resources/.test(pbx))
    problems.push('iOS GoogleService-Info.plist is not referenced in the app resources');
  // Reads the quoted script of each build phase, stepping over escaped quotes. The guard has to
  // match within a single script, naming the configuration, the two Facebook values and the plist
  // in that order before exit 1.
  const scripts = [...pbx.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map((m) => m[1]);
  const guard =
    /CONFIGURATION[\s\S]*Release[\s\S]*FACEBOOK_APP_ID[\s\S]*FACEBOOK_CLIENT_TOKEN[\s\S]*GoogleService-Info\.plist[\s\S]*exit 1/;
  if (!scripts.some((t) => guard.test(t)))
    problems.push(
      'iOS Release builds must stop on empty Facebook values or a missing GoogleService-Info.plist (build phase)',
    );
  // A version set in the project would override the one from the xcconfig file, so the setting may
  // not appear here at all.
  if (/MARKETING_VERSION =|CURRENT_PROJECT_VERSION =/.test(pbx))
    problems.push('iOS project sets its own version; it must come from ios/app-config.xcconfig');
  for (const file of [PATHS.debugXcconfig, PATHS.releaseXcconfig]) {
    if (!/#include "app-config\.xcconfig"/.test(read(file) ?? ''))
      problems.push(`${file} does not include app-config.xcconfig`);
  }
  // Compares the whole text with what the generator would write now, so a hand edit, even of
  // whitespace, counts as out of date.
  if (read(PATHS.iosConfig) !== iosConfigText(config))
    problems.push(`${PATHS.iosConfig} is out of date with package.json and .env: run npm run native:sync`);
}

/**
 * Goes through the direct dependencies and treats a package as a plugin when its own package.json
 * has a capacitor entry. That is read from node_modules, so a dependency that is not installed is
 * passed over.
 */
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
      problems.push(
        `Capacitor plugin ${name} is not in ${PATHS.settingsGradle} (run npm run native:sync and commit android/ and ios/)`,
      );
    const spmName = name
      .replace(/^@/, '')
      .split(/[-/]/)
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join('');
    // Two forms of link are accepted: a path straight into node_modules, or a named package under
    // symlinks/.
    const linked =
      spm.includes(`path: "../../../node_modules/${name}"`) ||
      spm.includes(`.package(name: "${spmName}", path: "symlinks/${spmName}")`);
    if (cap.ios && !linked)
      problems.push(
        `Capacitor plugin ${name} is not in ${PATHS.spmPackage} (run npm run native:sync and commit android/ and ios/)`,
      );
  }
}

function checkSecrets(read, trackedFiles, problems) {
  // These files may exist on a developer's disk, where checkRelease reads them; the problem is
  // only their being in the tracked list.
  for (const file of [
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'ios/facebook.xcconfig',
  ]) {
    if (trackedFiles.includes(file)) problems.push(`${file} holds project keys and must not be committed`);
  }
  for (const file of trackedFiles) {
    // Only the native projects are scanned, and images, jars and keystores are skipped because
    // they are not text.
    if (!/^(android|ios)\//.test(file) || /\.(png|jpg|jar|keystore)$/.test(file)) continue;
    const text = read(file) ?? '';
    if (GOOGLE_API_KEY.test(text)) problems.push(`${file} holds a Google API key`);
    if (FACEBOOK_TOKEN.test(text)) problems.push(`${file} holds what looks like a Facebook client token`);
  }
}

/** Files the Capacitor templates ship that the app does not use: an asset catalogue's files it does not list, and the example tests. */
function checkLeftovers(read, trackedFiles, problems) {
  for (const file of trackedFiles) {
    if (/\/com\/getcapacitor\/myapp\//.test(file)) problems.push(`${file} is a template file the app does not use`);
    // Splits an image path into its catalogue folder and file name: for
    // ios/App/App/Assets.xcassets/AppIcon.appiconset/icon.png the name icon.png must appear in
    // that folder's Contents.json. Without a readable Contents.json the list is empty, and each
    // PNG in the folder is reported.
    const set = /^(ios\/.*\.(?:imageset|appiconset))\/([^/]+\.png)$/.exec(file);
    if (!set) continue;
    const contents = read(`${set[1]}/Contents.json`);
    const listed = contents ? (JSON.parse(contents).images?.map((i) => i.filename) ?? []) : [];
    if (!listed.includes(set[2])) problems.push(`${file} is not listed in its Contents.json (a stale image)`);
  }
}

/**
 * Reads one setting without the spaces around it, so "FACEBOOK_APP_ID = 123" gives "123". Null
 * text or an absent key gives an empty string.
 */
const xcconfigValue = (text, key) => new RegExp(`^\\s*${key}\\s*=\\s*(.*?)\\s*$`, 'm').exec(text ?? '')?.[1] ?? '';

/**
 * What a store build needs that the repository cannot hold: the Meta app's values (iOS from
 * ios/facebook.xcconfig, Android from the environment as Gradle reads them) and the Firebase
 * project's files. An empty app id would make the iOS URL scheme the bare "fb", the provider's own.
 */
function checkRelease(read, env, problems) {
  // Null means there is no file, which gets one line with the way to create it; the single values
  // are checked only when the file exists.
  const fb = read(PATHS.facebookXcconfig);
  if (fb === null) problems.push(`release: ${PATHS.facebookXcconfig} is missing (copy facebook.xcconfig.example)`);
  else {
    if (!/^\d+$/.test(xcconfigValue(fb, 'FACEBOOK_APP_ID')))
      problems.push(
        `release: FACEBOOK_APP_ID in ${PATHS.facebookXcconfig} is empty or not a number (the URL scheme would be "fb")`,
      );
    if (!xcconfigValue(fb, 'FACEBOOK_CLIENT_TOKEN'))
      problems.push(`release: FACEBOOK_CLIENT_TOKEN in ${PATHS.facebookXcconfig} is empty`);
  }
  // The Android build takes its values from the environment and not from the xcconfig file, so
  // both sources have to be filled for a full release.
  if (!/^\d+$/.test((env.FACEBOOK_APP_ID ?? '').trim()))
    problems.push('release: the environment variable FACEBOOK_APP_ID (Android build) is empty or not a number');
  if (!(env.FACEBOOK_CLIENT_TOKEN ?? '').trim())
    problems.push('release: the environment variable FACEBOOK_CLIENT_TOKEN (Android build) is empty');
  let services;
  try {
    // A missing file is read as the JSON text null and a malformed one is caught, so both end as
    // null and give the same single problem below.
    services = JSON.parse(read(PATHS.googleServicesJson) ?? 'null');
  } catch {
    services = null;
  }
  // The file can list several apps, so the client is found by package name; a file downloaded for
  // another app has no match and fails.
  const client = services?.client?.find((c) => c.client_info?.android_client_info?.package_name === 'com.lunvik.app');
  if (!services?.project_info?.project_id || !client?.api_key?.some((k) => k.current_key))
    problems.push(`release: ${PATHS.googleServicesJson} is missing or has no Firebase client for com.lunvik.app`);
  const options = parsePlist(read(PATHS.googleServicesPlist));
  if (
    !options?.GOOGLE_APP_ID ||
    !options?.API_KEY ||
    !options?.GCM_SENDER_ID ||
    options?.BUNDLE_ID !== 'com.lunvik.app'
  )
    problems.push(
      `release: ${PATHS.googleServicesPlist} is missing or lacks GOOGLE_APP_ID, API_KEY, GCM_SENDER_ID or BUNDLE_ID com.lunvik.app`,
    );
}

/** The app's own source files (not tests) among the tracked files, with their texts. */
export function appSources(read, trackedFiles) {
  // Keeps .ts and .tsx files under src/ and drops tests, so that a permission or API used in a
  // test alone does not count as a need of the app.
  return trackedFiles
    .filter((f) => /^src\/.*\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((path) => ({ path, text: read(path) ?? '' }));
}

/**
 * All problems found, empty when the projects are complete. `config` is what native-config.mjs
 * reads (version and link settings), `trackedFiles` the repository's file list (the app's sources
 * and the native projects); `release` adds the checks of a store build, with `env` the environment
 * the Android build sees.
 */
export function checkNative(read, config, trackedFiles, { release = false, env = {} } = {}) {
  // One array is passed to all the checkers, and each appends to it, so a run reports problems
  // from every area together instead of stopping at the first.
  const problems = [];
  if (!config.linkHost) problems.push('.env: VITE_APP_LINK_HOST is empty');
  if (!config.urlScheme) problems.push('.env: VITE_APP_URL_SCHEME is empty');
  // The needs are worked out first because the Android and iOS checks compare against them.
  // Problems met while deriving them go into the same list.
  const needs = deriveNeeds(read, appSources(read, trackedFiles));
  problems.push(...needs.problems);
  checkPlugins(read, problems);
  checkAndroid(read, needs, problems);
  checkIos(read, config, needs, problems);
  checkLeftovers(read, trackedFiles, problems);
  checkSecrets(read, trackedFiles, problems);
  // The release checks are off by default, since they ask for files and environment values that a
  // normal checkout does not have.
  if (release) checkRelease(read, env, problems);
  return problems;
}
