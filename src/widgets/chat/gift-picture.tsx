import { giftPictureUrl } from '../../helpers/load-gifts';
import './chat-widgets.css';
import { translate } from '../../helpers/styles/text-t';
import { giftLabel } from './gift-label';

// The spoken names live apart from the picture and its styles: the live-message notices of every
// signed-in page read them without drawing a gift.
export { GIFT_LABEL_KEYS, giftLabel } from './gift-label';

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
