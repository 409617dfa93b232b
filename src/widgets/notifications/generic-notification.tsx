/**
 * `GenericNotification`: one row of the notifications tab. The other person's avatar, the row text
 * and a status part: for a private-photo request received and not answered, the refuse and accept
 * buttons; for a request while the user has no private photo, the "add_pictures" hint; otherwise
 * the time. A tap opens the person's profile (then `onReturn`), or the private album for a request
 * with nothing to show.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { formatDate } from '../../helpers/format-date';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { AutoSizeText, textT, TextTType, translate } from '../../helpers/styles/text-t';
import type { NotificationModel } from '../../models/notification-model';
import { UserChats } from '../../models/user-chats';
import { clock } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { nav, type Navigator } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { screenElement } from '../../helpers/screen-routes';
import { CircleAvatarWidget } from '../chat/circle-avatar-widget';
import { assetUrl } from '../commons/asset-url';
import './notifications.css';
import { SvgIcon } from '../commons/svg-icon';

const styles = new CTextStyle();
const components = new CComponentsStyle();

export interface GenericNotificationProps {
  notification: NotificationModel;
  /** The row text, built by the activity page from the type. */
  text: ReactNode;
  /** Runs when a profile opened from the row is closed. */
  onReturn: () => void;
  navigator?: Navigator;
}

export function ClockIcon({ size = 16, color = '#2E3192' }: { size?: number; color?: string }) {
  return (
    <SvgIcon
      path="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z"
      size={size}
      color={color}
      testId="clock-icon"
    />
  );
}

/** True for a private-photo request row whose status says there is nothing to show yet. */
export function opensPrivateAlbum(n: NotificationModel): boolean {
  return (n.type === 'privreq' || n.type === 'privreq_upload') && n.status === 7;
}

function TimeLabel({ time }: { time: number | undefined }) {
  // Recomputed at every build.
  const label = time === undefined ? '' : formatDate(new Date(clock().now()), new Date(time * 1000));
  return (
    <div className="lv-notif__time" data-testid="notif-time">
      <AutoSizeText text={label} style={styles.regular('#4F4F4F', { size: 12 })} maxFontSize={12} maxLines={1} />
    </div>
  );
}

/** The refuse and accept buttons of a request received; one answer at a time. */
const RequestAnswer = observer(function RequestAnswer({ notification }: { notification: NotificationModel }) {
  const [busy, setBusy] = useState(false);
  const answer = async (yes: boolean) => {
    const personId = notification.user.id;
    if (busy || personId === undefined) return;
    setBusy(true);
    let ok = false;
    try {
      ok = await locator.find(NetworkCtr).privatePictureRequestAnswer(personId, yes ? 'yes' : 'no');
    } catch (e) {
      log('private photos answer failed', e);
    }
    setBusy(false);
    if (!ok) {
      components.snackBar('error_generic_text', { snackPosition: 'bottom' });
      return;
    }
    const socket = locator.find(SocketCtr);
    if (yes) socket.acceptRequest(notification);
    else socket.denyRequest(notification);
  };
  return (
    <div className="lv-notif__answer" data-testid="request-answer">
      {textT('accepts', {
        type: TextTType.Autosize,
        upperCase: true,
        style: styles.bold('#2E3192', { size: 12 }),
        maxFontSize: 12,
        maxLines: 1,
        textAlign: 'center',
      })}
      <div className="lv-notif__answer-buttons">
        <button
          type="button"
          className="lv-notif__round"
          aria-label={translate('a11y_refuse')}
          data-testid="request-refuse"
          disabled={busy}
          onClick={(e) => {
            e.stopPropagation();
            void answer(false);
          }}
        >
          <img src={assetUrl('assets/icons/x_icon.svg')} alt="" draggable={false} />
        </button>
        <button
          type="button"
          className="lv-notif__round"
          aria-label={translate('a11y_accept')}
          data-testid="request-accept"
          disabled={busy}
          onClick={(e) => {
            e.stopPropagation();
            void answer(true);
          }}
        >
          <img src={assetUrl('assets/icons/done.svg')} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
});

/** The status part of a row: by the status alone, whatever the type. */
export function wNotificationStatus(notification: NotificationModel): ReactNode {
  switch (notification.status) {
    case 1:
      return <RequestAnswer notification={notification} />;
    case 7:
      return (
        <div className="lv-notif__add" data-testid="add-pictures">
          {textT('add_pictures', {
            type: TextTType.Autosize,
            style: { ...styles.boldUnderline('#2E3192', { size: 12 }) },
            maxFontSize: 12,
            textAlign: 'center',
          })}
          <TimeLabel time={notification.time} />
        </div>
      );
    default:
      return (
        <div className="lv-notif__status">
          <ClockIcon />
          <TimeLabel time={notification.time} />
        </div>
      );
  }
}

export const GenericNotification = observer(function GenericNotification({
  notification,
  text,
  onReturn,
  navigator = nav,
}: GenericNotificationProps) {
  // Rebuilt on every change the hub announces (an answered request turns into its new text).
  if (locator.isRegistered(SocketCtr)) void locator.find(SocketCtr).version;
  const onTap = async () => {
    if (opensPrivateAlbum(notification)) {
      // Also over an album screen already open.
      await navigator.push(screenElement('AlbumView', { initialTab: 1 }), { name: 'AlbumView', allowDuplicate: true });
      return;
    }
    await navigator.push(
      screenElement('OtherProfileView', { user: notification.user, userDetail: null, fromMatch: false }),
      {
        name: 'OtherProfileView',
      },
    );
    onReturn();
  };
  return (
    <div
      className={notification.isNew ? 'lv-notif lv-notif--new' : 'lv-notif'}
      data-testid="generic-notification"
      data-notification-id={notification.id}
      data-user-id={notification.user.id}
      data-type={notification.type ?? ''}
      data-status={notification.status ?? ''}
      onClick={() => void onTap().catch((e: unknown) => log('notification row: the screen failed', e))}
    >
      <div className="lv-notif__line">
        {/* The row's own action is this button (a tap elsewhere on the row acts too); the
            request's answers sit beside it, never inside. */}
        <button type="button" className="lv-bare-button lv-notif__open" data-testid="notification-open">
          <CircleAvatarWidget chat={new UserChats({ user: notification.user })} size={65} dotOffset={[50, 50]} noTap />
          <div className="lv-notif__text">{text}</div>
        </button>
        <div className="lv-notif__side">{wNotificationStatus(notification)}</div>
      </div>
      <div className="lv-notif__separator" />
    </div>
  );
});
