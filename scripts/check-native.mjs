// `npm run native:check`: checks the committed Android and iOS projects against the app's code and
// plugins (see native-check.mjs). `npm run native:check -- --release` also checks what a store build
// needs beside the repository: the Meta app's values and the Firebase project's files.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkNative } from './native-check.mjs';
import { nativeConfig } from './native-config.mjs';
import { root } from './process-tools.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--release');
if (unknown.length > 0) {
  console.error(`usage: npm run native:check [-- --release] (unknown: ${unknown.join(' ')})`);
  process.exit(2);
}
const release = args.includes('--release');
const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null);
const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios', 'src'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);
const problems = checkNative(read, nativeConfig(), tracked, { release, env: process.env });
if (problems.length > 0) {
  console.error(`The native projects are not ready${release ? ' for a release' : ''} (${problems.length}):`);
  for (const p of problems) console.error(`- ${p}`);
  process.exit(1);
}
console.log(
  `native projects: plugins, permissions, privacy, links, push, backup, sign-in and keys checked${release ? ', with the release values' : ''}`,
);
