/*
 * Checks how the attribution table and the consent settings are built from environment values, and
 * what becomes of unusable input. Environments are passed in as plain objects, so the results do
 * not depend on the build's own variables or on the cached configuration.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '../platform/logger';
import {
  ATTRIBUTION_EVENT_NAMES,
  analyticsConfigFromEnv,
  attributionTable,
  consentDomainIdentifier,
} from './analytics-config';

logger.setConsole(false);

describe('attribution table', () => {
  it('has the 75 names, each once, both invite-gift spellings among them', () => {
    expect(ATTRIBUTION_EVENT_NAMES).toHaveLength(75);
    expect(new Set(ATTRIBUTION_EVENT_NAMES).size).toBe(75);
    expect(ATTRIBUTION_EVENT_NAMES).toEqual(expect.arrayContaining(['tab-invite_gift', 'tab_invite_gift']));
    // The first and last entries pin the ends of the list, so an addition has to keep both in
    // place.
    expect(ATTRIBUTION_EVENT_NAMES[0]).toBe('Photo_obb');
    expect(ATTRIBUTION_EVENT_NAMES[74]).toBe('fb_ko');
  });

  it('keeps only names of the table with six-character lower-case tokens', () => {
    const table = attributionTable({
      match_like: 'ab12cd',
      sign_up_w: 'AB12CD',
      chat_open: 'ab12c',
      land_match: 7,
      Match_like: 'zz99zz',
      not_listed: 'zz99zz',
      fb_ko: '0000zz',
    });
    // Five entries drop out: upper-case letters, five characters, a number, a name in the wrong
    // case and an unlisted name. Map order follows the input, so match_like precedes fb_ko.
    expect([...table]).toEqual([
      ['match_like', 'ab12cd'],
      ['fb_ko', '0000zz'],
    ]);
  });
});

describe('configuration from the environment', () => {
  it('reads the tokens from a JSON object and the consent settings', () => {
    const config = analyticsConfigFromEnv({
      VITE_ADJUST_APP_TOKEN: ' abcdefabcdef ',
      VITE_ADJUST_EVENT_TOKENS: '{"match_like":"ab12cd","chat_open":"cd34ef"}',
      VITE_ONETRUST_HOST: 'cdn.consent.example',
      VITE_ONETRUST_DOMAIN_ANDROID: 'aaaa',
      VITE_ONETRUST_DOMAIN_IOS: 'bbbb',
    });
    expect(config.attributionAppToken).toBe('abcdefabcdef');
    expect(Object.fromEntries(config.attributionTokens)).toEqual({ match_like: 'ab12cd', chat_open: 'cd34ef' });
    expect([config.consentHost, config.consentDomainAndroid, config.consentDomainIos]).toEqual([
      'cdn.consent.example',
      'aaaa',
      'bbbb',
    ]);
  });

  // The empty text returns before parsing and "not json" throws; the array and null parse but fail
  // the object check, null needing its own test because typeof null is "object".
  it.each(['', 'not json', '["ab12cd"]', 'null'])('tokens %j give an empty table', (textValue) => {
    expect(analyticsConfigFromEnv({ VITE_ADJUST_EVENT_TOKENS: textValue }).attributionTokens.size).toBe(0);
  });

  it('gives no domain identifier when none is configured, not a bare "-test"', () => {
    const config = analyticsConfigFromEnv({});
    // In "dev" an identifier "aaaa" would become "aaaa-test"; the empty one returns before the
    // suffix is added.
    expect(consentDomainIdentifier('dev', 'android', config)).toBe('');
  });
});
