import { readFileSync } from 'node:fs';
import type { Router } from '../router';
import { json } from '../types';

/** The translation host of the dev configuration ("<base>trads/"): the shipped tables as the host serves them. */
const tables: Record<string, URL> = {
  trads: new URL('../../tools/export/trads.json', import.meta.url),
  preset_msg: new URL('../../src/assets/preset_msg.json', import.meta.url),
};

export function registerTradsRoutes(router: Router): void {
  for (const [name, file] of Object.entries(tables)) {
    router.get(`/trads/trans/${name}.json`, () => json(200, JSON.parse(readFileSync(file, 'utf8')) as unknown));
  }
}
