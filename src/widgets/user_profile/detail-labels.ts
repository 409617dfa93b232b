import { translate } from '../../helpers/styles/text-t';
import type { keyVals } from '../../models/user_models/values';

/** The translation keys of the details' spoken labels, and of the city's. */
const LABEL_KEYS: Readonly<Record<(typeof keyVals)[number] | 'city', string>> = {
  city: 'a11y_detail_city',
  body: 'a11y_detail_body',
  education: 'a11y_detail_education',
  height: 'a11y_detail_height',
  zodiac: 'a11y_detail_zodiac',
  drink: 'a11y_detail_drink',
  smoke: 'a11y_detail_smoke',
  sentimental: 'a11y_detail_sentimental',
  hunt: 'a11y_detail_hunt',
};

export const DETAIL_LABEL_KEYS: Readonly<Record<string, string>> = LABEL_KEYS;

/** A detail as a screen reader reads it: "Fumo: a volte". */
export function detailLabel(key: string, value: string): string {
  const labelKey = Object.hasOwn(LABEL_KEYS, key) ? LABEL_KEYS[key as keyof typeof LABEL_KEYS] : undefined;
  return labelKey === undefined ? value : `${translate(labelKey)}: ${value}`;
}
