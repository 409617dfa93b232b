/**
 * The activity page (page 3 of the home shell): the notifications tab and the likes tab, each with
 * its count badge. The lists live in the event hub; the page state loads them (see
 * `NotificationsViewState`).
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType, translatedText } from '../../helpers/styles/text-t';
import type { NotificationModel } from '../../models/notification-model';
import { UserUnionModel } from '../../models/user_models/user-union-model';
import { nav } from '../../platform/navigator';
import { clock } from '../../platform/clock';
import { assetUrl } from '../../widgets/commons/asset-url';
import { confirmDialog } from '../../widgets/commons/confirm-dialog';
import { PullList } from '../../widgets/commons/pull-list';
import { SwipeToDelete } from '../../widgets/commons/swipe-to-delete';
import { GenericNotification } from '../../widgets/notifications/generic-notification';
import { EmptyView } from '../commons/empty-view';
import { useHomePageRefresh } from '../home_view/home-page';
import { screenElement } from '../screens';
import { RadarSplashView } from '../startup/radar-splash-view';
import { notificationTextKey, NotificationsViewState, type ActivityScreens } from './notifications-view-state';
import './notifications-view.css';
import { SvgIcon } from '../../widgets/commons/svg-icon';
import { httpImageUrl } from '../../helpers/image-url';

const styles = new CTextStyle();
/**
 * How long a pointer must stay down on a like tile before delete mode starts. A 200 ms press stays
 * an ordinary tap, while a 600 ms press has already started delete mode by the time it is
 * released.
 */
const LONG_PRESS_MS = 500;

export interface NotificationsViewProps {
  /** The tab shown first: 0 notifications, 1 likes. */
  notificationsTab?: number;
}

/**
 * Navigation is handed to the page state as callbacks, so the state decides when a page opens and
 * this object decides which one and under what route name. The profile gets `userDetail: null`, so
 * it has to read the details itself.
 */
const screens: ActivityScreens = {
  openProfile: (user) =>
    nav.push(screenElement('OtherProfileView', { user, userDetail: null, fromMatch: false }), {
      name: 'OtherProfileView',
    }),
  openChat: (chat) => nav.push(screenElement('OneToOneChat', { chat }), { name: 'OneToOneChat' }),
  // The card page starts in the state the person's invitation and like flags give.
  openMatchCard: (user, details) =>
    nav.push(screenElement('MatchUserCard', { user: new UserUnionModel({ user, info: details ?? undefined }) }), {
      name: 'MatchUserCard',
    }),
};

/** A tab label with its count badge; no badge at 0 (any other count, negative too, shows). */
export function managementTab(count: number, icon: ReactNode, label: string): ReactNode {
  return (
    <span className="lv-activity-tab__label">
      <span className="lv-activity-tab__icon">
        {icon}
        {count !== 0 && (
          <span className="lv-activity-tab__badge" data-testid="tab-badge">
            {count}
          </span>
        )}
      </span>
      {textT(label, { style: styles.bold('#2E3192', { size: 13 }) })}
    </span>
  );
}

function BellIcon() {
  return (
    <SvgIcon
      path="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
      size={22}
      color="#2E3192"
    />
  );
}

function HeartIcon() {
  return (
    <SvgIcon
      path="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
      size={22}
      color="#2E3192"
    />
  );
}

/** Writes the badge from the listed notifications once the build that counted them is done. */
function useRecount(state: NotificationsViewState, list: readonly NotificationModel[] | null, version: number) {
  // The zero timeout moves the recount out of the effect into a later task. If the list or version
  // changes, or the tab unmounts, before it fires, the cleanup drops it, so quick successive
  // builds end in one recount.
  useEffect(() => {
    // A list that is not loaded yet, or is empty, starts no recount, so the badge count stays as
    // it was.
    if (!list || list.length === 0) return;
    const t = clock().setTimeout(() => state.recountUnread(), 0);
    return () => clock().clearTimeout(t);
  }, [state, list, version]);
}

const NotificationsBody = observer(function NotificationsBody({ state }: { state: NotificationsViewState }) {
  const socket = state.socket;
  const list = socket.notifications;
  // Besides letting the observer follow the hub's counter, the version is a dependency of the
  // recount effect, which therefore runs again even when the list is still the same array object.
  const version = socket.version;
  // This hook must stay above the early returns below, because React needs the same hooks in the
  // same order on every render, whether offline, loading or empty.
  useRecount(state, list, version);
  // The order of these checks matters: offline shows nothing even if a list is loaded, null means
  // not read yet and shows the splash, and only a list that was read and is empty gets the empty
  // view.
  if (!state.online) return null;
  if (list === null) return <RadarSplashView />;
  if (list.length === 0) return <EmptyView icon="notification" title="empty_list_notifications" description="" />;
  // Notifications without a text key are left out of the rows, which is what makes the non-null
  // assertion on the key in `renderItem` hold. The empty check above looks at the unfiltered list.
  const rows = list.filter((n) => notificationTextKey(n) !== null);
  return (
    <PullList
      testId="notifications-list"
      items={rows}
      itemKey={(n, i) => n.id ?? `i${i}`}
      loads={state.notificationsLoads}
      onRefresh={() => state.getNotifications()}
      onLoadMore={() => state.getNextNotifications()}
      renderItem={(n) => (
        <SwipeToDelete confirmTitle="confirm_delete_notify" onDelete={() => state.deleteNotification(n)}>
          <GenericNotification
            notification={n}
            text={textT(notificationTextKey(n)!, {
              type: TextTType.Html,
              sprint: [n.user.name ?? ''],
              className: 'lv-notif__html',
            })}
            onReturn={() => state.onReturn()}
          />
        </SwipeToDelete>
      )}
    />
  );
});

const LikeTile = observer(function LikeTile({
  state,
  like,
}: {
  state: NotificationsViewState;
  like: NotificationModel;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set by the long-press timer and read by the click that follows the release. It is a ref
  // because the click handler needs the current value and changing it should not render the tile
  // again.
  const pressed = useRef(false);
  // Stops a pending long press and may be called when none is pending. It leaves `pressed` alone,
  // because pointer-up runs this before the click handler has looked at that flag.
  const cancel = () => {
    if (timer.current !== undefined) clock().clearTimeout(timer.current);
    timer.current = undefined;
  };
  const user = like.user;
  const name = user.name ?? '';
  const remove = (e: MouseEvent) => {
    // Keeps the click from reaching the page body, whose own handler also ends delete mode.
    e.stopPropagation();
    // Delete mode ends before the question is answered, so declining also brings the tiles back to
    // normal. The like is deleted only after a confirmed answer.
    state.setLikesDeleteMode(false);
    void confirmDialog('like_alert_dialog').then((ok) => {
      if (ok) return state.deleteEncounter(like);
    });
  };
  return (
    <div
      className="lv-like-tile"
      data-testid="like-tile"
      data-like-id={like.id}
      data-user-id={user.id}
      onPointerDown={() => {
        // A long press that ends away from the button may produce no click to reset the flag.
        // Clearing it at the start of each press keeps the next tap from being swallowed.
        pressed.current = false;
        // A second pointer going down would otherwise overwrite the first timer's handle, and that
        // timer could no longer be cancelled.
        cancel();
        timer.current = clock().setTimeout(() => {
          pressed.current = true;
          // The mode lives in the shared page state, so a long press on one tile shows the remove
          // button on all of them.
          state.setLikesDeleteMode(true);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <button
        type="button"
        className="lv-like-tile__open"
        aria-label={translatedText('a11y_open_profile', { sprint: [name] })}
        data-testid="like-open"
        onClick={(e) => {
          // After a hold of 600 ms the timer has fired at 500 ms, so the click is swallowed here.
          // After 200 ms pointer-up has cancelled the timer, the flag is false and the profile
          // opens.
          if (pressed.current) {
            // The release of a long press is no tap.
            pressed.current = false;
            // Without this the same click would bubble to the page body and end the delete mode
            // the long press has just started.
            e.stopPropagation();
            return;
          }
          NotificationsViewState.guard('profile', state.openLikeProfile(user));
        }}
      >
        {httpImageUrl(user.pic) && (
          <img className="lv-like-tile__photo" src={httpImageUrl(user.pic)} alt="" draggable={false} loading="lazy" />
        )}
      </button>
      {/* Shown by the long press; for the keyboard, shown when it reaches the button. */}
      <button
        type="button"
        className={
          state.likesDeleteMode ? 'lv-like-tile__remove' : 'lv-like-tile__remove lv-like-tile__remove--on-focus'
        }
        aria-label={translatedText('a11y_remove_like', { sprint: [name] })}
        data-testid={state.likesDeleteMode ? 'like-remove' : 'like-remove-on-focus'}
        onClick={remove}
      >
        <img src={assetUrl('assets/icons/x_icon.svg')} alt="" draggable={false} />
      </button>
      <button
        type="button"
        className="lv-like-tile__chat"
        aria-label={translatedText('a11y_open_chat_with', { sprint: [name] })}
        data-testid="like-chat"
        onClick={(e) => {
          // The body's click handler does not see this click, so opening a chat does not end
          // delete mode by that route.
          e.stopPropagation();
          NotificationsViewState.guard('chat', state.chatWithLike(user));
        }}
      >
        <img src={assetUrl('assets/icons/chat.svg')} alt="" draggable={false} />
      </button>
    </div>
  );
});

const LikesBody = observer(function LikesBody({ state }: { state: NotificationsViewState }) {
  const socket = state.socket;
  // Read only so that this observer follows the hub's version counter; the value itself is not
  // used.
  void socket.version;
  const list = socket.encounters;
  if (!state.online) return null;
  if (list === null) return <RadarSplashView />;
  if (list.length === 0) return <EmptyView icon="like" title="no_like_yet" description="no_like_complete_profile" />;
  return (
    <PullList
      testId="likes-grid"
      grid
      items={list}
      itemKey={(l, i) => l.id ?? `i${i}`}
      loads={state.encountersLoads}
      onRefresh={() => state.getEncounters()}
      onLoadMore={() => state.getNextEncounters()}
      renderItem={(l) => <LikeTile state={state} like={l} />}
    />
  );
});

export const NotificationsView = observer(function NotificationsView({ notificationsTab = 0 }: NotificationsViewProps) {
  // The initializer runs once per mount, so `notificationsTab` picks the first tab only. A later
  // change of the prop does not move the page to another tab.
  const [state] = useState(() => new NotificationsViewState({ initialTab: notificationsTab, screens }));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The home shell's refresh asks for notifications only, even while the likes tab is showing;
  // likes are reloaded by pulling their own list.
  useHomePageRefresh(() => state.getNotifications());
  // Each build of the page itself lets the hub count a visit by someone already counted again.
  const deleteMode = state.likesDeleteMode;
  // Runs after mount and after each switch of delete mode, not after a tab change or a new hub
  // version. Being declared after the effect that calls `start`, it runs after it on mount.
  useEffect(() => state.pageBuilt(), [state, deleteMode]);
  const socket = state.socket;
  // The badge counts come from the hub, so the page itself follows the version too and not just
  // the tab bodies.
  void socket.version;
  return (
    <div className="lv-home-page lv-activity" data-testid="notifications-view" data-tab={state.tabIndex}>
      <div className="lv-activity__tabs" role="tablist">
        {[0, 1].map((i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            className={state.tabIndex === i ? 'lv-activity-tab lv-activity-tab--on' : 'lv-activity-tab'}
            data-testid={i === 0 ? 'tab-notifications' : 'tab-likes'}
            onClick={() => state.setTab(i)}
          >
            {i === 0
              ? managementTab(socket.unreadNotifications, <BellIcon />, 'nav_notif')
              : managementTab(socket.likeCounter, <HeartIcon />, 'like_me')}
          </button>
        ))}
      </div>
      <div className="lv-activity__body" onClick={() => state.likesDeleteMode && state.setLikesDeleteMode(false)}>
        {state.tabIndex === 0 ? <NotificationsBody state={state} /> : <LikesBody state={state} />}
      </div>
    </div>
  );
});
