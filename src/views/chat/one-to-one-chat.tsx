/**
 * `OneToOneChat`: the conversation screen with one other person. The history loads from the
 * server, the partner's messages and read receipts arrive live through the event hub, and the
 * user sends texts and gifts. The message list is virtualised: it opens at the newest message,
 * takes bubbles of any height, follows new messages while the user is at the bottom and keeps its
 * place while they read older ones; it keeps to its end while bubbles are measured until the user
 * scrolls away from it; a drag on it hides the keyboard.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { AuthService } from '../../authentication/auth-service';
import { onAppLifecycle } from '../../helpers/app-lifecycle';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { textT, translate } from '../../helpers/styles/text-t';
import type { UserChats } from '../../models/user-chats';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useRouteOrNull } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { SocketCtr, usageEvents } from '../../services/socket-ctr';
import { ChatAppBar } from '../../widgets/chat/chat-app-bar';
import { MemoOtherUserMessage, MemoPrincipalUserMessage } from '../../widgets/chat/chat-bubbles';
import { ChatBubbleIcon, GiftIcon, SendIcon } from '../../widgets/chat/chat-icons';
import { openGiftDialog } from '../../widgets/chat/gift-dialog';
import { SmallButton } from '../../widgets/chat/small-button';
import { assetUrl } from '../../widgets/commons/asset-url';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { OfflineGate } from '../commons/offline-overlay';
import { ListEndHold } from './list-end-hold';
import { OneToOneChatState, type Bubble, type ChatDeps } from './one-to-one-chat-state';
import './one-to-one-chat.css';

const styles = new CTextStyle();
const components = new CComponentsStyle();

export interface OneToOneChatProps {
  chat: UserChats;
  fromMatch?: boolean;
  invitationReceived?: boolean;
  inviteAccepted?: boolean;
  /**
   * Names the invitation being answered: with inviteId 3, accepting calls updateInvite(3, 1) and
   * declining calls updateInvite(3, 0).
   */
  inviteId?: number | null;
  /** Tests hand in the services; the app takes them from the service locator. */
  deps?: Partial<ChatDeps>;
}

/**
 * Fills in the services a caller left out. The locator is asked only for those not given, so a
 * test that passes net and hub need not register them. AuthService is optional: without it ownId
 * gives undefined and refreshProfile resolves to null. ownId reads the current user at each call,
 * so a change of user after the screen opened is seen. loadGifts has no default here and may stay
 * undefined.
 */
function appDeps(close: () => void, given: Partial<ChatDeps> = {}): ChatDeps {
  const auth = locator.isRegistered(AuthService) ? locator.find(AuthService) : undefined;
  return {
    net: given.net ?? locator.find(NetworkCtr),
    hub: given.hub ?? locator.find(SocketCtr),
    ownId: given.ownId ?? (() => auth?.currentUser?.id),
    refreshProfile: given.refreshProfile ?? (() => auth?.getUserData() ?? Promise.resolve(null)),
    analytics: given.analytics ?? usageEvents(undefined),
    showError: given.showError ?? (() => components.snackBar('error_generic_text', { snackPosition: 'bottom' })),
    closeScreen: given.closeScreen ?? close,
    loadGifts: given.loadGifts,
  };
}

/** Hides the on-screen keyboard: the focused field lets go. */
function hideKeyboard(): void {
  // The instanceof test also rules out null. A focused button keeps its focus, since only text
  // fields bring up the keyboard.
  const el = document.activeElement;
  if (el instanceof HTMLElement && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')) el.blur();
}

/**
 * Three things can bring the list to its newest end: a forced scroll request from the state,
 * Virtuoso's own following of new items, and the ListEndHold, which keeps the list there while
 * late measurements change its height. The touch, wheel and scroll handlers feed the hold, so that
 * a user who scrolls away is not pulled back.
 */
const MessageList = observer(function MessageList({ state }: { state: OneToOneChatState }) {
  const ref = useRef<VirtuosoHandle>(null);
  const messages = state.messages ?? [];
  const partnerName = state.options.chat.user?.name ?? '';
  const request = state.scrollRequest;
  // A ref, so that followOutput reads the force flag of the latest render whenever Virtuoso calls
  // it.
  const forceFollow = useRef(false);
  // One hold for the life of this list; the initialiser function keeps later renders from building
  // another.
  const [end] = useState(() => new ListEndHold());
  forceFollow.current = request.force;
  // Depends on the request object, not on its force flag, so a new forced request scrolls even
  // when the previous one was forced too.
  useEffect(() => {
    if (!request.force) return;
    // Taken before the frame is scheduled, so a height change in between already finds the list
    // held at its end.
    end.hold();
    // After the next frame, the list stands at its newest end without animation.
    const frame = requestAnimationFrame(() => toEnd(ref.current));
    // A newer request or an unmount drops the pending jump.
    return () => cancelAnimationFrame(frame);
  }, [request, end]);
  // Receipts change messages in place, which leaves the bubble's message prop the same. Reading
  // the version here makes this observer render again when it changes, and passing it as context
  // makes Virtuoso render its visible items again. The memoised bubbles then redraw only where
  // their read prop differs.
  const readVersion = state.readVersion;
  return (
    <div
      className="lv-chat__list"
      onTouchStart={(e) => end.touchStart(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => {
        end.touchMove(e.touches[0]?.clientY ?? 0);
        hideKeyboard();
      }}
      onWheel={(e) => {
        // A wheel raises no touch events, so its movement is reported to the hold separately.
        end.wheel(e.deltaY);
        hideKeyboard();
      }}
      data-testid="message-list"
    >
      <Virtuoso<Bubble, { readVersion: number }>
        ref={ref}
        data={messages}
        context={{ readVersion }}
        computeItemKey={(_, b) => b.key}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        followOutput={(atBottom) => (forceFollow.current || atBottom || end.held ? 'auto' : false)}
        atBottomStateChange={(atBottom) => {
          // Arriving at the bottom takes the hold again, whether the user or the code scrolled
          // there. Leaving it is ignored here, because a bubble that grows when measured also
          // moves the list off its bottom without any action by the user.
          if (atBottom) end.hold();
        }}
        totalListHeightChanged={() => {
          // The hold hears of the new height before held is read, so the decision below already
          // reflects this change.
          end.heightChanged();
          // Bubbles measured after the list went to its end: back to it while it holds there.
          if (end.held) toEnd(ref.current);
        }}
        onScroll={(e) => {
          // The second value is the distance left to the bottom: with scrollHeight 2000,
          // clientHeight 600 and scrollTop 1300 it is 100, and at the very end it is 0.
          const el = e.currentTarget;
          end.scrolled(el.scrollTop, el.scrollHeight - el.clientHeight - el.scrollTop);
        }}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        itemContent={(_, b) =>
          b.own ? (
            <MemoPrincipalUserMessage message={b.message} read={b.message.isNew === false} />
          ) : (
            <MemoOtherUserMessage message={b.message} author={partnerName} />
          )
        }
        components={{ Footer: ListFooter }}
      />
    </div>
  );
});

/**
 * Jumps without animation and lines up the last bubble's lower edge with the view. Does nothing
 * while the list has no handle, as before mounting.
 */
function toEnd(list: VirtuosoHandle | null): void {
  list?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
}

/**
 * Leaves 10 pixels under the newest bubble. It stands at module level so that its identity is
 * stable; a component defined inside MessageList would be remounted on each render.
 */
function ListFooter() {
  return <div style={{ height: 10 }} />;
}

/**
 * The table supplies the words but the order is fixed here: "Hai fatto", "match", "con" and the
 * name Sara give "Hai fatto match con Sara!".
 */
function MatchGreeting({ name }: { name: string }) {
  const line = `${translate('you_do')} ${translate('match')} ${translate('with')} ${name}!`;
  return (
    <div className="lv-chat__greeting" data-testid="match-greeting">
      <img src={assetUrl('assets/icons/match.svg')} height={38} alt="" />
      <div className="lv-chat__greeting-line" style={styles.bold('#2E3192', { size: 18 })}>
        {line}
      </div>
      {textT('write_now', { style: styles.regular('#4F4F4F', { size: 15 }), textAlign: 'center' })}
      <img src={assetUrl('assets/icons/arrow_down_fuchsia.svg')} height={40} alt="" />
    </div>
  );
}

/**
 * An observer of its own, so a banner can appear or go without the list being rendered again. The
 * two flags are tested separately, and nothing here keeps both banners from showing together. Both
 * answer buttons take the same busy flag, so one running answer blocks the other button as well.
 */
const Banners = observer(function Banners({ state, name }: { state: OneToOneChatState; name: string }) {
  return (
    <>
      {state.showAcceptedBanner && (
        <div className="lv-chat__banner lv-chat__banner--accepted" data-testid="accepted-banner">
          <span
            className="lv-chat__banner-icon"
            style={{
              maskImage: `url("${assetUrl('assets/icons/message.svg')}")`,
              WebkitMaskImage: `url("${assetUrl('assets/icons/message.svg')}")`,
            }}
          />
          <div style={styles.bold('#2E3192', { size: 16 })}>{`${name} ${translate('accepted_your_invitation')}`}</div>
          {textT('write_now_invitation', { style: styles.regular('#4F4F4F'), textAlign: 'center' })}
          <img src={assetUrl('assets/icons/arrow_down_fuchsia.svg')} height={24} alt="" />
        </div>
      )}
      {state.showInvitationBanner && (
        <div className="lv-chat__banner lv-chat__banner--invitation" data-testid="invitation-banner">
          <div style={styles.bold('#2E3192', { size: 16 })}>{`${name} ${translate('invitation_received')}`}</div>
          <div className="lv-chat__banner-buttons">
            <SmallButton
              label="invitation_accept"
              color="#ED1E79"
              picture={assetUrl('assets/icons/accept.svg')}
              onPressed={() => state.acceptInvitation()}
              busy={state.answeringInvitation}
            />
            <SmallButton
              label="invitation_decline"
              color="#2E3192"
              picture={assetUrl('assets/icons/decline.svg')}
              onPressed={() => state.declineInvitation()}
              busy={state.answeringInvitation}
            />
          </div>
        </div>
      )}
    </>
  );
});

/**
 * Chooses by the state of the history: null means not loaded and shows the ring, an empty array
 * shows a placeholder, anything else shows the list.
 */
const ConversationArea = observer(function ConversationArea({ state }: { state: OneToOneChatState }) {
  const name = state.options.chat.user?.name ?? '';
  // Must come before the length check, which would throw on null.
  if (state.messages === null)
    return <div className="lv-chat__area">{components.defaultProgressIndicator('#2E3192')}</div>;
  if (state.messages.length === 0)
    return (
      <div className="lv-chat__area lv-chat__area--empty">
        {state.options.fromMatch ? (
          <MatchGreeting name={name} />
        ) : (
          <div className="lv-chat__empty" data-testid="chat-empty">
            <ChatBubbleIcon size={30} />
            {textT('chat_empty', { style: styles.regular('#4F4F4F'), textAlign: 'center' })}
          </div>
        )}
      </div>
    );
  // The list is mounted only once there are messages, which matters because Virtuoso applies its
  // initial index on mounting: that is how the chat opens at the newest one. The banners exist
  // only in this branch, so an invitation without messages offers no answer buttons.
  return (
    <div className="lv-chat__area">
      <MessageList state={state} />
      <Banners state={state} name={name} />
    </div>
  );
});

/**
 * One button serves two purposes: it sends the text when there is some to send and otherwise opens
 * the gift dialog. While a send runs the ring takes the button's place, so no second one can be
 * started from here, yet the text area stays editable.
 */
const MessageField = observer(function MessageField({ state }: { state: OneToOneChatState }) {
  // The icon, the label and the action of the button all follow this value, not the raw state.text
  // shown in the field, so they cannot disagree within one render.
  const text = state.sendableText;
  const press = () => {
    if (text !== '') void state.onSendButtonPressed('text', text);
    else
      void openGiftDialog(state.gifts, {
        color: '#2E3192',
        label: 'chat_gift_send',
        // Returns the state's result to the dialog, so a gift goes through the same send method as
        // a text.
        onSend: (gift) => state.onSendButtonPressed('gift', gift),
      });
  };
  return (
    <div className="lv-chat__field">
      <textarea
        className="lv-chat__input"
        rows={1}
        value={state.text}
        placeholder={translate('chat_hint')}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => state.setText(e.target.value)}
        data-testid="chat-input"
      />
      {state.sending ? (
        <span className="lv-chat__action" data-testid="chat-sending">
          <ProgressRing size={22} strokeWidth={3} />
        </span>
      ) : (
        <button
          type="button"
          className="lv-chat__action"
          aria-label={translate(text !== '' ? 'a11y_send' : 'a11y_gift')}
          onClick={press}
          data-testid="chat-action"
        >
          {text !== '' ? <SendIcon /> : <GiftIcon />}
        </button>
      )}
    </div>
  );
});

/**
 * Ties one OneToOneChatState to the life of the screen: created on the first render, started after
 * the first frame, closed on unmount. The parts below receive that state and observe it
 * themselves.
 */
export const OneToOneChat = observer(function OneToOneChat(props: OneToOneChatProps) {
  const route = useRouteOrNull();
  // Built once from the first render's props, so changed props later do not reach the state. A
  // different chat needs a new mount.
  const [state] = useState(
    () =>
      new OneToOneChatState(
        props,
        appDeps(() => route?.close(), props.deps),
      ),
  );
  useEffect(() => {
    // After the first frame: the chat open on screen, the event, the gifts, the history.
    const frame = requestAnimationFrame(() => state.start());
    const stopLifecycle = onAppLifecycle((s) => {
      if (s === 'resumed') state.resumed();
    });
    // Cancelling the frame first keeps a screen that is closed at once from starting its state
    // after close.
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      state.close();
    };
  }, [state]);
  // Outside a navigator there is no route, and the press is only logged.
  const back = () => {
    if (route) route.close();
    else log('chat: no navigator entry to close');
  };
  return (
    <div className="ion-page lv-chat-page" data-testid="one-to-one-chat" data-chat-id={props.chat.id}>
      <ColoredSafeArea>
        <div className="lv-chat">
          <ChatAppBar
            chat={props.chat}
            onBack={back}
            onBlock={() => state.blockPartner()}
            onDelete={() => state.leaveAndDelete()}
          />
          <ConversationArea state={state} />
          <MessageField state={state} />
        </div>
      </ColoredSafeArea>
      {locator.isRegistered(ConnectivityCtr) && <OfflineGate />}
    </div>
  );
});
