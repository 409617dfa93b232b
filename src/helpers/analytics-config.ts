/**
 * Configuration of analytics and attribution: the attribution app token, the attribution token of
 * each forwarded event, and the consent platform's content host and domain identifiers. Every value
 * comes from the build's environment (Vite mode files or variables of the same name):
 *
 *   VITE_ADJUST_APP_TOKEN           the attribution app token
 *   VITE_ADJUST_EVENT_TOKENS        a JSON object from event name to its six-character token
 *   VITE_ONETRUST_HOST              the consent platform's content host
 *   VITE_ONETRUST_DOMAIN_ANDROID    the "prod" domain identifier on Android
 *   VITE_ONETRUST_DOMAIN_IOS        the "prod" domain identifier on iOS
 */
import { log } from '../platform/logger';

/** The usage events that are forwarded to the attribution service, in table order. */
export const ATTRIBUTION_EVENT_NAMES: readonly string[] = [
  'Photo_obb',
  'sign_up_w',
  'sign_up_m',
  'pre_signup',
  'chat_open',
  'chat_open_match',
  'chat_sendmessage_conversation',
  'chat_gift_sent',
  'chat_receivemessage',
  'chat_tap_profile',
  'chat_tap_like',
  'land_match',
  'match_like',
  'match_dislike',
  'match_invite',
  'match_back_button',
  'tab_match_open',
  'invite_send',
  'tab_match_closed',
  'tab_invite_available',
  'tab-invite_gift',
  'tab_invite_gift',
  'tab_invite_profile',
  'notification_receive',
  'notification_foreground',
  'notification_open',
  'notification_receive_like',
  'notification_foreground_like',
  'notification_receive_visit',
  'notification_foreground_visit',
  'notification_receive_match',
  'notification_foreground_match',
  'notification_foreground_match_open',
  'notification_receive_privreq',
  'notification_foreground_privreq_accepted',
  'notification_foreground_privreq_rejected',
  'notification_foreground_privreq',
  'notification_foreground_privreq_added',
  'notification_receive_message',
  'notification_foreground_message',
  'notification_receive_invite',
  'notification_foreground_invite',
  'notification_foreground_gift',
  'notification_foreground_gift_open',
  'notification_receive_gift',
  'notification_receive_like_open',
  'notification_foreground_like_open',
  'notification_receive_visit_open',
  'notification_foreground_visit_open',
  'notification_receive_match_open',
  'notification_receive_gift_open',
  'notification_receive_message_open',
  'notification_foreground_message_open',
  'notification_foreground_privreq_open',
  'land_profile',
  'profile_like',
  'profile_dislike',
  'profile_invite',
  'popup_3information',
  'popup_3information_ok',
  'personalprofile_tap_onme',
  'personalprofile_tap_bio',
  'personalprofile_tap_interests',
  'personalprofile_photoprivate',
  'personalprofile_photopublic',
  'popup_segnala_utente',
  'Startregistration_mailsignup',
  'Startregistration_fb',
  'mailsignup_ok',
  'Startregistration_apple',
  'continuewithapple_ok',
  'continuewithapple_ko',
  'mailsignup_ko',
  'continuewithfb_ok',
  'fb_ko',
];

const EVENT_TOKEN = /^[a-z0-9]{6}$/;

export interface AnalyticsConfig {
  attributionAppToken: string;
  /** Event name to attribution token, for the names of the table that have a valid token. */
  attributionTokens: ReadonlyMap<string, string>;
  consentHost: string;
  consentDomainAndroid: string;
  consentDomainIos: string;
}

/**
 * The attribution table from a name-to-token map: only names of the table, only tokens of six
 * lower-case letters and digits. Anything else is left out and reported once.
 */
export function attributionTable(tokens: Readonly<Record<string, unknown>>): Map<string, string> {
  const known = new Set(ATTRIBUTION_EVENT_NAMES);
  const table = new Map<string, string>();
  const rejected: string[] = [];
  for (const [name, token] of Object.entries(tokens)) {
    if (known.has(name) && typeof token === 'string' && EVENT_TOKEN.test(token)) table.set(name, token);
    else rejected.push(name);
  }
  if (rejected.length) log(`analytics config: attribution tokens ignored for ${rejected.join(', ')}`);
  return table;
}

function parseTokens(textValue: string): Record<string, unknown> {
  if (!textValue) return {};
  try {
    const v: unknown = JSON.parse(textValue);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // reported below
  }
  log('analytics config: VITE_ADJUST_EVENT_TOKENS is not a JSON object; no event is attributed');
  return {};
}

function readEnv(): Record<string, string | undefined> {
  try {
    return import.meta.env ?? {};
  } catch {
    return {};
  }
}

export function analyticsConfigFromEnv(env: Record<string, string | undefined> = readEnv()): AnalyticsConfig {
  const v = (k: string) => (env[k] ?? '').trim();
  const attributionTokens = attributionTable(parseTokens(v('VITE_ADJUST_EVENT_TOKENS')));
  if (attributionTokens.size === 0) log('analytics config: no attribution tokens configured; no event is attributed');
  return {
    attributionAppToken: v('VITE_ADJUST_APP_TOKEN'),
    attributionTokens,
    consentHost: v('VITE_ONETRUST_HOST'),
    consentDomainAndroid: v('VITE_ONETRUST_DOMAIN_ANDROID'),
    consentDomainIos: v('VITE_ONETRUST_DOMAIN_IOS'),
  };
}

let current: AnalyticsConfig | undefined;

export function analyticsConfig(): AnalyticsConfig {
  current ??= analyticsConfigFromEnv();
  return current;
}

export function setAnalyticsConfig(config: AnalyticsConfig | undefined): void {
  current = config;
}

/**
 * The consent platform's domain identifier for an environment word and a platform: the "prod"
 * identifier of the platform, followed by "-test" in "dev". Empty when none is configured.
 */
export function consentDomainIdentifier(
  environment: string,
  platform: 'android' | 'ios',
  config: AnalyticsConfig = analyticsConfig(),
): string {
  const id = platform === 'ios' ? config.consentDomainIos : config.consentDomainAndroid;
  if (!id) return '';
  return environment === 'dev' ? `${id}-test` : id;
}
