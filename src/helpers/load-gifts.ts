import { log } from '../platform/logger';

/** The prefix of every gift asset path; the rest, before ".svg", is the gift's name on the wire. */
export const GIFT_ASSET_PREFIX = 'assets/gifts/';

/** Gift pictures shipped with the app, indexed at build time: file path -> URL of the bundled file. */
const bundled = import.meta.glob<string>('../assets/gifts/*.svg', { eager: true, query: '?url', import: 'default' });

/** Asset path ("assets/gifts/rose.svg") -> URL, sorted by path. */
const giftIndex: ReadonlyMap<string, string> = new Map(
  Object.entries(bundled)
    .map(([file, url]): [string, string] => [GIFT_ASSET_PREFIX + file.slice(file.lastIndexOf('/') + 1), url])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
);

/** The asset paths of the shipped gift pictures, sorted by path. */
export function loadGifts(): Promise<string[]> {
  const paths = [...giftIndex.keys()];
  log('loadGifts:', paths.length, 'gifts');
  return Promise.resolve(paths);
}

/** The URL to draw a gift asset path with; undefined for a path that is not a shipped gift. */
export function giftAssetUrl(path: string): string | undefined {
  return giftIndex.get(path);
}

/** The gift's name: the asset path without "assets/gifts/", cut before the first ".svg". */
export function giftName(path: string): string {
  const rest = path.slice(GIFT_ASSET_PREFIX.length);
  const cut = rest.indexOf('.svg');
  return cut < 0 ? rest : rest.slice(0, cut);
}

/**
 * The picture of a gift message, from the name it carries. The name comes from another person, so
 * only the names of shipped gifts resolve; anything else gives undefined.
 */
export function giftPictureUrl(name: string): string | undefined {
  return giftIndex.get(`${GIFT_ASSET_PREFIX}${name}.svg`);
}
