/**
 * `ChatView`: page 2 of the home shell: the match row (the like circle and the match circles) over
 * the list of conversations, which can be pulled down to reload.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { Virtuoso, type ContextProp, type ScrollerProps } from 'react-virtuoso';
import { AuthService } from '../../authentication/auth-service';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { textT, translate } from '../../helpers/styles/text-t';
import type { UserChats } from '../../models/user-chats';
import type { UserModel } from '../../models/user_models/user-model';
import { locator } from '../../platform/locator';
import { useNavigator, useRouteOrNull, type Navigator } from '../../platform/navigator';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { SocketCtr, usageEvents } from '../../services/socket-ctr';
import { MemoChatTile } from '../../widgets/chat/chat-tile';
import { assetUrl } from '../../widgets/commons/asset-url';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { EmptyView } from '../commons/empty-view';
import { useHomePageRefresh } from '../home_view/home-page';
import { screenElement } from '../screens';
import { RadarSplashView } from '../startup/radar-splash-view';
import { ChatViewState, isInviteAccepted, likeCounterText, type ChatListDeps } from './chat-view-state';
import './chat-view.css';
import { IconButton } from '../../widgets/commons/icon-button';
import { httpImageUrl } from '../../helpers/image-url';

const styles = new CTextStyle();
const components = new CComponentsStyle();
/** How far the list must be pulled down to reload it, px. */
const PULL_THRESHOLD = 70;
/** Rows drawn before the list has measured its box: about one phone screen. */
const INITIAL_ROWS = 12;

export { ChatViewState };

function appDeps(given: Partial<ChatListDeps> = {}): ChatListDeps {
  const auth = locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined;
  return {
    net: given.net ?? locator.find(NetworkCtr),
    hub: given.hub ?? locator.find(SocketCtr),
    me: given.me ?? (() => auth?.currentUser),
    analytics: given.analytics ?? usageEvents(undefined),
    showError: given.showError ?? (() => components.snackBar('error_generic_text', { snackPosition: 'bottom' })),
  };
}

/** Opens a conversation and reloads the list when it closes. */
async function openChat(
  state: ChatViewState,
  navigator: Navigator,
  chat: UserChats,
  { fromMatch, inviteAccepted }: { fromMatch: boolean; inviteAccepted: boolean },
): Promise<void> {
  await navigator.push(
    screenElement('OneToOneChat', { chat, fromMatch, invitationReceived: false, inviteAccepted, inviteId: null }),
    { name: 'OneToOneChat' },
  );
  state.callChatAndMatches();
}

async function openMatch(state: ChatViewState, navigator: Navigator, user: UserModel): Promise<void> {
  const chat = await state.chatWith(user);
  if (chat) await openChat(state, navigator, chat, { fromMatch: true, inviteAccepted: false });
}

/** A person's photo in a circle; nothing for an address that is not an http(s) one. */
function PhotoOf({ url }: { url: string | null | undefined }) {
  const src = httpImageUrl(url);
  return src ? <img src={src} alt="" draggable={false} /> : null;
}

function OnlineDot() {
  return <span className="lv-match-circle__dot" data-testid="online-dot" />;
}

function MatchCircle({ user, onTap }: { user: UserModel; onTap: () => void }) {
  return (
    <button type="button" className="lv-match-circle" onClick={onTap} data-testid="match-circle" data-user-id={user.id}>
      <span className="lv-match-circle__photo">
        <PhotoOf url={user.pic} />
      </span>
      <span className="lv-match-circle__label">
        {user.online && <OnlineDot />}
        <span className="lv-match-circle__name">{user.name ?? ''}</span>
      </span>
    </button>
  );
}

const LikeCircle = observer(function LikeCircle({ user, onTap }: { user: UserModel; onTap: () => void }) {
  const count = locator.isRegistered(SocketCtr) ? locator.find(SocketCtr).likeCounter : 0;
  return (
    <button type="button" className="lv-match-circle" onClick={onTap} data-testid="like-circle">
      <span className="lv-match-circle__photo lv-match-circle__photo--like">
        <PhotoOf url={user.pic} />
      </span>
      <span className="lv-like-heart" data-testid="like-counter">
        {likeCounterText(count)}
      </span>
      <span className="lv-match-circle__label">
        {user.online && <OnlineDot />}
        <span className="lv-match-circle__name">{translate('like_me')}</span>
      </span>
    </button>
  );
});

function AllMatchesDialog({ matches, onTap }: { matches: UserModel[]; onTap: (user: UserModel) => void }) {
  const route = useRouteOrNull();
  return (
    <div className="lv-all-matches" data-testid="all-matches">
      <IconButton label="a11y_close" className="lv-all-matches__close" onClick={() => route?.close()}>
        <img src={assetUrl('assets/icons/close_card.svg')} alt="" width={32} height={32} />
      </IconButton>
      {textT('title_all_match', { style: styles.bold('#2E3192', { size: 18 }), textAlign: 'center' })}
      <div className="lv-all-matches__grid">
        {matches.map((m, i) => (
          <MatchCircle
            key={`${m.id ?? 'x'}-${i}`}
            user={m}
            onTap={() => {
              route?.close();
              onTap(m);
            }}
          />
        ))}
      </div>
    </div>
  );
}

const MatchRow = observer(function MatchRow({ state, navigator }: { state: ChatViewState; navigator: Navigator }) {
  const { circles, showAll } = state.matchRow;
  const like = state.lastLike;
  if (!like && circles.length === 0) return <div style={{ height: 10 }} />;
  const tapMatch = (user: UserModel) => void openMatch(state, navigator, user);
  return (
    <section className="lv-match-row" data-testid="match-row">
      {textT('new_match', { style: styles.bold('#2E3192', { size: 16 }), className: 'lv-match-row__title' })}
      <div className="lv-match-row__circles">
        {like && (
          <LikeCircle
            user={like}
            onTap={() => {
              state.tapLike();
              void navigator.offAll(screenElement('HomeView', { page: 3, notificationsTab: 1 }), { name: 'HomeView' });
            }}
          />
        )}
        {circles.map((m, i) => (
          <MatchCircle key={`${m.id ?? 'x'}-${i}`} user={m} onTap={() => tapMatch(m)} />
        ))}
        {showAll && (
          <button
            type="button"
            className="lv-match-circle"
            data-testid="show-all"
            onClick={() =>
              void navigator.push(<AllMatchesDialog matches={state.matches ?? []} onTap={tapMatch} />, {
                kind: 'dialog',
                name: 'AllMatchesDialog',
                className: 'lv-all-matches-panel',
              })
            }
          >
            <span className="lv-match-circle__photo lv-match-circle__photo--plus">
              <img src={assetUrl('assets/icons/only_plus.svg')} alt="" width={24} height={24} />
            </span>
            <span className="lv-match-circle__label">
              <span className="lv-match-circle__name">{translate('show_all')}</span>
            </span>
          </button>
        )}
      </div>
    </section>
  );
});

function ConfirmDelete() {
  const route = useRouteOrNull();
  return (
    <div className="lv-confirm" data-testid="confirm-delete">
      {textT('chat_leave_and_delete', { style: styles.bold('#000000', { size: 17 }) })}
      <div className="lv-confirm__actions">
        <button type="button" className="lv-text-btn" onClick={() => route?.close(false)}>
          {textT('CANCEL', { style: styles.bold('#2E3192') })}
        </button>
        <button type="button" className="lv-text-btn" onClick={() => route?.close(true)}>
          {textT('OK', { style: styles.bold('#2E3192') })}
        </button>
      </div>
    </div>
  );
}

/** What the list's box and its header share: the pull-down reload's handlers and state. */
interface ListFrame {
  /** Hands over the pull box. */
  pullBox: (el: HTMLDivElement | null) => void;
  refreshing: boolean;
  onStart: (e: TouchEvent) => void;
  onMove: (e: TouchEvent) => void;
  onEnd: () => void;
}

/**
 * The box the list scrolls in, the list's own (no box of ours around it, so a scrolled frame runs
 * the list's one scroll listener): it is pulled down to reload. The box is no tab stop; its rows
 * are.
 */
const ListBox = forwardRef<HTMLDivElement, ScrollerProps & ContextProp<ListFrame>>(function ListBox(
  { context, children, style, tabIndex: _tabStop, ...rest },
  ref,
) {
  return (
    <div
      {...rest}
      ref={ref}
      style={style}
      className="lv-chat-list"
      onTouchStart={context.onStart}
      onTouchMove={context.onMove}
      onTouchEnd={context.onEnd}
    >
      {children}
    </div>
  );
});

/** Over the rows: the pull box (with its ring while reloading) and the list's title. */
const ListHeader = memo(function ListHeader({ context: { pullBox, refreshing } }: ContextProp<ListFrame>) {
  return (
    <>
      <div ref={pullBox} className="lv-chat-list__pull">
        {refreshing && <ProgressRing size={24} strokeWidth={3} />}
      </div>
      {textT('nav_chat', { style: styles.bold('#2E3192', { size: 16 }), className: 'lv-chat-list__title' })}
    </>
  );
});

const LIST_PARTS = { Scroller: ListBox, Header: ListHeader };

/** The pull-down reload of the list whose box `setBox` is handed. */
function usePullToRefresh(onRefresh: () => Promise<void>): {
  frame: ListFrame;
  setBox: (el: HTMLElement | Window | null) => void;
} {
  const box = useRef<HTMLElement | null>(null);
  const setBox = useCallback((el: HTMLElement | Window | null) => {
    box.current = el instanceof HTMLElement ? el : null;
  }, []);
  const pull = useRef<HTMLDivElement | null>(null);
  const pullBox = useCallback((el: HTMLDivElement | null) => {
    pull.current = el;
  }, []);
  const start = useRef<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const frame = useMemo((): ListFrame => {
    const setPull = (px: number) => {
      if (pull.current) pull.current.style.height = `${px}px`;
    };
    return {
      pullBox,
      refreshing,
      onStart: (e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      },
      onMove: (e) => {
        if (start.current === null || refreshing) return;
        setPull(Math.max(0, Math.min(100, (e.touches[0].clientY - start.current) / 2)));
      },
      onEnd: () => {
        const height = pull.current?.offsetHeight ?? 0;
        start.current = null;
        if (height < PULL_THRESHOLD / 2 || refreshing) {
          setPull(0);
          return;
        }
        setRefreshing(true);
        setPull(44);
        void onRefresh().finally(() => {
          setRefreshing(false);
          setPull(0);
        });
      },
    };
  }, [pullBox, refreshing, onRefresh]);
  return { frame, setBox };
}

const rowKey = (i: number, chat: UserChats) => chat.id ?? `row-${i}`;

/**
 * A row of the list; it draws again when its own chat changes in place. It follows its chat's
 * count of changes itself, not through a store reaction of its own: a long list mounts and
 * unmounts rows at every scrolled frame.
 */
const ChatListRow = memo(function ChatListRow({
  state,
  chat,
  ownId,
  ownGender,
  onOpen,
  onDelete,
}: {
  state: ChatViewState;
  chat: UserChats;
  ownId: number | undefined;
  ownGender: number | undefined;
  onOpen: (chat: UserChats) => void;
  onDelete: (chat: UserChats) => Promise<boolean>;
}) {
  const watch = useCallback((changed: () => void) => state.watchRow(chat, changed), [state, chat]);
  const version = useSyncExternalStore(watch, () => state.revisionOf(chat));
  return (
    <MemoChatTile
      chat={chat}
      inviteAccepted={isInviteAccepted(chat, ownGender)}
      ownId={ownId}
      onOpen={onOpen}
      onDelete={onDelete}
      version={version}
    />
  );
});

/**
 * The list, in a box of its own that is pulled down to reload, under its title: the one part that
 * draws again when the rows or their order change (the pull box and the title stay as they are).
 */
const ConversationRows = observer(function ConversationRows({
  state,
  row,
  onRefresh,
}: {
  state: ChatViewState;
  row: (index: number, chat: UserChats) => ReactNode;
  onRefresh: () => Promise<void>;
}) {
  const { frame, setBox } = usePullToRefresh(onRefresh);
  return (
    <Virtuoso
      components={LIST_PARTS}
      context={frame}
      scrollerRef={setBox}
      data={state.chats}
      computeItemKey={rowKey}
      itemContent={row}
      increaseViewportBy={400}
      initialItemCount={Math.min(state.chats.length, INITIAL_ROWS)}
    />
  );
});

const Conversations = observer(function Conversations({
  state,
  navigator,
}: {
  state: ChatViewState;
  navigator: Navigator;
}) {
  // One pair of callbacks for every row, so a row is not drawn again while the list scrolls.
  const open = useCallback(
    (c: UserChats) =>
      void openChat(state, navigator, c, { fromMatch: false, inviteAccepted: state.isInviteAccepted(c) }),
    [state, navigator],
  );
  const remove = useCallback(
    async (c: UserChats) => {
      const ok = await navigator.push<boolean>(<ConfirmDelete />, {
        kind: 'dialog',
        name: 'ConfirmDeleteChat',
        barrierDismissible: false,
        className: 'lv-confirm-panel',
      });
      if (ok === true) state.removeChat(c);
      return ok === true;
    },
    [state, navigator],
  );
  const ownId = locator.isRegistered(AuthService) ? locator.find(AuthService).currentUser?.id : undefined;
  const ownGender = state.ownGender;
  // The same row function and keys from draw to draw: the list draws its rows again only when
  // the rows or their order change; a row changed in place draws itself.
  const row = useCallback(
    (_index: number, chat: UserChats) => (
      <ChatListRow state={state} chat={chat} ownId={ownId} ownGender={ownGender} onOpen={open} onDelete={remove} />
    ),
    [state, ownId, ownGender, open, remove],
  );
  const refresh = useCallback(() => state.pullToRefresh(), [state]);
  if (!state.hasRows) return <EmptyView icon="chat" title="empty_list_chats" description="" />;
  return (
    // Only the rows in view (and a screen's worth around them) are drawn.
    <ConversationRows state={state} row={row} onRefresh={refresh} />
  );
});

/**
 * Whether the page shows its loading view. It opens on it (the page starts its first load as it
 * is shown) and then follows the list's flag in a state of its own, not through the page's store
 * reaction, which React draws at once in the task that changed the store. The page with its first
 * rows is then drawn in a task of its own, after the one that decoded and applied the answer, and
 * the list's first measuring (its effects) in a later one, instead of all of it in one long task.
 * The unread total those rows count is written once they are drawn: a store change before would
 * draw them at once with it.
 */
function useLoadingView(state: ChatViewState): boolean {
  const [loading, setLoading] = useState(true);
  const releaseTotal = useRef<(() => void) | null>(null);
  useEffect(() => {
    releaseTotal.current = state.holdTotalUntilDrawn();
    const stop = reaction(
      () => state.isLoading,
      (now) => setLoading(now),
      { fireImmediately: true },
    );
    return () => {
      stop();
      releaseTotal.current?.();
      releaseTotal.current = null;
    };
  }, [state]);
  // The first rows are drawn: the total they count follows.
  useEffect(() => {
    if (loading) return;
    releaseTotal.current?.();
    releaseTotal.current = null;
  }, [loading]);
  return loading;
}

export const ChatView = observer(function ChatView({ deps }: { deps?: Partial<ChatListDeps> }) {
  const navigator = useNavigator();
  const [state] = useState(() => new ChatViewState(appDeps(deps)));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const loading = useLoadingView(state);
  useHomePageRefresh(() => state.callChatAndMatches());
  const offline = locator.isRegistered(ConnectivityCtr) && !locator.find(ConnectivityCtr).isOnline();
  if (offline) return <div className="lv-home-page lv-chat-view" data-testid="chat-view" />;
  return (
    <div className="lv-home-page lv-chat-view" data-testid="chat-view">
      {loading ? (
        <RadarSplashView />
      ) : (
        <div className="lv-chat-view__column">
          <MatchRow state={state} navigator={navigator} />
          <Conversations state={state} navigator={navigator} />
        </div>
      )}
    </div>
  );
});
