/** Small pieces of the own-profile page: the picture-error bubble and the card and chip buttons. */
import { Fragment, type ReactNode } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import type { Json } from '../../models/decode';
import { assetUrl } from '../../widgets/commons/asset-url';
import type { ChoooseOption } from '../../widgets/user_profile/chooose-info';
import { detailLabel } from '../../widgets/user_profile/detail-labels';
import { PictureErrorType } from './profile-view-picture-error';

const styles = new CTextStyle();

/** The bubble: a rounded rectangle with a downward triangle under the middle of its lower edge. */
export function OpenPainter({ width, height, color }: { width: number; height: number; color: string }) {
  // For width 260 and height 291 the base is about 74.3 and the tip 36.4: the triangle runs from x
  // 92.9 to 167.1 at y 291 and ends at x 130, y 327.4. The svg is made taller by `tip` so the
  // point is not cut off.
  const base = width / 3.5;
  const tip = height / 8;
  const mid = width / 2;
  return (
    <svg className="lv-bubble__paint" width={width} height={height + tip} aria-hidden="true">
      <rect x={0} y={0} width={width} height={height} rx={20} ry={20} fill={color} />
      <path d={`M${mid - base / 2} ${height} L${mid + base / 2} ${height} L${mid} ${height + tip} Z`} fill={color} />
    </svg>
  );
}

/**
 * Gives only the icon and texts; the coloured shape behind them is drawn separately by
 * `OpenPainter`. Each type other than `notApproved` gets the private-photo texts.
 */
export function PictureErrorPopupText({ show, type }: { show: boolean; type: PictureErrorType }) {
  if (!show) return null;
  const white = styles.regular('#FFFFFF', { size: 14 });
  return type === PictureErrorType.notApproved ? (
    <div className="lv-bubble__text">
      <img src={assetUrl('assets/icons/alert.svg')} alt="" width={80} />
      {textT('photo_not_approved', { style: styles.bold('#FFFFFF', { size: 18 }), textAlign: 'center' })}
      {textT('photo_not_approved_description', { style: white, textAlign: 'center' })}
    </div>
  ) : (
    <div className="lv-bubble__text">
      <img src={assetUrl('assets/icons/eye_hide.svg')} alt="" width={60} />
      {textT('private_photo_title', { style: styles.bold('#FFFFFF', { size: 18 }), textAlign: 'center' })}
      {textT('private_photo_subtitle', { style: styles.bold('#FFFFFF', { size: 14 }), textAlign: 'center' })}
      {textT('private_photo_description', { style: white, textAlign: 'center' })}
    </div>
  );
}

/**
 * A plain function that returns an element, not a component. Without `onTap` the button stays
 * visible but disabled, and without `label` its content serves as the accessible name.
 */
export function likeBtn(
  content: ReactNode,
  onTap: (() => void) | undefined,
  testId?: string,
  className?: string,
  label?: string,
) {
  return (
    <button
      type="button"
      className={['lv-like-btn', className].filter(Boolean).join(' ')}
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      disabled={!onTap}
    >
      {content}
    </button>
  );
}

/** A detail chip; `key` names it (and keys it in the list of chips). */
export function infoBtn(icon: string, onTap: (() => void) | undefined, text: string, key: string) {
  // The key sits on a Fragment because the button from `likeBtn` carries none. It has to be unique
  // among the chips, as it also forms the test id.
  return <Fragment key={key}>{chipButton(icon, onTap, text, key)}</Fragment>;
}

/**
 * Fills `likeBtn` with an icon and a text: the key "body" gives the test id "chip-body".
 */
function chipButton(icon: string, onTap: (() => void) | undefined, text: string, key: string) {
  return likeBtn(
    <div className="lv-info-chip">
      <img src={assetUrl(`assets/icons/${icon}.svg`)} alt="" height={20} />
      <div className="lv-info-chip__text" style={styles.bold('#000000', { size: 10 })}>
        {text}
      </div>
    </div>,
    onTap,
    `chip-${key}`,
    'lv-like-btn--chip',
    detailLabel(key, text),
  );
}

/**
 * Null means the JSON was no array, while an empty list means it held no objects. For example, [1,
 * null, [2], {id: 3}] gives [{id: 3}].
 */
export function listOf(json: Json | undefined): ChoooseOption[] | null {
  if (!Array.isArray(json)) return null;
  return json.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)) as ChoooseOption[];
}
