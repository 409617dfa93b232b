import { giftPictureUrl } from '../../helpers/load-gifts';
import './chat-widgets.css';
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

/**
 * The picture of a gift message. The name comes from another person, so only shipped gifts are
 * drawn; any other name draws a neutral placeholder.
 */
export function GiftPicture({ name, size }: { name: string | undefined; size: number }) {
  const url = name === undefined ? undefined : giftPictureUrl(name);
  if (url === undefined)
    return (
      <span
        className="lv-gift-placeholder"
        style={{ width: size, height: size }}
        role="img"
        aria-label={translate('a11y_gift')}
        data-testid="gift-placeholder"
      />
    );
  return (
    <img
      className="lv-gift-picture"
      src={url}
      width={size}
      height={size}
      alt={giftLabel(name)}
      draggable={false}
      data-testid="gift-picture"
    />
  );
}
