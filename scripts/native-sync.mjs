// `npm run native:sync`: builds the web bundle, writes the iOS build settings taken from the web
// configuration, and copies bundle and plugins into the Android and iOS projects with `cap sync`.
// The Capacitor CLI needs Node 22 or newer: it runs on the `node@22` package of the npm registry
// when the running Node is older. A plugin the sync reports as missing, or as built for another
// Capacitor version than the one installed, fails the run.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, root, run } from './process-tools.mjs';
import { iosConfigText, nativeConfig, pluginProblems } from './native-config.mjs';

const capCli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function capacitor(args) {
  const modern = Number(process.versions.node.split('.')[0]) >= 22;
  const [command, argv] = modern
    ? [process.execPath, [capCli, ...args]]
    : ['npm', ['exec', '--yes', '--package=node@22', '--', 'node', capCli, ...args]];
  return new Promise((resolve) => {
    const child = spawn(command, argv, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (err) => resolve({ code: 1, output: String(err) }));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main() {
  if ((await run('vite build', bin('vite'), ['build', '--logLevel', 'warn'])) !== 0) return 1;
  writeFileSync(join(root, 'ios', 'app-config.xcconfig'), iosConfigText(nativeConfig()));
  for (const platform of ['android', 'ios']) {
    const { code, output } = await capacitor(['sync', platform]);
    if (code !== 0) {
      console.error(`cap sync ${platform} failed (exit ${code}).`);
      return code;
    }
    const problems = pluginProblems(output);
    if (problems.length > 0) {
      console.error(`cap sync ${platform} reported plugin problems:\n${problems.join('\n')}`);
      return 1;
    }
  }
  return 0;
}

process.exit(await main());
