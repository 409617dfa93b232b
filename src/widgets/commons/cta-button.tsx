/*
 * Draws the popups' call-to-action button, with an optional arrow after the title. It keeps no
 * state: each click calls the action and ignores its result, so a caller that must block repeated
 * presses has to do so itself.
 */
import { hexColor, type Color } from '../../helpers/styles/hex-color';
import './commons.css';
import { SvgIcon } from './svg-icon';

export interface CtaButtonProps {
  onPressed: () => unknown;
  /** Shown as given (callers pass a translated text). */
  title: string;
  showArrow?: boolean;
  color: Color | string;
  className?: string;
}

/** A forward arrow in white. */
export function ForwardArrow({ size = 20, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return <SvgIcon path="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" size={size} color={color} />;
}

/** The call-to-action button of the popups. */
export function CtaButton({ onPressed, title, showArrow = false, color, className }: CtaButtonProps) {
  // A string is parsed by hexColor and a Color is used as it is; either way the style reads its
  // css value.
  const bg = typeof color === 'string' ? hexColor(color) : color;
  return (
    <div className="lv-cta-wrap">
      <button
        type="button"
        className={['lv-cta', className].filter(Boolean).join(' ')}
        style={{ background: bg.css }}
        onClick={() => void onPressed()}
      >
        <span className="lv-cta__title">{title}</span>
        {showArrow && (
          <span className="lv-cta__arrow" data-testid="cta-arrow">
            <ForwardArrow />
          </span>
        )}
      </button>
    </div>
  );
}
