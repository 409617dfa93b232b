/**
 * The invitations page (page 1 of the home shell): the invitations received, then those sent, each
 * row with the other person, the date and the action that the direction and status give. See
 * `InviteViewState`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { formatDate } from '../../helpers/format-date';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { hexColor } from '../../helpers/styles/hex-color';
import { AutoSizeText, textT } from '../../helpers/styles/text-t';
import type { Invite } from '../../models/invite';
import { UserChats } from '../../models/user-chats';
import type { UserModel } from '../../models/user_models/user-model';
import { clock } from '../../platform/clock';
import { log } from '../../platform/logger';
import { nav } from '../../platform/navigator';
import { CircleAvatarWidget } from '../../widgets/chat/circle-avatar-widget';
import { openGiftDialog } from '../../widgets/chat/gift-dialog';
import { assetUrl } from '../../widgets/commons/asset-url';
import { PullList } from '../../widgets/commons/pull-list';
import { SwipeToDelete } from '../../widgets/commons/swipe-to-delete';
import { EmptyView } from '../commons/empty-view';
import { useHomePageRefresh } from '../home_view/home-page';
import { screenElement } from '../screens';
import { RadarSplashView } from '../startup/radar-splash-view';
import { inviteAction, InviteViewState, otherPerson, type InviteScreens } from './invite-view-state';
import './invite-view.css';

const styles = new CTextStyle();
const components = new CComponentsStyle();

/**
 * Connects the state to the real navigator and gift dialog. The state awaits these promises:
 * openConversation reloads the list only after openChat's promise settles, so the push promise has
 * to be returned, not dropped.
 */
const screens: InviteScreens = {
  openChat: (chat, invitationReceived, inviteId) =>
    nav.push(screenElement('OneToOneChat', { chat, invitationReceived, inviteId: inviteId ?? null }), {
      name: 'OneToOneChat',
    }),
  openProfile: (user) =>
    nav.push(screenElement('OtherProfileView', { user, userDetail: null, fromMatch: false }), {
      name: 'OtherProfileView',
    }),
  chooseGift: async (_person, catalogue) => {
    // Stays undefined unless onSend runs while the dialog is open, and sendGift takes undefined as
    // "send nothing".
    let chosen: string | undefined;
    await openGiftDialog(catalogue, {
      color: '#635bc3',
      label: 'chat_gift_dialog_title',
      onSend: (name) => (chosen = name),
    });
    return chosen;
  },
};

/**
 * Given to the state as successNotice. Without it the state would show a sent gift through the
 * same notice as its errors.
 */
const giftSent = (key: string) =>
  components.snackBar(key, { snackPosition: 'top', backgroundColor: hexColor('#ED1E79') });

/** The countdown part: the time left until the person can be invited again, or "available_again". */
const CountDownPart = observer(function CountDownPart({
  state,
  personId,
}: {
  state: InviteViewState;
  personId: number;
}) {
  // Starts the countdown in an effect, so rendering itself changes nothing. Repeated runs are
  // harmless because the state starts each person once. No cleanup is returned: the countdown
  // belongs to the shared controller and goes on when the row leaves the screen.
  useEffect(() => state.leftWomanInvites(personId), [state, personId]);
  const ctr = state.countDown;
  if (ctr.isFinished(personId)) {
    return (
      <button
        type="button"
        className="lv-invite-pill lv-invite-pill--again"
        data-testid="available-again"
        onClick={(e) => {
          // The button sits inside the row, whose click handler calls openRow. Without this, the
          // press would also open the conversation or the profile.
          e.stopPropagation();
          state.logEvent('tab_invite_available');
        }}
      >
        {textT('available_again', { style: styles.bold('#FAFAFA', { size: 12 }), textAlign: 'center' })}
      </button>
    );
  }
  // countdownText is read without a person, so rows that are still counting down show the same
  // time; only isFinished is asked per person.
  return (
    <div className="lv-invite-countdown" data-testid="countdown">
      {textT('be_available_again', { style: styles.bold('#2E3192', { size: 14 }) })}
      <span className="lv-invite-pill lv-invite-pill--time" data-testid="countdown-pill">
        {`${ctr.countdownText} h`}
      </span>
    </div>
  );
});

/**
 * Draws the action that inviteAction picks. It is not an observer and redraws with its parent;
 * CountDownPart is the one part that follows observable values by itself.
 */
function ActionPart({ state, invite, person }: { state: InviteViewState; invite: Invite; person: UserModel }) {
  // The name is filled into translated texts, where a missing one becomes an empty string.
  const name = person.name ?? '';
  switch (inviteAction(invite, person)) {
    case 'send_gift':
      return (
        <button
          type="button"
          className="lv-invite-box lv-invite-box--button"
          data-testid="send-gift"
          onClick={(e) => {
            e.stopPropagation();
            // A refused gift does not arrive here: onSendButtonPressed shows the error and
            // resolves to false. The catch is for calls that throw, which would otherwise be
            // unhandled rejections.
            state.sendGift(person).catch((err: unknown) => log('invites: the gift failed', err));
          }}
        >
          {textT('send_gift', { style: styles.bold('#FAFAFA', { size: 14 }), textAlign: 'center' })}
        </button>
      );
    case 'countdown':
      // Countdowns are kept by person id, so without an id there is nothing to start or ask for.
      return person.id === undefined ? null : <CountDownPart state={state} personId={person.id} />;
    case 'gift_received':
      return (
        <div className="lv-invite-box" data-testid="gift-received">
          {textT('pn_message_title_gift', { style: styles.bold('#FAFAFA', { size: 14 }), textAlign: 'center' })}
        </div>
      );
    case 'invite_received':
      return (
        <div className="lv-invite-received" data-testid="invite-received">
          {textT('invite_received', { sprint: [name], style: styles.regular('#4F4F4F', { size: 12 }) })}
          <button
            type="button"
            className="lv-invite-read"
            data-testid="read-invite"
            onClick={(e) => {
              // For a received invitation the row's own tap leads to openConversation as well, so
              // a click that bubbled up would open the conversation twice.
              e.stopPropagation();
              state.openConversation(invite, person).catch((err: unknown) => log('invites: the chat failed', err));
            }}
          >
            <span
              className="lv-invite-read__icon"
              style={{
                maskImage: `url("${assetUrl('assets/icons/two_chat_icon.png')}")`,
                WebkitMaskImage: `url("${assetUrl('assets/icons/two_chat_icon.png')}")`,
              }}
            />
            {textT('read_invite_received', { style: styles.bold('#FFFFFF', { size: 11 }) })}
          </button>
        </div>
      );
    // Takes the remaining action, 'you_send_invite': for example a sent invitation with status 2,
    // or status 4 while the person has 3 invitations left.
    default:
      return (
        <div data-testid="you-send-invite">
          {textT('you_send_invite', { sprint: [name], style: styles.bold('#635BC3', { size: 12 }) })}
        </div>
      );
  }
}

function InviteRow({ state, invite }: { state: InviteViewState; invite: Invite }) {
  const person = otherPerson(invite);
  // An invitation with neither sender nor invited person draws nothing, though it still counts as
  // an item of the list.
  if (!person) return null;
  // Now is taken from the replaceable platform clock, so the date shown follows a clock set with
  // setClock.
  const date = formatDate(new Date(clock().now()), invite.dateCreated.toDate());
  return (
    <div
      className="lv-invite-row"
      data-testid="invite-row"
      data-invite-id={invite.id}
      data-user-id={person.id}
      data-direction={invite.userFrom ? 'received' : 'sent'}
      data-status={invite.status ?? ''}
      onClick={() => state.openRow(invite).catch((e: unknown) => log('invites: the row failed', e))}
    >
      <span className="lv-invite-row__avatar" onClick={(e) => e.stopPropagation()}>
        <CircleAvatarWidget chat={new UserChats({ user: person })} size={65} dotOffset={[50, 50]} noTap />
      </span>
      <div className="lv-invite-row__main">
        <div className="lv-invite-row__head">
          {/* The row opens on a tap anywhere; the name is its control for keyboards and readers. */}
          <div
            className="lv-invite-row__name"
            role="button"
            tabIndex={0}
            onKeyDown={(e) => {
              // Other keys, such as Tab, keep their normal effect.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              // Keeps the space key from scrolling the page.
              e.preventDefault();
              // The row listens for clicks only, and a key press on a div makes no click, so this
              // opens the row once. A mouse click on the name needs no handler here: it bubbles to
              // the row.
              state.openRow(invite).catch((err: unknown) => log('invites: the row failed', err));
            }}
          >
            <AutoSizeText
              text={person.name ?? ''}
              style={styles.bold('#000000', { size: 18 })}
              maxFontSize={18}
              maxLines={1}
            />
          </div>
          <div className="lv-invite-row__date">{date}</div>
        </div>
        <div className="lv-invite-row__action">
          <ActionPart state={state} invite={invite} person={person} />
        </div>
      </div>
    </div>
  );
}

export const InviteView = observer(function InviteView() {
  // The initializer runs once per mount, so redraws keep the same state and list, while a new
  // visit builds a new one.
  const [state] = useState(() => new InviteViewState({ screens, successNotice: giftSent }));
  useEffect(() => {
    state.start();
    // Waits for a frame so that the badge is cleared by a page that got as far as being drawn. If
    // the page leaves before that, the cleanup cancels the frame and the invitations stay unread.
    const frame = requestAnimationFrame(() => state.markSeen());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // Lets the home shell ask for a reload; it takes the same path as a pull on the list.
  useHomePageRefresh(() => state.getInvites());
  // The profile re-read after a gift redraws the page.
  void state.profileReads;
  // Read during render so that the observer follows it. The state replaces the array instead of
  // changing it in place, and that replacement is what triggers the redraw.
  const list = state.invites;
  let body;
  // null and an empty list differ: null means no answer yet, or a load that failed, and shows the
  // loading view; an empty list is a real answer. Deleting the only row turns a list of 1 into a
  // list of 0, so the empty view appears before the server has answered, and a refusal brings the
  // row back through the reload.
  if (list === null) body = <RadarSplashView />;
  else if (list.length === 0) body = <EmptyView icon="invite" title="no_invite_yet" description="invite_anywhere" />;
  else
    body = (
      <PullList
        testId="invite-list"
        items={list}
        itemKey={(i, n) => i.id ?? `i${n}`}
        loads={state.loads}
        onRefresh={() => void state.getInvites()}
        renderItem={(i) => (
          <SwipeToDelete confirmTitle="confirm_delete_invite" onDelete={() => state.deleteInvite(i)}>
            <InviteRow state={state} invite={i} />
          </SwipeToDelete>
        )}
      />
    );
  return (
    <div className="lv-home-page lv-invite" data-testid="invite-view">
      {body}
    </div>
  );
});
