import { log } from '../platform/logger';

/**
 * The JSON assets shipped under "assets/" (src/assets/<name>.json), loaded on demand. A name is
 * only ever looked up in this build-time index, so no caller can reach a file outside it.
 */
const jsonAssets = import.meta.glob<unknown>('../assets/*.json', { import: 'default' });

function assetKey(name: string): string {
  return `../assets/${name}.json`;
}

/** Reads the shipped asset "assets/" + name + ".json"; null (and a log line) when it is missing or unreadable. */
export async function loadForm(name: string): Promise<unknown> {
  try {
    const load = Object.prototype.hasOwnProperty.call(jsonAssets, assetKey(name))
      ? jsonAssets[assetKey(name)]
      : undefined;
    if (!load) throw new Error(`no shipped asset assets/${name}.json`);
    const value = await load();
    // The index hands out one shared decoded object; callers get their own copy.
    return structuredClone(value);
  } catch (e) {
    log('loadForm', name, 'failed:', e);
    return null;
  }
}
