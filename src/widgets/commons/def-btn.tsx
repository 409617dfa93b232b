/*
 * Draws the primary button and decides whether a press is guarded. With isAsync the press goes
 * through useSingleFlight, whose busy flag shows the ring until the action settles; otherwise the
 * action is called directly. The loading flag only changes the look, so it does not stop presses.
 */
import type { ReactNode } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { hexColor, type Color } from '../../helpers/styles/hex-color';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { log } from '../../platform/logger';
import { ProgressRing } from './progress-ring';
import { useSingleFlight } from './use-single-flight';
import './commons.css';

export interface DefBtnProps {
  /** The action; none disables the button. */
  onPressed?: (() => unknown) | null;
  /** Label translation key. */
  text: string;
  /** Await the action, ignore presses meanwhile and show the ring. */
  isAsync?: boolean;
  /** Show the ring instead of the label. */
  loading?: boolean;
  /**
   * Null or undefined takes the default green. A disabled button gets no inline background,
   * whatever is given here.
   */
  color?: Color | string | null;
  trailing?: ReactNode;
  className?: string;
}

const styles = new CTextStyle();

/** The primary button: full width, rounded, a translated label or a progress ring. */
export function DefBtn({ onPressed, text, isAsync = false, loading = false, color, trailing, className }: DefBtnProps) {
  const background = color == null ? hexColor('#4CB050') : typeof color === 'string' ? hexColor(color) : color;
  const enabled = onPressed != null;
  // Errors are caught inside the guarded function, so a failed action is logged and still ends the
  // run normally, leaving the button ready for another press.
  const { run: guarded, busy: isPressed } = useSingleFlight(async () => {
    try {
      await onPressed?.();
    } catch (e) {
      log('button action failed:', e);
    }
  });

  const press = () => {
    if (!onPressed) return;
    if (isAsync) void guarded();
    else void onPressed();
  };

  // While busy the ring replaces the text, so the translated label moves to aria-label to keep the
  // button named.
  const busy = isPressed || loading;
  return (
    <button
      type="button"
      className={['lv-def-btn', className].filter(Boolean).join(' ')}
      style={{ background: enabled ? background.css : undefined, ...styles.extraBold('#FFFFFF', 15) }}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? translate(text) : undefined}
      onClick={press}
    >
      <span className="lv-def-btn__row">
        {busy ? (
          <ProgressRing color="#FFFFFF" size={20} strokeWidth={1} />
        ) : (
          textT(text, {
            style: {
              ...styles.boldCta('#FFFFFF'),
              fontFamily: styles.extraBold('#FFFFFF', 18).fontFamily,
              fontWeight: 800,
            },
            textAlign: 'center',
            type: TextTType.Def,
          })
        )}
        {trailing}
      </span>
    </button>
  );
}
