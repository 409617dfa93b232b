// What the app's code and its Capacitor plugins ask of the native projects: the Android permissions,
// the iOS usage texts, the privacy-manifest entries, push and the stores a backup must leave out.
// Read from the source files (which plugin modules they import, which native plugins they register,
// which options their calls pass) and from the plugins named in package.json (their READMEs and
// sources in node_modules). `read(path)` gives a file's text, null when it is missing.

const ANDROID = 'android.permission.';

/** The plugin modules a source file imports, statically or by `import('...')`. */
function importsOf(text) {
  const found = new Set();
  for (const m of text.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g))
    found.add(m[1] ?? m[2]);
  return found;
}

/** The argument texts of every call of `callee` (a regular-expression source) in `text`. */
export function callArguments(text, callee) {
  const out = [];
  for (const m of text.matchAll(new RegExp(`\\b${callee}\\s*\\(`, 'g'))) {
    let depth = 1;
    let i = m.index + m[0].length;
    const start = i;
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
    }
    out.push(text.slice(start, i - 1).trim());
  }
  return out;
}

/** Whether an argument text is an object literal that sets `option` to `value`. */
const sets = (args, option, value) => args.startsWith('{') && new RegExp(`\\b${option}\\s*:\\s*${value}\\b`).test(args);

/** The source files' uses: which plugin modules, which registered native plugins, which calls. */
export function codeUse(sources) {
  const files = sources.map(({ path, text }) => ({ path, text, imports: importsOf(text) }));
  const importers = (module) => files.filter((f) => f.imports.has(module));
  const registered = new Set(
    files.flatMap((f) =>
      [...f.text.matchAll(/\bregisterPlugin\s*(?:<[^>]*>)?\s*\(\s*['"](\w+)['"]/g)].map((m) => m[1]),
    ),
  );
  return {
    files,
    uses: (module) => importers(module).length > 0,
    registers: (name) => registered.has(name),
    /** The argument texts of the calls of `callee` in the files that import `module`. */
    calls: (module, callee) => importers(module).flatMap((f) => callArguments(f.text, callee)),
    any: (re) => files.some((f) => re.test(f.text)),
  };
}

/** The Capacitor plugins among package.json's dependencies, with their package manifests. */
export function capacitorPlugins(read) {
  const pkg = JSON.parse(read('package.json') ?? '{}');
  return Object.keys(pkg.dependencies ?? {}).flatMap((name) => {
    const manifest = read(`node_modules/${name}/package.json`);
    const cap = manifest ? JSON.parse(manifest).capacitor : undefined;
    return cap ? [{ name, android: Boolean(cap.android), ios: Boolean(cap.ios) }] : [];
  });
}

/**
 * The required-reason API categories a plugin's README asks the app's privacy manifest to declare,
 * each with the reasons named after it (e.g. NSPrivacyAccessedAPICategoryUserDefaults, CA92.1).
 */
export function documentedPrivacyApis(readme) {
  const found = new Map();
  const text = readme ?? '';
  const categories = [...text.matchAll(/NSPrivacyAccessedAPICategory\w+/g)];
  categories.forEach((m, i) => {
    const end = Math.min(i + 1 < categories.length ? categories[i + 1].index : text.length, m.index + 600);
    const reasons = [...text.slice(m.index, end).matchAll(/\b[0-9A-F]{4}\.\d\b/g)].map((r) => r[0]);
    if (reasons.length === 0) return;
    const set = found.get(m[0]) ?? new Set();
    reasons.forEach((r) => set.add(r));
    found.set(m[0], set);
  });
  return found;
}

/** The shared-preferences file a plugin's Android source names with `pattern` (group 1). */
function storeFile(read, path, pattern) {
  const m = (read(path) ?? '').match(pattern);
  return m ? `${m[1]}.xml` : null;
}

/**
 * Everything the projects must hold for this code and these plugins. Each entry of the maps is
 * keyed by the native name and gives why it is needed; `problems` names what could not be told.
 */
export function deriveNeeds(read, sources) {
  const code = codeUse(sources);
  const plugins = capacitorPlugins(read);
  const problems = [];
  const android = new Map();
  const usage = new Map();
  const collected = new Map();
  const privacyApis = new Map();

  // Network: every server request, the photo upload and the live-event socket.
  if (code.any(/\bfetch\(|\bnew WebSocket\(|\bXMLHttpRequest\b/))
    android.set(`${ANDROID}INTERNET`, 'server requests and the live-event socket');
  if (code.uses('@capacitor/network')) android.set(`${ANDROID}ACCESS_NETWORK_STATE`, 'connectivity state');

  // Location: the approximate position is enough unless a read asks for high accuracy.
  if (code.uses('@capacitor/geolocation')) {
    android.set(`${ANDROID}ACCESS_COARSE_LOCATION`, 'approximate position for the position filter');
    usage.set('NSLocationWhenInUseUsageDescription', 'position filter');
    collected.set('NSPrivacyCollectedDataTypeCoarseLocation', { tracking: false, purposes: ['AppFunctionality'] });
    const reads = code.calls('@capacitor/geolocation', 'Geolocation\\.(?:getCurrentPosition|watchPosition)');
    if (reads.some((args) => !sets(args, 'enableHighAccuracy', 'false')))
      android.set(`${ANDROID}ACCESS_FINE_LOCATION`, 'a position read without enableHighAccuracy: false');
  }

  // Camera and photo library: the system camera app and the system photo picker need no Android
  // permission; saving into the gallery does.
  if (code.uses('@capacitor/camera')) {
    const calls = (method) => code.calls('@capacitor/camera', `Camera\\.${method}`);
    const shots = [...calls('takePhoto'), ...calls('getPhoto')];
    const picks = [...calls('chooseFromGallery'), ...calls('pickImages'), ...calls('getPhoto')];
    if (shots.length > 0) usage.set('NSCameraUsageDescription', 'taking a profile photo');
    if (picks.length > 0) usage.set('NSPhotoLibraryUsageDescription', 'choosing a profile photo');
    if (shots.length + picks.length > 0)
      collected.set('NSPrivacyCollectedDataTypePhotosorVideos', { tracking: false, purposes: ['AppFunctionality'] });
    if ([...shots, ...picks].some((args) => sets(args, 'saveToGallery', 'true'))) {
      android.set(`${ANDROID}READ_EXTERNAL_STORAGE`, 'saving photos to the gallery');
      android.set(`${ANDROID}WRITE_EXTERNAL_STORAGE`, 'saving photos to the gallery');
      usage.set('NSPhotoLibraryAddUsageDescription', 'saving photos to the gallery');
    }
  }

  const push = code.uses('@capacitor-firebase/messaging');
  if (push) android.set(`${ANDROID}POST_NOTIFICATIONS`, 'push messages');

  // Attribution reads the advertising id (IDFA once tracking is allowed) and links it to installs.
  const attribution = code.registers('LunvikAdjust');
  if (attribution) {
    android.set('com.google.android.gms.permission.AD_ID', 'advertising id for install attribution');
    collected.set('NSPrivacyCollectedDataTypeDeviceID', {
      tracking: true,
      purposes: ['ThirdPartyAdvertising', 'Analytics'],
    });
  }
  if (code.uses('@capacitor-firebase/analytics'))
    collected.set('NSPrivacyCollectedDataTypeProductInteraction', { tracking: false, purposes: ['Analytics'] });
  const asksTracking = code.uses('capacitor-plugin-app-tracking-transparency');
  if (asksTracking) usage.set('NSUserTrackingUsageDescription', 'tracking consent prompt');

  for (const plugin of plugins.filter((p) => p.ios)) {
    for (const [category, reasons] of documentedPrivacyApis(read(`node_modules/${plugin.name}/README.md`))) {
      const entry = privacyApis.get(category) ?? { reasons: new Set(), plugins: [] };
      reasons.forEach((r) => entry.reasons.add(r));
      entry.plugins.push(plugin.name);
      privacyApis.set(category, entry);
    }
  }

  // The stores that hold the session: a backup must leave both out, or restore neither.
  const stores = [];
  if (code.uses('@capacitor/preferences')) {
    const file = storeFile(
      read,
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      /DEFAULTS\.group\s*=\s*"(\w+)"/,
    );
    if (file) stores.push(file);
    else problems.push('cannot tell which shared-preferences file @capacitor/preferences writes');
  }
  if (code.uses('@aparajita/capacitor-secure-storage')) {
    const file = storeFile(
      read,
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      /SHARED_PREFERENCES\s*=\s*"(\w+)"/,
    );
    if (file) stores.push(file);
    else problems.push('cannot tell which shared-preferences file @aparajita/capacitor-secure-storage writes');
  }

  const channel = code.files
    .map((f) => f.text.match(/\bDEFAULT_NOTIFICATION_CHANNEL_ID\s*=\s*'([^']+)'/)?.[1])
    .find(Boolean);

  // A plugin module the code imports must be a dependency of its own, linked into both projects.
  const names = new Set(plugins.map((p) => p.name));
  for (const f of code.files) {
    for (const module of f.imports) {
      const base = module.startsWith('@') ? module.split('/').slice(0, 2).join('/') : module.split('/')[0];
      if (
        /capacitor/.test(base) &&
        base !== '@capacitor/core' &&
        !names.has(base) &&
        read(`node_modules/${base}/package.json`)
      )
        problems.push(`${f.path} imports ${base}, which is not a Capacitor plugin dependency in package.json`);
    }
  }

  return {
    androidPermissions: android,
    iosUsageTexts: usage,
    privacyApis,
    tracking: attribution || asksTracking,
    collectedData: collected,
    push: push ? { channelId: channel ?? null } : null,
    backupStores: stores,
    plugins,
    problems,
  };
}
