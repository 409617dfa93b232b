/*
 * Covers three small helpers: the shipped gift pictures, the JSON assets read by name, and the
 * picture download. The gift and form tests run against the real shipped assets, so adding or
 * removing an asset is seen here. The download tests touch neither network nor disk:
 * configureDownload swaps in a fetch and a file writer, and the array of written files shows
 * whether the writer was reached.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../platform/logger';
import { configureDownload, download } from './download';
import { giftAssetUrl, giftName, giftPictureUrl, loadGifts } from './load-gifts';
import { loadForm } from './load-form';

logger.setConsole(false);

describe('loadGifts', () => {
  it('gives the shipped gift asset paths, sorted, each with a picture to draw', async () => {
    const gifts = await loadGifts();
    expect(gifts.length).toBeGreaterThan(0);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list under
    // test.
    expect(gifts).toEqual([...gifts].sort());
    for (const path of gifts) {
      expect(path).toMatch(/^assets\/gifts\/[a-z0-9_]+\.svg$/);
      expect(giftAssetUrl(path)).toBeTruthy();
      expect(giftPictureUrl(giftName(path))).toBe(giftAssetUrl(path));
    }
  });

  it('names a gift by its path and resolves only shipped names', () => {
    expect(giftName('assets/gifts/rose.svg')).toBe('rose');
    expect(giftPictureUrl('rose')).toBeTruthy();
    expect(giftPictureUrl('../../index')).toBeUndefined();
    expect(giftPictureUrl('https://evil.example/x')).toBeUndefined();
  });
});

describe('loadForm', () => {
  it('decodes a shipped asset and gives each caller its own copy', async () => {
    const a = (await loadForm('preset_msg')) as Record<string, string[]>;
    expect(Object.keys(a)).toEqual(expect.arrayContaining(['it', 'en', 'es']));
    // Changes the first caller's object on purpose: if the decoded asset were shared, the second
    // load would contain the added text.
    a.it.push('changed');
    const b = (await loadForm('preset_msg')) as Record<string, string[]>;
    expect(b.it).not.toContain('changed');
  });

  // A path that climbs out of the folder, or names another kind of asset, ends like an unknown
  // name: null, not a rejection.
  it.each(['missing', '../../package', 'gifts/rose'])('gives null for %j', async (name) => {
    expect(await loadForm(name)).toBeNull();
  });
});

describe('download', () => {
  const written: { name: string; bytes: Uint8Array }[] = [];
  const writer = {
    // The comma expression records the write first and then resolves to the path, so an empty
    // array proves that no write was attempted.
    writeTempFile: (name: string, bytes: Uint8Array) => (
      written.push({ name, bytes }),
      Promise.resolve(`/tmp/${name}`)
    ),
  };
  // The array is shared by the whole group, so it is emptied after each test; a leftover entry
  // would break the checks that nothing was written.
  afterEach(() => {
    written.length = 0;
  });

  it('writes the body into the temporary picture file and gives its path', async () => {
    configureDownload({
      ...writer,
      fetchBytes: () => Promise.resolve({ status: 200, bytes: new Uint8Array([1, 2, 3]) }),
    });
    expect(await download('https://graph.example/pic.jpg')).toBe('/tmp/mypicture.jpg');
    expect([...written[0].bytes]).toEqual([1, 2, 3]);
  });

  // The last two cases carry a good answer, status 200 with one byte, so only the address can be
  // the cause of the null. The first two use a valid address and vary the answer instead.
  it.each([
    ['an error status', { status: 404, bytes: new Uint8Array([60, 104]) }, 'https://graph.example/pic.jpg'],
    ['an empty body', { status: 200, bytes: new Uint8Array() }, 'https://graph.example/pic.jpg'],
    ['a bad address', { status: 200, bytes: new Uint8Array([1]) }, 'not an address'],
    ['a non-web address', { status: 200, bytes: new Uint8Array([1]) }, 'file:///etc/passwd'],
  ])('gives null and writes nothing for %s', async (_, answer, address) => {
    configureDownload({ ...writer, fetchBytes: () => Promise.resolve(answer) });
    expect(await download(address)).toBeNull();
    expect(written).toEqual([]);
  });

  it('gives null when there is no connection or the write fails', async () => {
    configureDownload({ ...writer, fetchBytes: () => Promise.reject(new Error('offline')) });
    expect(await download('https://graph.example/pic.jpg')).toBeNull();
    // Here the fetch succeeds and only the write rejects, which must also end as null and not as a
    // rejection reaching the caller.
    configureDownload({
      fetchBytes: () => Promise.resolve({ status: 200, bytes: new Uint8Array([1]) }),
      writeTempFile: () => Promise.reject(new Error('disk full')),
    });
    expect(await download('https://graph.example/pic.jpg')).toBeNull();
  });
});
