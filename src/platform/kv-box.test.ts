import { describe, expect, it } from 'vitest';
import { logger } from './logger';
import { PreferencesKvBox, type PreferencesStore, type SecureStore } from './kv-box';

logger.setConsole(false);

function stores(prefs: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const p = new Map(Object.entries(prefs));
  const s = new Map(Object.entries(secret));
  const preferences: PreferencesStore = {
    get: ({ key }) => Promise.resolve({ value: p.get(key) ?? null }),
    set: ({ key, value }) => Promise.resolve(void p.set(key, value)),
    remove: ({ key }) => Promise.resolve(void p.delete(key)),
    keys: () => Promise.resolve({ keys: [...p.keys()] }),
  };
  const secure: SecureStore = {
    setKeyPrefix: () => Promise.resolve(),
    getItem: (k) => Promise.resolve(s.get(k) ?? null),
    setItem: (k, v) => Promise.resolve(void s.set(k, v)),
    removeItem: (k) => Promise.resolve(void s.delete(k)),
  };
  return { p, s, preferences, secure };
}

describe('PreferencesKvBox', () => {
  it('loads its own entries, drops unreadable ones, reads synchronously and writes through', async () => {
    const st = stores({ 'box.logged-in': 'true', 'box.user-data': '{"id":1}', 'box.bad': '{oops', other: '"x"' });
    const box = new PreferencesKvBox({ ...st, isNative: false });
    await box.load();
    expect(box.read('logged-in')).toBe(true);
    expect(box.read('user-data')).toEqual({ id: 1 });
    expect(box.read('bad')).toBeUndefined();
    expect(st.p.has('box.bad')).toBe(false);
    expect(box.read('other')).toBeUndefined();
    expect(st.p.get('other')).toBe('"x"');

    const pending = box.write('tokens', { token: 't' });
    expect(box.read('tokens')).toEqual({ token: 't' }); // before the write has settled
    await pending;
    expect(st.p.get('box.tokens')).toBe('{"token":"t"}');
    await box.remove('user-data');
    expect(box.read('user-data')).toBeUndefined();
    expect(st.p.has('box.user-data')).toBe(false);
  });

  it('keeps "tokens" in secure storage on phones, moving one left in preferences', async () => {
    const st = stores({ 'box.tokens': '{"token":"old"}', 'box.logged-in': 'false' });
    const box = new PreferencesKvBox({ ...st, isNative: true });
    await box.load();
    expect(box.read('tokens')).toEqual({ token: 'old' });
    expect(st.p.has('box.tokens')).toBe(false);
    expect(st.s.get('tokens')).toBe('{"token":"old"}');

    await box.write('tokens', { token: 'new' });
    expect(st.s.get('tokens')).toBe('{"token":"new"}');
    expect(st.p.has('box.tokens')).toBe(false);
    await box.write('logged-in', true);
    expect(st.p.get('box.logged-in')).toBe('true');

    const again = new PreferencesKvBox({ ...st, isNative: true });
    await again.load();
    expect(again.read('tokens')).toEqual({ token: 'new' });
    await again.remove('tokens');
    expect(st.s.has('tokens')).toBe(false);

    // An unreadable secret is removed from secure storage, not only skipped.
    st.s.set('tokens', 'not json');
    await new PreferencesKvBox({ ...st, isNative: true }).load();
    expect(st.s.has('tokens')).toBe(false);
  });
});
