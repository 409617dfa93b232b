/*
 * Runs the option parser and the argument builder on literal inputs, with the environment passed
 * as a plain object, so no server is started. Accepted inputs are compared with the whole result,
 * refused ones with part of the error message.
 */
import { describe, expect, it } from 'vitest';
import { parseStartOptions, viteArgs } from './start-options.mjs';

describe('npm start options', () => {
  it.each([
    [[], {}, null, 8787],
    [['--port', '3000'], {}, 3000, 8787],
    [['--port=3001'], {}, 3001, 8787],
    [[], { PORT: '4000' }, 4000, 8787],
    [['--port', '3000'], { PORT: '4000' }, 3000, 8787],
    [[], { FAKE_BACKEND_PORT: '9000' }, null, 9000],
  ])('%j with %j: web port %s, fake backend %s', (argv, env, webPort, backendPort) => {
    expect(parseStartOptions(argv, env)).toEqual({ help: false, webPort, backendPort });
  });

  // A string given to toThrow matches as a substring. Port 8787 is refused because, with
  // FAKE_BACKEND_PORT unset, the backend takes 8787 too.
  it.each([
    [['--prot', '3000'], {}, 'unknown argument "--prot"'],
    [['3000'], {}, 'unknown argument "3000"'],
    [['--port'], {}, '--port must be a port number'],
    [['--port', 'abc'], {}, '--port must be a port number'],
    [['--port', '70000'], {}, '--port must be a port number'],
    [[], { PORT: 'x' }, 'PORT must be a port number'],
    [['--port', '8787'], {}, 'both 8787'],
  ])('%j with %j is refused: %s', (argv, env, message) => {
    expect(() => parseStartOptions(argv, env)).toThrow(message);
  });

  it('hands a chosen port to the dev server strictly, and none otherwise', () => {
    expect(viteArgs({ webPort: 3000 })).toEqual(['--host', '127.0.0.1', '--port', '3000', '--strictPort']);
    expect(viteArgs({ webPort: null })).toEqual(['--host', '127.0.0.1']);
  });
});
