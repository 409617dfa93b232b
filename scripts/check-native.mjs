// `npm run native:check`: checks the committed Android and iOS projects (see native-check.mjs).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkNative } from './native-check.mjs';
import { nativeConfig } from './native-config.mjs';
import { root } from './process-tools.mjs';

const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null);
const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);
const problems = checkNative(read, nativeConfig(), tracked);
if (problems.length > 0) {
  console.error(`The native projects are incomplete (${problems.length}):`);
  for (const p of problems) console.error(`- ${p}`);
  process.exit(1);
}
console.log('native projects: plugins, permissions, links, push, sign-in and keys checked');
