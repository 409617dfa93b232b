// The options of `npm start`: the web port from `--port N` (or `--port=N`) or the PORT variable,
// the fake backend's port from FAKE_BACKEND_PORT. Anything else on the command line is refused.

export const START_USAGE = [
  'Usage: npm start [-- --port N]',
  '  --port N             the web port of the dev server (default 5173, or PORT)',
  '  FAKE_BACKEND_PORT=N  the fake backend port (default 8787)',
].join('\n');

export class StartOptionsError extends Error {}

function portFrom(text, what) {
  const port = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new StartOptionsError(`${what} must be a port number from 1 to 65535, not "${text ?? ''}".`);
  }
  return port;
}

/**
 * Reads the command line (after `--`) and the environment. `webPort` is null when none was asked
 * for (the dev server then takes its default and moves on when that one is busy).
 */
export function parseStartOptions(argv, env) {
  let webPort = env.PORT !== undefined && env.PORT !== '' ? portFrom(env.PORT, 'PORT') : null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { help: true, webPort, backendPort: 0 };
    if (arg === '--port') {
      webPort = portFrom(argv[++i], '--port');
    } else if (arg.startsWith('--port=')) {
      webPort = portFrom(arg.slice('--port='.length), '--port');
    } else {
      throw new StartOptionsError(`unknown argument "${arg}".`);
    }
  }
  const backendPort =
    env.FAKE_BACKEND_PORT !== undefined && env.FAKE_BACKEND_PORT !== ''
      ? portFrom(env.FAKE_BACKEND_PORT, 'FAKE_BACKEND_PORT')
      : 8787;
  if (webPort !== null && webPort === backendPort) {
    throw new StartOptionsError(`the web port and the fake backend port are both ${webPort}.`);
  }
  return { help: false, webPort, backendPort };
}

/** The dev server's arguments for the options. */
export function viteArgs({ webPort }) {
  const args = ['--host', '127.0.0.1'];
  // A port asked for is used or the start fails: no silent move to another one.
  if (webPort !== null) args.push('--port', String(webPort), '--strictPort');
  return args;
}
