/**
 * `BlockUser`: the control at the foot of another person's profile. Grey "report_user" until the
 * person is blocked; a press opens a menu that leads to blocking (with a confirmation) or to
 * reporting one of their public photos (with a photo chooser). Once blocked it is red and inert.
 * The control stays pressable while a block request runs.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { httpImageUrl } from '../../helpers/image-url';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { componentsStyle } from '../../helpers/styles/styles';
import { hexColor } from '../../helpers/styles/hex-color';
import { textT, translate } from '../../helpers/styles/text-t';
import type { Pic } from '../../models/user_models/pic';
import type { UserDetailModel } from '../../models/user_models/user-detail-model';
import type { UserModel } from '../../models/user_models/user-model';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { NetworkCtr } from '../../services/network-ctr';
import { usageEvents, type UsageEvents } from '../../services/socket-ctr';
import { assetUrl } from '../commons/asset-url';
import { Gap, useMaybeRoute } from '../commons/main-alert';
import './others-profile-widgets.css';

/**
 * Narrowed to the two calls made here, so a caller can pass a small object instead of the whole
 * controller.
 */
export type BlockNetwork = Pick<NetworkCtr, 'blockUser' | 'reportMedia'>;

export interface BlockUserProps {
  user: UserModel;
  /**
   * Supplies the photos to report and the id for the usage event; the block call takes its id from
   * `user`.
   */
  detail: UserDetailModel;
  /**
   * Read at the first render; a different object passed later to the mounted control has no
   * effect.
   */
  network?: BlockNetwork;
  analytics?: UsageEvents;
}

const styles = new CTextStyle();
const NAVY = '#000C63';
const GREY = '#C4C4C4';
const RED = '#FF0000';

/** True when the person's flag says blocked or a block was made on this page. */
export function isBlocked(user: UserModel, blockedHere: boolean): boolean {
  return user.blocked || blockedHere;
}

/**
 * The SVG is used as a mask over a coloured box, so the same asset can be drawn in whatever colour
 * the caller needs. `height` sets both sides, which makes the box square.
 */
function BlockIcon({ color, height }: { color: string; height: number }) {
  const url = assetUrl('assets/icons/block_icon.svg');
  return (
    <span
      className="lv-block-icon"
      aria-hidden="true"
      style={{
        width: height,
        height,
        backgroundColor: color,
        WebkitMask: `url("${url}") center / contain no-repeat`,
        mask: `url("${url}") center / contain no-repeat`,
      }}
    />
  );
}

/** A text button of the dialogs; closes its dialog with `value` (or runs `onPress` instead). */
export function DialogButton({ label, value, onPress }: { label: string; value?: unknown; onPress?: () => void }) {
  // With `onPress` the button does not close the dialog, so that callback has to do it. Without a
  // route and without `onPress`, a press does nothing.
  const route = useMaybeRoute();
  return (
    <button type="button" className="lv-block-dialog__btn" onClick={() => (onPress ? onPress() : route?.close(value))}>
      {textT(label, { style: styles.bold(NAVY, { size: 16 }) })}
    </button>
  );
}

/**
 * Returns a list because the callers spread it into the column of a dialog, so every entry needs
 * its own key. With a `text` the key "g2" is taken here, and those callers name their next gap
 * "g3"; the menu passes no text and can use "g2" itself.
 */
function dialogHeader({ title, text }: { title: string; text?: string }): ReactNode[] {
  const views: ReactNode[] = [
    <img key="pic" className="lv-block-dialog__pic" src={assetUrl('assets/icons/block_user.svg')} alt="" />,
    <Gap key="g1" height={18} />,
    <div key="title">{textT(title, { style: styles.extraBold(NAVY, 20), textAlign: 'center' })}</div>,
  ];
  if (text !== undefined)
    views.push(
      <Gap key="g2" height={20} />,
      <div key="text">{textT(text, { style: styles.regular('#4B4B4B', { size: 15 }), textAlign: 'center' })}</div>,
    );
  return views;
}

/** The photo dialog's strip and buttons; the choice starts empty each time the dialog opens. */
function ReportPhotos({ pics }: { pics: readonly Pic[] }) {
  const route = useMaybeRoute();
  // Holds a position in `pics`, with -1 for none. A photo's id may be undefined, so it could not
  // mark the choice reliably.
  const [chosen, setChosen] = useState(-1);
  return (
    <div className="lv-block-report">
      <div className="lv-block-strip" data-testid="report-strip">
        {pics.map((p, i) => {
          // When this gives no address, the image is left out but the tile keeps its place, number
          // and press handler.
          const src = httpImageUrl(p.original);
          return (
            <button
              type="button"
              key={`${p.id ?? 'x'}-${i}`}
              className="lv-block-strip__tile"
              data-testid="report-tile"
              data-chosen={chosen === i ? '' : undefined}
              aria-label={`${translate('a11y_photo')} ${i + 1}`}
              aria-pressed={chosen === i}
              onClick={() => setChosen((c) => (c === i ? -1 : i))}
            >
              {src && <img src={src} alt="" referrerPolicy="no-referrer" draggable={false} />}
              {chosen === i && (
                <span className="lv-block-strip__mark">
                  <BlockIcon color={GREY} height={80} />
                </span>
              )}
            </button>
          );
        })}
      </div>
      <Gap height={20} />
      <div className="lv-block-dialog__row">
        <DialogButton label="undo" value={undefined} />
        <DialogButton
          label="btn_continue"
          onPress={() => {
            // The second test covers a position with no photo behind it, such as 2 when `pics` has
            // only two entries. Returning without a close keeps the dialog open, so the user can
            // still choose.
            if (chosen < 0 || !pics[chosen]) {
              componentsStyle.snackBar('error_report_foto', { snackPosition: 'bottom' });
              return;
            }
            // The photo itself becomes the dialog's result, which `report` is waiting for.
            route?.close(pics[chosen]);
          }}
        />
      </div>
    </div>
  );
}

export const BlockUser = observer(function BlockUser({ user, detail, network, analytics }: BlockUserProps) {
  // The initialiser runs at mount and asks the locator only if no `network` was passed, so a test
  // that passes one needs no registered controller.
  const [net] = useState<BlockNetwork>(() => network ?? locator.find(NetworkCtr));
  // Lives as long as this mounted control. `user.blocked` is not written here, so after a remount
  // the colour depends on the model's flag again.
  const [blockedHere, setBlockedHere] = useState(false);
  const blocked = isBlocked(user, blockedHere);
  const color = blocked ? RED : GREY;

  // Asks for confirmation, then waits for the network, and turns the control red only after a true
  // reply. Nothing is marked in advance, so a refused block needs no undoing.
  const block = async () => {
    const confirmed = await componentsStyle.columnDialog<boolean>([
      ...dialogHeader({ title: 'block_user', text: 'profile_block_user_confirm_text' }),
      <Gap key="g3" height={20} />,
      <div key="row" className="lv-block-dialog__row">
        <DialogButton label="undo" value={false} />
        <DialogButton label="btn_continue" value={true} />
      </div>,
    ]);
    // Anything but a literal true counts as a no, which covers undo (false) and a dialog closed
    // without a value. The id is compared with undefined, so an id of 0 would still be sent.
    if (confirmed !== true || user.id === undefined) return;
    if (await net.blockUser(user.id)) {
      componentsStyle.snackBar('profile_block_user_success');
      setBlockedHere(true);
    } else {
      componentsStyle.snackBar('error_generic_text', { snackPosition: 'bottom' });
    }
  };

  // Follows the same path as `block`, but its dialog gives back the chosen photo and `blockedHere`
  // stays untouched, so the control remains grey and can be pressed again.
  const report = async () => {
    const pic = await componentsStyle.columnDialog<Pic>([
      ...dialogHeader({ title: 'profile_report_picture_menu', text: 'profile_report_picture_dialog_title' }),
      <Gap key="g3" height={20} />,
      <ReportPhotos key="photos" pics={detail.publicPics ?? []} />,
    ]);
    // The type argument of `columnDialog` does not exist at run time, so the result is checked to
    // be an object before its id is read.
    if (!pic || typeof pic !== 'object' || pic.id === undefined) return;
    if (await net.reportMedia(pic.id)) {
      componentsStyle.snackBar('photo_picture_report_success', { backgroundColor: hexColor('#6166cc') });
    } else {
      componentsStyle.snackBar('error_generic_text', { snackPosition: 'bottom' });
    }
  };

  // The event is logged before the menu opens, so it counts presses and not completed blocks or
  // reports. A missing user id is logged as an empty string.
  const press = async () => {
    usageEvents(analytics).logEvent('popup_segnala_utente', { user_id: detail.userId ?? '' });
    // The result is the `value` of the pressed button, not its label: the photo button is labelled
    // "profile_report_picture_menu" but answers "block_foto". These values must match the
    // comparisons below.
    const answer = await componentsStyle.columnDialog<string>([
      ...dialogHeader({ title: 'report_user' }),
      <Gap key="g2" height={40} />,
      <div key="row" className="lv-block-dialog__row">
        <DialogButton label="block_user" value="block_user" />
        <DialogButton label="profile_report_picture_menu" value="block_foto" />
      </div>,
    ]);
    // Any other result ends the flow. Awaiting the chosen branch passes its errors on to the
    // `catch` in the click handler, where they are logged.
    if (answer === 'block_user') await block();
    else if (answer === 'block_foto') await report();
  };

  return (
    <button
      type="button"
      className="lv-block-user"
      data-testid="block-user"
      data-blocked={blocked ? '' : undefined}
      disabled={blocked}
      style={{ color }}
      onClick={() => void press().catch((e: unknown) => log('block: the flow failed', e))}
    >
      <BlockIcon color={color} height={15} />
      {textT(blocked ? 'profile_block_user_success' : 'report_user', { style: styles.bold(color, { size: 16 }) })}
    </button>
  );
});
