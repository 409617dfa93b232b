/*
 * Checks how a connectivity result travels through `ConnectivityCtr` to a real `SocketCtr` hub,
 * and how the maintenance and review controllers turn a read into a flag. A fake source emits the
 * results and a connector that just records stands in for the network, so the tests count the
 * sockets opened and those still live. Each test gets fresh objects, and `listen` has to run
 * before `emit` for a change to reach the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkHelper } from '../helpers/network-helper';
import { installFakeAdapters } from '../platform/fake-adapters';
import { configFromEnv } from '../platform/config';
import { FakeConnectivity } from '../platform/connectivity';
import { logger } from '../platform/logger';
import type { SocketConnector, SocketHandlers } from '../platform/web-socket';
import { ConnectivityCtr } from './connectivity-ctr';
import { MaintenanceController } from './maintenance-controller';
import { ReviewController } from './review-controller';
import { SocketCtr } from './socket-ctr';

/** Opens "sockets" that only record; `live` are those not closed. */
class RecordingConnector implements SocketConnector {
  readonly opened: { url: string; handlers: SocketHandlers; closed: boolean }[] = [];
  connect(url: string, handlers: SocketHandlers) {
    const entry = { url, handlers, closed: false };
    this.opened.push(entry);
    // Deferred so that `connect` has returned its channel before `onOpen` runs; called directly,
    // it would report an open socket while the caller holds no channel yet.
    queueMicrotask(() => handlers.onOpen());
    // Closing marks the entry and calls no `onClose`, so `live` drops when the hub itself asks for
    // the close.
    return { close: () => (entry.closed = true) };
  }
  get live() {
    return this.opened.filter((o) => !o.closed).length;
  }
}

/**
 * A zero timer runs after the promise callbacks already pending, which gives the awaited steps of
 * opening a socket time to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let connector: RecordingConnector;
let hub: SocketCtr;
let session: { currentUser: { id?: number } | null };
let source: FakeConnectivity;
let ctr: ConnectivityCtr;

beforeEach(() => {
  logger.setConsole(false);
  installFakeAdapters();
  NetworkHelper.init('dev', {
    ...configFromEnv({}),
    dev: { apiBase: 'http://127.0.0.1:1/', socketBase: 'ws://127.0.0.1:1/OvChat_', tradsHost: '' },
  });
  connector = new RecordingConnector();
  hub = new SocketCtr({ connector, networkCtr: { readCounters: () => Promise.resolve(null) } });
  session = { currentUser: { id: 101 } };
  source = new FakeConnectivity();
  ctr = new ConnectivityCtr({ connectivity: source, authService: session, socketCtr: hub });
});
afterEach(() => {
  ctr.dispose();
  hub.closeSocket();
});

describe('ConnectivityCtr', () => {
  it('is offline until the first reading; a platform error leaves it so', async () => {
    expect(ctr.isOnline()).toBe(false);
    source.fail = true;
    // The failed reading is caught before a result is applied, so the status keeps its initial
    // `none`.
    await ctr.initConnectivity();
    expect(ctr.connectionStatus).toBe('none');
    source.fail = false;
    await ctr.initConnectivity();
    expect(ctr.connectionStatus).toBe('wifi');
    expect(ctr.isOnline()).toBe(true);
  });

  it('closes the socket when connectivity goes and reopens it for the held user when it returns', async () => {
    ctr.listen();
    hub.init(101);
    await tick();
    expect(connector.live).toBe(1);
    source.emit('none');
    expect(ctr.isOnline()).toBe(false);
    expect(connector.live).toBe(0);
    expect(hub.channel).toBeNull();
    source.emit('wifi');
    // The close above takes effect within `emit`, but a reopened socket first awaits the locale
    // for its address, hence the tick before counting.
    await tick();
    expect(connector.live).toBe(1);
    expect(connector.opened[1].url).toBe('ws://127.0.0.1:1/OvChat_ITA/notifications/101');
  });

  it('opens nothing when connectivity returns without a signed-in user', async () => {
    // The controller holds this same object and reads `currentUser` at each result, so clearing it
    // here is enough to sign the user out.
    session.currentUser = null;
    ctr.listen();
    source.emit('none');
    source.emit('mobile');
    await tick();
    expect(connector.opened).toHaveLength(0);
  });

  it('a switch from wifi to mobile keeps the open socket, and the next profile read opens no second one', async () => {
    ctr.listen();
    hub.init(101);
    await tick();
    source.emit('mobile');
    // A result other than `none` clears `isStarted`, but the channel is not null, so the
    // controller does not call `init` itself. The `init` below must then find the open socket and
    // add no second one.
    expect(hub.isStarted).toBe(false);
    hub.init(101); // the profile read
    await tick();
    expect(connector.opened).toHaveLength(1);
    expect(connector.live).toBe(1);
  });
});

describe('MaintenanceController and ReviewController', () => {
  it.each([
    [true, true],
    [false, false],
  ])('takes the maintenance read %s', async (read, on) => {
    const m = new MaintenanceController({ checkMaintenanceStatus: () => Promise.resolve(read) });
    expect(m.maintenance).toBe(false);
    await m.checkMaintenanceStatus();
    expect(m.maintenance).toBe(on);
  });

  it('reads a throwing maintenance read as off', async () => {
    const m = new MaintenanceController({ checkMaintenanceStatus: () => Promise.reject(new Error('x')) });
    await m.checkMaintenanceStatus();
    expect(m.maintenance).toBe(false);
  });

  it('sets the review request from the profile and keeps it when a later read gives none', async () => {
    const answers: ({ showReview: boolean } | null)[] = [{ showReview: true }, null];
    // The first read takes `{ showReview: true }` and the second the null, which must leave the
    // flag true until `setShowReview` clears it.
    const r = new ReviewController({ getUserData: () => Promise.resolve(answers.shift() ?? null) });
    await r.checkReviewStatus();
    expect(r.showReview).toBe(true);
    await r.checkReviewStatus();
    expect(r.showReview).toBe(true);
    r.setShowReview(false);
    expect(r.showReview).toBe(false);
  });
});
