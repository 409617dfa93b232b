/**
 * The message bubbles of a conversation: the own bubble `PrincipalUserMessage` (pink, right, with
 * the time and the read tick) and the partner's `OtherUserMessage` (blue, left, with the time).
 * The text is another person's, shown as a plain text node: never markup, never a translation key.
 * Every type other than "text" draws the gift picture named by the text. A screen reader hears
 * who wrote each bubble, and whether an own message was read.
 */
import { memo } from 'react';
import { formatDate } from '../../helpers/format-date';
import { translate } from '../../helpers/styles/text-t';
import type { Message } from '../../models/message';
import { VisuallyHidden } from '../commons/visually-hidden';
import { GiftPicture } from './gift-picture';
import './chat-widgets.css';

/** The tick of a message the partner has not read yet, and of one read. */
export const TICK_UNREAD = '#9E9E9E';
export const TICK_READ = '#40C4FF';
const GIFT_SIZE = 90;

function timeLabel(message: Message, now: Date): string {
  return message.time === undefined ? '' : formatDate(now, new Date(message.time * 1000));
}

function Body({ message, own }: { message: Message; own: boolean }) {
  if (message.type !== 'text') return <GiftPicture name={message.message} size={GIFT_SIZE} />;
  return (
    <div className={own ? 'lv-bubble lv-bubble--own' : 'lv-bubble lv-bubble--other'} data-testid="bubble-text">
      {message.message ?? ''}
    </div>
  );
}

export function PrincipalUserMessage({
  message,
  read = message.isNew === false,
  now = new Date(),
}: {
  message: Message;
  /** Whether the partner read it; a list hands it in, since a receipt marks the message in place. */
  read?: boolean;
  now?: Date;
}) {
  return (
    <div className="lv-message lv-message--own" data-testid="own-message">
      <VisuallyHidden>{`${translate('a11y_you')}: `}</VisuallyHidden>
      <Body message={message} own />
      <div className="lv-message__meta">
        {timeLabel(message, now)}
        <span className="lv-message__tick" data-testid="read-tick" data-read={read}>
          <span className="lv-message__tick-mark" style={{ backgroundColor: read ? TICK_READ : TICK_UNREAD }} />
          <VisuallyHidden>{translate(read ? 'a11y_read' : 'a11y_sent')}</VisuallyHidden>
        </span>
      </div>
    </div>
  );
}

export function OtherUserMessage({
  message,
  author = '',
  now = new Date(),
}: {
  message: Message;
  /** The partner's name, read before the bubble. */
  author?: string;
  now?: Date;
}) {
  return (
    <div className="lv-message lv-message--other" data-testid="other-message">
      {author !== '' && <VisuallyHidden>{`${author}: `}</VisuallyHidden>}
      <Body message={message} own={false} />
      <div className="lv-message__meta">{timeLabel(message, now)}</div>
    </div>
  );
}

/** The bubbles as a long list draws them: drawn again only when their message or read state changes. */
export const MemoPrincipalUserMessage = memo(PrincipalUserMessage);
export const MemoOtherUserMessage = memo(OtherUserMessage);
