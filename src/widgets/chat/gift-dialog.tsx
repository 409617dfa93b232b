/**
 * The gift dialog: a grid of the screen's gifts, three a row, of which the user marks one, and a
 * send button that hands the chosen gift's name to the screen and closes the dialog (before the
 * send is answered: the screen shows the outcome). With nothing chosen it only closes.
 *
 *   void openGiftDialog(catalogue, { color: '#2E3192', label: 'chat_gift_send', onSend: (name) => send('gift', name) });
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { giftAssetUrl, giftName } from '../../helpers/load-gifts';
import { log } from '../../platform/logger';
import { nav, useRouteOrNull, type Navigator } from '../../platform/navigator';
import { CloseCross } from '../commons/main-alert';
import { SendIcon } from './chat-icons';
import type { GiftCatalogue } from './gift-catalogue';
import { giftLabel } from './gift-picture';
import './chat-widgets.css';
import { IconButton } from '../commons/icon-button';

const styles = new CTextStyle();

export interface GiftDialogOptions {
  /** The send button's colour. */
  color: string;
  /** The send button's label (a translation key). */
  label: string;
  /** Called with the chosen gift's name; not awaited. */
  onSend: (name: string) => unknown;
}

export const GiftDialog = observer(function GiftDialog({
  catalogue,
  color,
  label,
  onSend,
}: GiftDialogOptions & { catalogue: GiftCatalogue }) {
  const route = useRouteOrNull();
  const close = () => route?.close();
  const send = () => {
    const name = catalogue.chosenName();
    if (name !== undefined) {
      try {
        const result = onSend(name);
        if (result instanceof Promise) result.catch((e: unknown) => log('gift: the send failed', e));
      } catch (e) {
        log('gift: the send failed', e);
      }
    }
    close();
  };
  return (
    <div className="lv-gift-dialog" data-testid="gift-dialog">
      <div className="lv-gift-dialog__header">
        <IconButton label="a11y_close" className="lv-icon-btn" onClick={close}>
          <CloseCross />
        </IconButton>
        <div className="lv-gift-dialog__title">
          {textT('chat_gift_dialog_title', {
            style: styles.bold('#4F4F4F', { size: 18 }),
            type: TextTType.Autosize,
            maxFontSize: 18,
            maxLines: 1,
          })}
        </div>
      </div>
      <div
        className="lv-gift-grid"
        role="listbox"
        aria-label={translate('chat_gift_dialog_title')}
        onKeyDown={moveInGrid}
      >
        {catalogue.paths.map((path) => {
          const chosen = catalogue.isChosen(path);
          return (
            <button
              key={path}
              type="button"
              role="option"
              aria-selected={chosen}
              className={chosen ? 'lv-gift-cell lv-gift-cell--chosen' : 'lv-gift-cell'}
              data-gift={path}
              aria-label={giftLabel(giftName(path))}
              onClick={() => catalogue.choose(path)}
            >
              <img src={giftAssetUrl(path)} alt="" draggable={false} />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="lv-gift-send"
        style={{ background: color }}
        onClick={send}
        data-testid="gift-send"
      >
        <SendIcon color="#FFFFFF" size={20} />
        {textT(label, {
          style: styles.bold('#FFFFFF', { size: 16 }),
          type: TextTType.Autosize,
          maxFontSize: 16,
          maxLines: 1,
        })}
      </button>
    </div>
  );
});

/** Gifts in a row of the grid. */
const GRID_COLUMNS = 3;

/** The arrow keys move the focus through the grid (up and down by a row), Home and End to its ends. */
function moveInGrid(e: KeyboardEvent<HTMLDivElement>): void {
  const cells = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="option"]')];
  const at = cells.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const step: Record<string, number> = {
    ArrowRight: 1,
    ArrowLeft: -1,
    ArrowDown: GRID_COLUMNS,
    ArrowUp: -GRID_COLUMNS,
    Home: -at,
    End: cells.length - 1 - at,
  };
  if (!(e.key in step)) return;
  e.preventDefault();
  // A move off the grid's edge stays on the gift it started from.
  cells[at + step[e.key]]?.focus();
}

/** Opens the gift dialog over the screen; resolves when it closes. */
export function openGiftDialog(
  catalogue: GiftCatalogue,
  options: GiftDialogOptions,
  navigator: Navigator = nav,
): Promise<void> {
  return navigator
    .push(<GiftDialog catalogue={catalogue} {...options} />, {
      kind: 'dialog',
      name: 'GiftDialog',
      label: translate('chat_gift_dialog_title'),
      barrierDismissible: true,
      className: 'lv-gift-dialog-panel',
    })
    .then(() => undefined);
}
