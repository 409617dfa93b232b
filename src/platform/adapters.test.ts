/*
 * Checks the small platform pieces one at a time, then the registry that hands them out. Tables
 * feed raw input to pure functions, while the class cases build an adapter on a FakePlatform,
 * whose word picks the branch under test, or on an in-memory store. Cases that need a browser
 * window stub the global and restore it in `finally`, so a failed expectation cannot leak the stub
 * into the next case. The registry case leaves its fakes installed, so a case added after it
 * starts with them.
 */
import { describe, expect, it, vi } from 'vitest';
import { adapters } from './adapters';
import { installFakeAdapters } from './fake-adapters';
import { CapacitorDeviceId, DEVICE_ID_PREFERENCE } from './device-id';
import { WebFileSource, uploadFileName } from './file-source';
import { normalizeLocaleName } from './locale';
import { FakePlatform } from './platform-word';
import { FakePreferences, MemoryTextStore, StoredPreferences } from './preferences';
import { CapacitorUrlLauncher, FakeUrlLauncher, launchableUrl } from './url-launcher';

describe('device locale name', () => {
  // The result is language_REGION: letter case is normalised, a script part is dropped (zh-Hant-TW
  // gives zh_TW), a numeric region stays, and an encoding suffix is cut. Input without a language
  // gives the empty string, not null.
  it.each([
    ['es-ES', 'es_ES'],
    ['it', 'it'],
    ['it_IT', 'it_IT'],
    ['EN-us', 'en_US'],
    ['zh-Hant-TW', 'zh_TW'],
    ['es-419', 'es_419'],
    ['de-DE.UTF-8', 'de_DE'],
    ['', ''],
    [undefined, ''],
    ['*', ''],
  ])('%j gives %j', (tag, expected) => {
    expect(normalizeLocaleName(tag)).toBe(expected);
  });
});

describe('URL launcher', () => {
  it.each([
    ['https://lunvik.example/privacy', true],
    ['http://lunvik.example/a?b=1', true],
    ['mailto:help@lunvik.example?subject=Hi', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['lunvik://profile/1', false],
    ['/relative/path', false],
    ['https://', false],
    ['market://details?id=com.lunvik.app', true],
    ['market://details?id=com.lunvik.app&referrer=x', false],
    ['market://search?q=lunvik', false],
    ['market://details?id=javascript:alert(1)', false],
    ['market://details?id=com..lunvik', false],
    [' market://details?id=com.lunvik.app', false],
  ])('%s may open: %s', async (url, ok) => {
    expect(launchableUrl(url) !== null).toBe(ok);
    // The fake gives the same verdict as launchableUrl and resolves false instead of rejecting. It
    // also records refused addresses in `requested`.
    const fake = new FakeUrlLauncher();
    await expect(fake.open(url)).resolves.toBe(ok);
    expect(fake.requested).toEqual([url]);
  });

  it('opens web addresses in a new browsing context without an opener and refuses others', async () => {
    // The stub returns undefined, yet the launcher must report true. With 'noopener' a real
    // window.open returns null even when the page opens, so its return value cannot tell success
    // from failure.
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    try {
      const launcher = new CapacitorUrlLauncher(new FakePlatform('web'));
      await expect(launcher.open('https://lunvik.example/x')).resolves.toBe(true);
      await expect(launcher.open('javascript:void(0)')).resolves.toBe(false);
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith('https://lunvik.example/x', '_blank', 'noopener,noreferrer');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('hands the Play Store app page to the system only inside the Android app', async () => {
    // A plain object stands in for the location, so assigning `href` can be read back without any
    // navigation.
    const location = { href: 'http://localhost/' };
    const open = vi.fn();
    vi.stubGlobal('window', { open, location });
    try {
      const market = 'market://details?id=com.lunvik.app';
      await expect(new CapacitorUrlLauncher(new FakePlatform('web')).open(market)).resolves.toBe(false);
      await expect(new CapacitorUrlLauncher(new FakePlatform('ios')).open(market)).resolves.toBe(false);
      // Must come before the Android call, which overwrites `href`; afterwards nothing would show
      // that web and iOS left it alone.
      expect(location.href).toBe('http://localhost/');
      await expect(new CapacitorUrlLauncher(new FakePlatform('android')).open(market)).resolves.toBe(true);
      expect(location.href).toBe(market);
      expect(open).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('shared preferences', () => {
  it('reads synchronously from the loaded copy, writes through, and gives null for the wrong type', async () => {
    const store = new MemoryTextStore();
    // Preferences live under the 'prefs.' prefix in a store shared with other data. The unprefixed
    // 'tokens' entry must neither show up in keys() nor be touched by writes.
    store.data.set('prefs.deferredDeeplink', 'https://x/?userId=5');
    store.data.set('prefs.HAS_LOGGED_CID', 'true');
    store.data.set('tokens', '{"token":"kept by the key-value box"}');
    const prefs = new StoredPreferences(store);
    // The getters are synchronous and answer from the loaded copy, so the load has to finish
    // first.
    await prefs.load();
    expect(prefs.keys()).toEqual(['deferredDeeplink', 'HAS_LOGGED_CID']);
    expect(prefs.getString('deferredDeeplink')).toBe('https://x/?userId=5');
    expect(prefs.getBool('HAS_LOGGED_CID')).toBe(true);
    // Values are stored as text and the getter decides the type: this address is neither a boolean
    // nor a JSON list, so both reads give null instead of throwing.
    expect(prefs.getBool('deferredDeeplink')).toBeNull();
    expect(prefs.getStringList('deferredDeeplink')).toBeNull();

    await prefs.setStringList('LOCAL_EVENTS', ['a', 'b']);
    await prefs.setBool('flag', false);
    await prefs.remove('deferredDeeplink');
    expect(prefs.getStringList('LOCAL_EVENTS')).toEqual(['a', 'b']);
    expect(store.data.get('prefs.LOCAL_EVENTS')).toBe('["a","b"]');
    expect(store.data.get('prefs.flag')).toBe('false');
    expect(store.data.has('prefs.deferredDeeplink')).toBe(false);
    expect(store.data.get('tokens')).toBeDefined();

    // A second instance has no copy of its own yet, so finding the list here proves that the write
    // reached the store.
    const again = new StoredPreferences(store);
    await again.load();
    expect(again.getStringList('LOCAL_EVENTS')).toEqual(['a', 'b']);
  });

  it('a failed load is forgotten: the next load reads the store again', async () => {
    const store = new MemoryTextStore();
    store.data.set('prefs.k', 'v');
    // Only the first keys() call rejects; later ones reach the real method. Keeping the rejected
    // promise would make the second load fail too, and the count would stay at 1.
    const keys = vi.spyOn(store, 'keys').mockRejectedValueOnce(new Error('storage unavailable'));
    const prefs = new StoredPreferences(store);
    await expect(prefs.load()).rejects.toThrow('storage unavailable');
    await prefs.load();
    expect(prefs.getString('k')).toBe('v');
    expect(keys).toHaveBeenCalledTimes(2);
  });

  it('the fake starts from a seed and records writes', async () => {
    const prefs = new FakePreferences({ seen: true, list: ['x'] });
    expect(prefs.getBool('seen')).toBe(true);
    expect(prefs.getStringList('list')).toEqual(['x']);
    await prefs.setString('k', 'v');
    // The seed values do not count as writes.
    expect(prefs.writes).toEqual([{ op: 'set', key: 'k', value: 'v' }]);
  });
});

describe('device id in the browser', () => {
  it('makes a random id once and keeps it in the preferences', async () => {
    const prefs = new FakePreferences();
    const first = await new CapacitorDeviceId(new FakePlatform('web'), prefs).deviceId();
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(prefs.getString(DEVICE_ID_PREFERENCE)).toBe(first);
    // A new instance shares nothing with the first but the preferences, so an equal id must have
    // been read from there.
    await expect(new CapacitorDeviceId(new FakePlatform('web'), prefs).deviceId()).resolves.toBe(first);
  });
});

describe('file source', () => {
  // The name is the last path segment, percent-decoded, without query, control characters or angle
  // brackets. If nothing usable is left, as with '..' or undefined, it is 'photo' plus the
  // extension for the type.
  it.each([
    ['IMG_0001.JPG', 'image/jpeg', 'IMG_0001.JPG'],
    ['/storage/emulated/0/DCIM/photo%20one.png', 'image/png', 'photo one.png'],
    ['file:///var/mobile/tmp/crop.jpg?x=1', 'image/jpeg', 'crop.jpg'],
    ['..', 'image/png', 'photo.png'],
    [undefined, 'image/webp', 'photo.webp'],
    ['a\u0000b<c>.jpg', 'image/jpeg', 'abc.jpg'],
  ])('name of %j (%s) is %j', (candidate, type, expected) => {
    expect(uploadFileName(candidate, type)).toBe(expected);
  });

  it('turns a data URL and a path into blobs with names', async () => {
    // The function passed in replaces the fetch. It builds a new Response on each call because a
    // body can be read only once.
    const source = new WebFileSource(() => Promise.resolve(new Response(new Blob(['img'], { type: 'image/png' }))));
    const fromData = await source.read({ kind: 'dataUrl', dataUrl: 'data:image/jpeg;base64,/9j/4A==' });
    expect(fromData.fileName).toBe('photo.jpg');
    expect(fromData.blob.type).toBe('image/jpeg');
    // Eight base64 characters with two of padding decode to 6 - 2 = 4 bytes.
    expect(fromData.blob.size).toBe(4);
    const fromPath = await source.read({ kind: 'path', path: '/tmp/cropped.png' });
    expect(fromPath).toMatchObject({ fileName: 'cropped.png' });
    // A fetch resolves on a 404 as well, so the source has to turn the status into a rejection
    // itself.
    const failing = new WebFileSource(() => Promise.resolve(new Response('', { status: 404 })));
    await expect(failing.read({ kind: 'path', path: '/gone.jpg' })).rejects.toThrow('404');
  });
});

describe('adapter registry', () => {
  it('installs recording fakes that adapters() then returns', async () => {
    const fakes = installFakeAdapters();
    // Identity matters here: a test reads the recordings from the very object that the app code
    // calls through adapters().
    expect(adapters()).toBe(fakes);
    await adapters().badge.set(3);
    await adapters().urlLauncher.open('https://lunvik.example/');
    expect(fakes.badge.current).toBe(3);
    expect(fakes.urlLauncher.opened).toEqual(['https://lunvik.example/']);
    expect(adapters().platform.word()).toBe('android');
  });
});
