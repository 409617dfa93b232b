import { translate } from '../../helpers/styles/text-t';

/** The translation key of each shipped gift's spoken name. */
export const GIFT_LABEL_KEYS: Readonly<Record<string, string>> = {
  champagne: 'a11y_gift_champagne',
  chocolate: 'a11y_gift_chocolate',
  coffee: 'a11y_gift_coffee',
  cupcake: 'a11y_gift_cupcake',
  heart: 'a11y_gift_heart',
  rose: 'a11y_gift_rose',
  star: 'a11y_gift_star',
  teddy_bear: 'a11y_gift_teddy_bear',
};

/** A gift's translated name; any name that is not a shipped gift is just "a gift". */
export function giftLabel(name: string | undefined): string {
  const key = name !== undefined && Object.hasOwn(GIFT_LABEL_KEYS, name) ? GIFT_LABEL_KEYS[name] : undefined;
  return translate(key ?? 'a11y_gift');
}
