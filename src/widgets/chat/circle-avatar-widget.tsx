/**
 * `CircleAvatarWidget`: another person's round photo with the online dot and, unless `noTap`, the
 * unread badge and a tap that opens the person's profile. Callers that have only a person wrap it
 * in an otherwise empty `UserChats` (`new UserChats({ user })`).
 */
import { memo } from 'react';
import { UserChats } from '../../models/user-chats';
import { nav, type Navigator } from '../../platform/navigator';
import { usageEvents, type UsageEvents } from '../../services/socket-ctr';
import { screenElement } from '../../helpers/screen-routes';
import './chat-widgets.css';
import { httpImageUrl } from '../../helpers/image-url';

export interface CircleAvatarWidgetProps {
  chat: UserChats;
  /** Width and height of the photo, px. */
  size: number;
  /** Position of the online dot: [top, left], px. */
  dotOffset: readonly [number, number];
  /** No badge and no tap. */
  noTap?: boolean;
  /** The badge is pink (an accepted invitation) instead of green. */
  inviteAccepted?: boolean;
  navigator?: Navigator;
  analytics?: UsageEvents;
}

/** Opens another person's profile from a chat screen part. */
export function openOtherProfile(chat: UserChats, navigator: Navigator = nav, analytics?: UsageEvents): void {
  const user = chat.user;
  if (!user) return;
  usageEvents(analytics).logEvent('chat_tap_profile', { user_id: user.id ?? '' });
  void navigator.push(screenElement('OtherProfileView', { user, userDetail: null, fromMatch: false }), {
    name: 'OtherProfileView',
  });
}

/**
 * The round photo: drawn again only when the photo, its fading or its size change, not when the
 * count in the badge beside it does.
 */
const AvatarPhoto = memo(function AvatarPhoto({
  pic,
  faded,
  size,
}: {
  pic: string | undefined;
  faded: boolean;
  size: number;
}) {
  const picture = httpImageUrl(pic);
  return (
    <span
      className={faded ? 'lv-avatar__photo lv-avatar__photo--faded' : 'lv-avatar__photo'}
      style={{ width: size, height: size }}
      data-faded={faded || undefined}
    >
      {picture && <img src={picture} alt="" draggable={false} loading="lazy" />}
    </span>
  );
});

export function CircleAvatarWidget({
  chat,
  size,
  dotOffset,
  noTap = false,
  inviteAccepted = false,
  navigator,
  analytics,
}: CircleAvatarWidgetProps) {
  const user = chat.user;
  const faded = user?.blocked === true && user.enabled !== false;
  const unread = chat.newMessages ?? 0;
  const body = (
    <>
      <AvatarPhoto pic={user?.pic} faded={faded} size={size} />
      {user?.online === true && (
        <span className="lv-avatar__dot" style={{ top: dotOffset[0], left: dotOffset[1] }} data-testid="online-dot" />
      )}
      {!noTap && unread >= 1 && (
        // The badge lies in a box of its own fixed size: a new count lays out the badge alone,
        // not the row and the list around it.
        <span className="lv-avatar__badge">
          <span
            className="lv-avatar__count"
            style={{ background: inviteAccepted ? '#ED1E79' : '#018112' }}
            data-testid="unread-badge"
          >
            {unread}
          </span>
        </span>
      )}
    </>
  );
  if (noTap)
    return (
      <span className="lv-avatar" style={{ width: size, height: size }} data-testid="circle-avatar">
        {body}
      </span>
    );
  return (
    <button
      type="button"
      className="lv-avatar lv-avatar--tap"
      style={{ width: size, height: size }}
      aria-label={user?.name ?? ''}
      data-testid="circle-avatar"
      onClick={(e) => {
        e.stopPropagation();
        openOtherProfile(chat, navigator, analytics);
      }}
    >
      {body}
    </button>
  );
}
