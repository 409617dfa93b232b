/**
 * Node side of the development trust list: an HTTPS agent (for `https.request` and the `ws`
 * client) that hands a connection to the request only after the certificate was accepted, so that
 * nothing is written to a server whose certificate is refused.
 *
 *   const agent = createHttpClient(MyHttpOverrides.forEnvironment('dev'));
 *   https.get(url, { agent }, ...);
 */
import { Agent, type AgentOptions } from 'node:https';
import type { Socket } from 'node:net';
import { connect, type ConnectionOptions, type TLSSocket } from 'node:tls';
import type { MyHttpOverrides } from './dev-trust';

type Done = (error: Error | null, socket?: Socket) => void;

/** Node's agent waits for `done` when `createConnection` returns nothing. */
type CreateConnection = (options: ConnectionOptions, done: Done) => undefined;

function devTrustAgent(overrides: MyHttpOverrides, options: AgentOptions): Agent {
  const agent = new Agent(options);
  const createConnection: CreateConnection = (connectOptions, done) => {
    const socket: TLSSocket = connect({ ...connectOptions, rejectUnauthorized: false });
    const fail = (e: Error) => {
      socket.destroy();
      done(e);
    };
    socket.once('error', fail);
    socket.once('secureConnect', () => {
      socket.removeListener('error', fail);
      const accepted = overrides.acceptsCertificate({
        authorized: socket.authorized,
        fingerprint256: socket.getPeerCertificate()?.fingerprint256,
      });
      if (accepted) {
        done(null, socket);
        return;
      }
      const error = new Error(`certificate refused: ${String(socket.authorizationError ?? 'not trusted')}`);
      socket.destroy();
      done(error);
    });
    return undefined;
  };
  (agent as unknown as { createConnection: CreateConnection }).createConnection = createConnection;
  return agent;
}

/**
 * The HTTP client agent of the environment: with an override, one that also accepts the listed
 * certificates; without one (outside "dev"), a plain agent that verifies as usual.
 */
export function createHttpClient(overrides: MyHttpOverrides | null, options: AgentOptions = {}): Agent {
  return overrides ? devTrustAgent(overrides, options) : new Agent(options);
}
