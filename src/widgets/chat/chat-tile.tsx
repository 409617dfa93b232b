/**
 * A conversation row of the chat list: `ChatTile` (the avatar and `ChatInfoWidget`), swiped from
 * end to start to delete (after a confirmation) and tapped to open unless the partner is blocked.
 * The swipe moves the row by writing its transform; no render runs per pointer move. The red layer
 * with the delete icon is only in the page from the swipe's start until the row is back at rest:
 * a long list does not lay out and paint one under each of its rows.
 */
import { memo, useRef, useState, type PointerEvent } from 'react';
import { formatDate } from '../../helpers/format-date';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { AutoSizeText, textT, translate } from '../../helpers/styles/text-t';
import type { UserChats } from '../../models/user-chats';
import { BlockIcon, DeleteIcon, DoubleTick } from './chat-icons';
import { TICK_READ, TICK_UNREAD } from './chat-bubbles';
import { CircleAvatarWidget } from './circle-avatar-widget';
import { GiftPicture } from './gift-picture';
import './chat-widgets.css';

const styles = new CTextStyle();
/** The share of the row's width a swipe must pass to ask for the deletion. */
const DELETE_SHARE = 0.35;

/** Whether a row shows its "new message" pill: messages counted and some of them new. */
export function hasNewMessages(chat: UserChats): boolean {
  return chat.countMessages > 0 && (chat.newMessages ?? 0) > 0;
}

/** The read-state icon of a row, for the user's own last message. */
function readTick(read: boolean) {
  return (
    <span data-testid="row-tick" data-read={read}>
      <DoubleTick size={18} color={read ? TICK_READ : TICK_UNREAD} />
    </span>
  );
}

export interface ChatInfoWidgetProps {
  chat: UserChats;
  hasNewMessages: boolean;
  inviteAccepted: boolean;
  ownId: number | undefined;
  now?: Date;
}

/** The line under the name: the first that applies. */
type InfoLine = 'blocked' | 'invite' | 'new' | 'text' | 'gift';

export function ChatInfoWidget({ chat, hasNewMessages, inviteAccepted, ownId, now = new Date() }: ChatInfoWidgetProps) {
  const user = chat.user;
  const last = chat.lastMessage;
  const line: InfoLine =
    user?.blocked !== false
      ? 'blocked'
      : inviteAccepted
        ? 'invite'
        : hasNewMessages
          ? 'new'
          : last?.type === 'text'
            ? 'text'
            : 'gift';
  const own = last?.userId !== undefined && last.userId === ownId;
  return (
    <InfoColumn
      name={user?.name ?? ''}
      line={line}
      lineText={line === 'text' ? (last?.message ?? '') : line === 'gift' ? last?.message : undefined}
      own={own}
      read={own && ownId !== undefined ? last.isNew === false : undefined}
      date={last?.time !== undefined ? formatDate(now, new Date(last.time * 1000)) : ''}
    />
  );
}

/**
 * What the info column shows, as plain values: a row that changed in place (a new count, say)
 * draws its column again only when one of them changed.
 */
const InfoColumn = memo(function InfoColumn({
  name,
  line,
  lineText,
  own,
  read,
  date,
}: {
  name: string;
  line: InfoLine;
  /** The last text, or the gift's name. */
  lineText: string | undefined;
  own: boolean;
  /** Whether the partner read the user's own last message; undefined for a partner's message. */
  read: boolean | undefined;
  date: string;
}) {
  const blocked = line === 'blocked';
  let shown;
  if (blocked)
    shown = (
      <div className="lv-chat-row__blocked">
        <BlockIcon />
        {textT('chat_user_blocked_message', { style: styles.regular('#9E9E9E', { size: 13 }), maxLines: 2 })}
      </div>
    );
  else if (line === 'invite')
    shown = (
      <span className="lv-chat-pill" style={{ background: '#ED1E79' }} data-testid="pill-invite-accepted">
        {translate('invite_accepted')}
      </span>
    );
  else if (line === 'new')
    shown = (
      <span className="lv-chat-pill" style={{ background: '#018112' }} data-testid="pill-new-message">
        {`${translate('new_message')} ${name}`}
      </span>
    );
  else if (line === 'text')
    shown = (
      <div className="lv-chat-row__last" data-testid="row-last-text">
        {lineText}
      </div>
    );
  else shown = <GiftPicture name={lineText} size={25} />;
  // The texts go straight into the row's button, which lays them out as a column.
  return (
    <>
      <AutoSizeText
        text={name}
        style={styles.bold(blocked ? '#9E9E9E' : '#000000', { size: 16 })}
        maxFontSize={16}
        maxLines={1}
      />
      {shown}
      <div className="lv-chat-row__meta">
        {read !== undefined && readTick(read)}
        {own && <span style={{ width: 10 }} />}
        <span className="lv-chat-row__date">{date}</span>
      </div>
    </>
  );
});

export interface ChatTileProps {
  chat: UserChats;
  inviteAccepted: boolean;
  ownId: number | undefined;
  onOpen: (chat: UserChats) => void;
  /** Asks for the deletion; resolves true when the user confirmed. */
  onDelete: (chat: UserChats) => Promise<boolean>;
  /** Changes whenever the list changed this row's chat in place: a memoised row draws again. */
  version?: number;
}

export function ChatTile({ chat, inviteAccepted, ownId, onOpen, onDelete }: ChatTileProps) {
  const front = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; dx: number; active: boolean } | null>(null);
  const dragged = useRef(false);
  const [swiping, setSwiping] = useState(false);
  if (!chat.lastMessage) return <div className="lv-chat-row lv-chat-row--empty" />;
  const setOffset = (dx: number, animate: boolean) => {
    const el = front.current;
    if (!el) return;
    const transform = dx === 0 ? '' : `translateX(${dx}px)`;
    if (dx === 0 && animate) {
      // Back at rest once the slide ends (at once when there is nothing to slide).
      if (el.style.transform === transform) setSwiping(false);
      else el.addEventListener('transitionend', () => el.style.transform === '' && setSwiping(false), { once: true });
    }
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = transform;
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, dx: 0, active: false };
    dragged.current = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > 8) drag.current = null;
        return;
      }
      d.active = true;
      dragged.current = true;
      setSwiping(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.dx = Math.min(0, dx);
    setOffset(d.dx, false);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const width = front.current?.offsetWidth ?? 1;
    if (-d.dx < width * DELETE_SHARE) {
      setOffset(0, true);
      return;
    }
    setOffset(-width, true);
    void onDelete(chat).then((confirmed) => {
      if (!confirmed) setOffset(0, true);
    });
  };
  const tap = () => {
    if (chat.user?.blocked === true) return;
    onOpen(chat);
  };
  return (
    <div className="lv-chat-row" data-testid="chat-row" data-chat-id={chat.id}>
      {swiping && (
        <div className="lv-chat-row__behind" aria-hidden="true" data-testid="row-delete-layer">
          <DeleteIcon />
        </div>
      )}
      {/* The avatar (the profile) and the row's text (the chat) are two buttons side by side; a
          tap anywhere else on the row opens the chat too. */}
      <div
        ref={front}
        className="lv-chat-row__front"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          tap();
        }}
        data-blocked={chat.user?.blocked === true || undefined}
      >
        <CircleAvatarWidget chat={chat} size={65} dotOffset={[50, 50]} inviteAccepted={inviteAccepted} />
        <button
          type="button"
          className="lv-bare-button lv-chat-row__open"
          data-testid="chat-row-open"
          aria-disabled={chat.user?.blocked === true || undefined}
        >
          <ChatInfoWidget
            chat={chat}
            hasNewMessages={hasNewMessages(chat)}
            inviteAccepted={inviteAccepted}
            ownId={ownId}
          />
        </button>
      </div>
    </div>
  );
}

/**
 * The row as the long list draws it: drawn again only when its props change (the list hands in
 * the same callbacks to every row, and each row the count of its own changes in place), not each
 * time the list moves its range or another row changes.
 */
export const MemoChatTile = memo(ChatTile);
