/**
 * `ChatAppBar`: the bar of the conversation screen: back, the partner's avatar (no taps) and name
 * (opens the profile), and the menu to block the partner or to leave and delete the conversation.
 */
import { useRef, useState } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { AutoSizeText, textT, TextTType, translate } from '../../helpers/styles/text-t';
import type { UserChats } from '../../models/user-chats';
import { useFocusLayer } from '../../platform/focus-layer';
import { nav, useRouteOrNull, type Navigator } from '../../platform/navigator';
import type { UsageEvents } from '../../services/socket-ctr';
import { BackArrow, InfoIcon, MoreVertical } from './chat-icons';
import { CircleAvatarWidget, openOtherProfile } from './circle-avatar-widget';
import './chat-widgets.css';
import { IconButton } from '../commons/icon-button';

const styles = new CTextStyle();

export interface ChatAppBarProps {
  chat: UserChats;
  /**
   * Runs on the back arrow, and also from the block dialog: `BlockDialog` gets it as `onBlocked`,
   * so a finished block leaves the chat the same way.
   */
  onBack: () => void;
  /** Blocks the partner; true when the server took it. */
  onBlock: () => Promise<boolean>;
  /** Leaves and deletes the conversation. */
  onDelete: () => unknown;
  /**
   * Receives the block dialog and the partner's profile; `nav` stands in when it is left out.
   */
  navigator?: Navigator;
  analytics?: UsageEvents;
}

/**
 * One dialog with two stages. It first asks, with undo and OK; once `onBlock` resolves true,
 * `blocked` swaps the text and leaves a single close button. Only that button calls `onBlocked`,
 * so the chat stays behind the dialog until the user has seen the result. Undo closes the dialog
 * without calling either callback.
 */
function BlockDialog({ onBlock, onBlocked }: { onBlock: () => Promise<boolean>; onBlocked: () => void }) {
  // May be null, which is why the buttons close through `route?.`; the close button still goes on
  // to `onBlocked` then.
  const route = useRouteOrNull();
  const [blocked, setBlocked] = useState(false);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // A press while a request is under way sends no second one; `disabled={busy}` on the OK button
    // keeps the same rule in the page.
    if (busy) return;
    setBusy(true);
    const ok = await onBlock();
    // Cleared before the answer is looked at: after a false the question is still shown, and OK
    // must be enabled for another try.
    setBusy(false);
    if (ok) setBlocked(true);
  };
  return (
    <div className="lv-block-dialog" data-testid="block-dialog">
      <div className="lv-block-dialog__title">
        <InfoIcon />
        <div className="lv-block-dialog__title-text">
          {textT('profile_block_user_confirm_title', {
            style: styles.bold('#000000', { size: 18 }),
            type: TextTType.Autosize,
            maxFontSize: 18,
            maxLines: 1,
          })}
        </div>
      </div>
      <div className="lv-block-dialog__content">
        {textT(blocked ? 'chat_user_blocked_message' : 'profile_block_user_confirm_text', {
          style: styles.regular('#4F4F4F'),
        })}
      </div>
      <div className="lv-block-dialog__actions">
        {blocked ? (
          <button
            type="button"
            className="lv-text-btn"
            data-escape-close=""
            onClick={() => {
              // The dialog closes before `onBlocked` runs, because that callback is the bar's
              // `onBack` and moves away from the screen under the dialog.
              route?.close();
              onBlocked();
            }}
          >
            {textT('button_close', { upperCase: true, style: styles.bold('#2E3192') })}
          </button>
        ) : (
          <>
            <button type="button" className="lv-text-btn" data-escape-close="" onClick={() => route?.close()}>
              {textT('undo', { upperCase: true, style: styles.bold('#2E3192') })}
            </button>
            <button type="button" className="lv-text-btn" disabled={busy} onClick={() => void confirm()}>
              {textT('OK', { style: styles.bold('#2E3192') })}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Holds only the menu's open state; blocking, deleting and going back belong to the caller. A
 * partner without a name gives an empty title instead of a failure, and the name is shown in upper
 * case, "Anna" as "ANNA".
 */
export function ChatAppBar({ chat, onBack, onBlock, onDelete, navigator = nav, analytics }: ChatAppBarProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Null while the menu is closed, since the layer is only rendered with `menuOpen`; the hook
  // therefore gets the ref and not an element.
  const menuLayer = useRef<HTMLDivElement>(null);
  // Open, the menu holds the focus; Escape closes the menu only, not the chat.
  useFocusLayer(menuLayer, menuOpen, () => setMenuOpen(false));
  // `value` is the item's index in the key array of the menu below: 0 is `profile_block_user`, 1
  // is `chat_leave_and_delete`. Reordering that array would swap the two actions, and a third
  // entry would run the deletion, as everything but 0 does.
  const choose = (value: number) => {
    setMenuOpen(false);
    if (value === 0) {
      // Not dismissible by the barrier or by back, so the way out is one of the dialog's own
      // buttons. After a successful block that matters: closing it otherwise would skip
      // `onBlocked` and leave the user in the blocked partner's chat.
      void navigator.push(<BlockDialog onBlock={onBlock} onBlocked={onBack} />, {
        kind: 'dialog',
        name: 'BlockDialog',
        barrierDismissible: false,
        ignoreBack: true,
        className: 'lv-block-dialog-panel',
      });
    } else void onDelete();
  };
  return (
    <header className="lv-chat-bar" data-testid="chat-app-bar">
      <IconButton label="a11y_back" className="lv-icon-btn" onClick={onBack}>
        <BackArrow />
      </IconButton>
      <CircleAvatarWidget chat={chat} size={35} dotOffset={[35, 25]} noTap />
      <button
        type="button"
        className="lv-chat-bar__name"
        onClick={() => openOtherProfile(chat, navigator, analytics)}
        data-testid="chat-bar-name"
      >
        <AutoSizeText
          text={(chat.user?.name ?? '').toUpperCase()}
          style={styles.bold('#000000', { size: 18 })}
          maxFontSize={18}
          maxLines={1}
        />
      </button>
      <div className="lv-chat-bar__menu">
        <button
          type="button"
          className="lv-icon-btn"
          aria-label={translate('a11y_menu')}
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((o) => !o)}
          data-testid="chat-bar-menu"
        >
          <MoreVertical />
        </button>
        {menuOpen && (
          <div className="lv-popup-menu__layer" ref={menuLayer}>
            <div className="lv-popup-menu__veil" onClick={() => setMenuOpen(false)} />
            <div className="lv-popup-menu" role="menu">
              {(['profile_block_user', 'chat_leave_and_delete'] as const).map((key, value) => (
                <button
                  key={key}
                  type="button"
                  role="menuitem"
                  className="lv-popup-menu__item"
                  onClick={() => choose(value)}
                >
                  {textT(key, {
                    style: styles.regular('#000000', { size: 15 }),
                    type: TextTType.Autosize,
                    maxFontSize: 15,
                    minFontSize: 12,
                    maxLines: 1,
                  })}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    </header>
  );
}
