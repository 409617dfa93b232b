/*
 * Checks the addresses `NetworkHelper` composes from made-up hosts: the endpoint constants, the
 * builders that insert ids and words, the choice of environment and the socket address. The helper
 * keeps its bases in module variables, so each test that needs them calls `init` first and a reset
 * follows every test. The last test relies on that reset to find the helper without bases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv, type AppConfig } from '../platform/config';
import { logger } from '../platform/logger';
import { ENDPOINT_PATHS, NetworkHelper, socketAddress, type EndpointName } from './network-helper';

/**
 * Development and production differ in both hosts, so a mixed-up choice shows in any address. The
 * API bases end in "/" because paths are appended as they are; the socket bases end in an open
 * prefix that the country code completes.
 */
const config: AppConfig = {
  ...configFromEnv({}),
  dev: { apiBase: 'https://dev-api.test/', socketBase: 'wss://dev-ws.test:8443/OvChat_', tradsHost: '' },
  prod: { apiBase: 'https://api.test/', socketBase: 'wss://ws.test:8445/dataLunvik_', tradsHost: '' },
  maintenanceUrl: 'https://status.test/maintenance.json',
};

/**
 * A second, hand-written copy of the paths: an accidental edit in `ENDPOINT_PATHS` fails here, and
 * an intended one must be made in both places. "api/invite/" keeps its final slash, which
 * `deleteSingleInvite` needs.
 */
const TABLE: [EndpointName, string][] = [
  ['GET_FRESH_TOKEN', 'api/public/token/refresh'],
  ['CHECK_CURRENT_VERSION', 'api/public/version'],
  ['GET_CUSTOMER_ID', 'api/public/get_cid'],
  ['GET_COUNTERS', 'api/counters'],
  ['LOG_PUBLIC', 'api/public/write/log'],
  ['LOG', 'api/write/log'],
  ['REGISTER_USER', 'api/public/signup'],
  ['CHECK_USER_EMAIL_AVAILABILITY', 'api/public/signup/availability'],
  ['POST_FB_ID', 'api/public/facebook/login'],
  ['POST_APPLE_ID', 'api/public/apple_login'],
  ['RESET_PASSWORD', 'api/public/reset-password'],
  ['GET_CITIES', 'api/public/cities'],
  ['LOGIN_CHECK', 'api/public/login_check'],
  ['GET_USER_PROFILE', 'api/me'],
  ['GET_USER_VALUES', 'api/public/vars'],
  ['GET_USERS', 'api/users'],
  ['GET_SINGLE_USER', 'api/user'],
  ['REPORT_MEDIA', 'api/users/media'],
  ['SEND_INVITE', 'api/invite/'],
  ['GET_V2_NOTIFICATIONS', 'api/v2/notifications'],
  ['GET_NOTIFICATIONS', 'api/notifications'],
  ['GET_ENCOUNTERS', 'api/v2/encounters'],
  ['GET_V1_ENCOUNTERS', 'api/encounter'],
  ['GET_MATCHES', 'api/matches'],
  ['GET_CHATS', 'api/chats'],
  ['SEND_MESSAGE', 'api/v2/message/add'],
  ['GET_INVITE', 'api/invites'],
  ['GET_MAKEOLD_INVITES', 'api/make/old/invite'],
  ['GET_CURRENT_USER_INFO', 'api/v2/me/info'],
  ['SET_CURRENT_USER_INFO', 'api/me/info'],
  ['CHANGE_PASSWORD', 'api/me/password'],
  ['LINK_MEDIA', 'api/me/media'],
  ['GET_USER_SETTINGS', 'api/settings'],
  ['PAUSE_PROFILE', 'api/pause'],
  ['DELETE_PROFILE', 'api/unsub'],
  ['SEND_FEEDBACK', 'api/feedback'],
  ['SEND_REVIEW', 'api/reviews'],
];

// `init` logs the chosen hosts, which would otherwise fill the test output.
logger.setConsole(false);
afterEach(() => NetworkHelper.reset());

describe('NetworkHelper', () => {
  it('has all 37 constants, each the API base followed by its path', () => {
    NetworkHelper.init('dev', config);
    expect(TABLE).toHaveLength(37);
    // Comparing sorted names catches an endpoint present in one table and absent from the other;
    // the loop below then reads the getters themselves, so a getter wired to the wrong name fails
    // too.
    expect(Object.keys(ENDPOINT_PATHS).sort()).toEqual(TABLE.map(([n]) => n).sort());
    for (const [name, path] of TABLE) expect(NetworkHelper[name]).toBe(`https://dev-api.test/${path}`);
  });

  it('builds the addresses that carry ids and words', () => {
    NetworkHelper.init('prod', config);
    const base = 'https://api.test/';
    expect(NetworkHelper.deleteSingleInvite(42)).toBe(`${base}api/invite/42`);
    expect(NetworkHelper.deleteSingleNotification('visits', 7)).toBe(`${base}api/notifications/visits/7`);
    expect(NetworkHelper.deleteSingleEncounter('15')).toBe(`${base}api/encounter/15`);
    expect(NetworkHelper.makeMessagesOld(3)).toBe(`${base}api/chats/3/make/old`);
    expect(NetworkHelper.getChat(3)).toBe(`${base}api/chats/3`);
    expect(NetworkHelper.getNewChat(9)).toBe(`${base}api/users/9/chat`);
    expect(NetworkHelper.visitProfile(9)).toBe(`${base}api/users/9/visit`);
    // A plain word such as "accept" passes through the encoding unchanged.
    expect(NetworkHelper.answerToPrivatePictureRequest(9, 'accept')).toBe(
      `${base}api/users/9/private-pictures-request-answer/accept`,
    );
    // Outside input cannot change the address.
    expect(NetworkHelper.deleteSingleNotification('a/../b?x', 7)).toBe(`${base}api/notifications/a%2F..%2Fb%3Fx/7`);
    // Ids are refused rather than encoded: a path hidden in a text and a negative number both
    // throw, so no address is built.
    expect(() => NetworkHelper.getChat('3/../../admin')).toThrow();
    expect(() => NetworkHelper.deleteSingleInvite(-1)).toThrow();
  });

  // The word is compared as it stands, without trimming or case folding, so "Dev" and "dev " both
  // end at production.
  it.each([
    ['dev', 'https://dev-api.test/', 'wss://dev-ws.test:8443/OvChat_'],
    ['prod', 'https://api.test/', 'wss://ws.test:8445/dataLunvik_'],
    ['Dev', 'https://api.test/', 'wss://ws.test:8445/dataLunvik_'],
    ['DEV', 'https://api.test/', 'wss://ws.test:8445/dataLunvik_'],
    ['dev ', 'https://api.test/', 'wss://ws.test:8445/dataLunvik_'],
    ['', 'https://api.test/', 'wss://ws.test:8445/dataLunvik_'],
  ])('environment word %j selects %s', (word, api, socket) => {
    NetworkHelper.init(word, config);
    expect(NetworkHelper.BASE_URL_API).toBe(api);
    expect(NetworkHelper.BASE_URL_SOCKET).toBe(socket);
    // The same document in every row, since this address does not depend on the environment word.
    expect(NetworkHelper.MAINTENANCE_URL).toBe('https://status.test/maintenance.json');
  });

  it('builds the socket address by device language', () => {
    NetworkHelper.init('prod', config);
    // "es_ES" is cut to "es" and gives ESP; "it_IT" gives ITA, which is also the answer for other
    // languages.
    expect(socketAddress('es_ES', 12)).toBe('wss://ws.test:8445/dataLunvik_ESP/notifications/12');
    expect(socketAddress('es_ES', 12).endsWith('dataLunvik_ESP/notifications/12')).toBe(true);
    expect(socketAddress('it_IT', 12)).toBe('wss://ws.test:8445/dataLunvik_ITA/notifications/12');
    expect(socketAddress('', 12)).toBe('wss://ws.test:8445/dataLunvik_ITA/notifications/12');
    expect(() => socketAddress('es_ES', '12?x=1')).toThrow();
  });

  it('refuses every address before init', () => {
    // Matching /init/ ties the failure to the missing setup. The ids used below are valid, so an
    // id error cannot stand in for it.
    expect(() => NetworkHelper.BASE_URL_API).toThrow(/init/);
    expect(() => NetworkHelper.GET_COUNTERS).toThrow(/init/);
    expect(() => NetworkHelper.getChat(1)).toThrow(/init/);
    expect(() => socketAddress('es', 1)).toThrow(/init/);
  });
});
