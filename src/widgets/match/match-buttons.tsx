/**
 * The row of round action buttons under a suggested person, pass, invite and like, and the
 * flashing button they are made of.
 *
 *   <MatchButtons onLike={like} onDislike={pass} onInvite={invite} />
 *   <AnimatedButton onTap={run} background="#FFFFFF" color="#00980F" icon="green_like" size={50} label="Like" />
 *
 * A button acts on the touch going down, and on Enter, Space and any other click. Its flash (disc into the button's colour, icon white,
 * 400 ms forward then 400 ms back) runs on the Web Animations API; a touch during a flash sends it
 * forward again from the colours it shows. The invite button never flashes.
 */
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { translate } from '../../helpers/styles/text-t';
import { appIconElement, type AppIconName } from '../commons/app-icons';
import { usePressHandlers } from '../commons/press-handlers';
import './match.css';

export const FLASH_MS = 400;
/** The ease-in-out cubic curve. */
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
const NO_FLASH_ICON = 'invite_main';

export interface AnimatedButtonProps {
  onTap?: (() => void) | null;
  background: string;
  color: string;
  /** The icon's name (the app's "assets/icons/<icon>.svg"). */
  icon: AppIconName;
  /** Diameter in logical pixels; the icon is half as high. */
  size: number;
  /** The accessible name (the translated action). */
  label: string;
}

/** One flash animation of an element: forward, then back to rest when it completes. */
class Flash {
  private animation: Animation | null = null;

  constructor(
    private readonly element: HTMLElement | null,
    private readonly keyframes: Keyframe[],
  ) {}

  forward(): void {
    const el = this.element;
    if (!el || typeof el.animate !== 'function') return;
    let a = this.animation;
    if (!a) {
      a = el.animate(this.keyframes, { duration: FLASH_MS, easing: EASE_IN_OUT_CUBIC, fill: 'both' });
      a.onfinish = () => {
        // Forward done: run back to the resting colours.
        if (a!.playbackRate > 0) a!.reverse();
      };
      this.animation = a;
      return;
    }
    // From wherever it stands now, forward again.
    const at = a.currentTime === null ? 0 : Number(a.currentTime);
    const finishedAtRest = a.playState === 'finished' && a.playbackRate < 0;
    a.playbackRate = 1;
    a.currentTime = finishedAtRest ? 0 : at;
    a.play();
  }

  cancel(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

export function AnimatedButton({ onTap, background, color, icon, size, label }: AnimatedButtonProps) {
  const disc = useRef<HTMLButtonElement>(null);
  const glyph = useRef<HTMLSpanElement>(null);
  const flashes = useRef<Flash[] | null>(null);
  useEffect(() => () => flashes.current?.forEach((f) => f.cancel()), []);
  // The icon is a copy of the finished drawing, put in before the first paint: React draws nothing inside the glyph.
  useLayoutEffect(() => {
    glyph.current?.replaceChildren(appIconElement({ name: icon }));
  }, [icon]);

  const press = () => {
    if (!onTap) return;
    if (icon !== NO_FLASH_ICON) {
      flashes.current ??= [
        new Flash(disc.current, [{ backgroundColor: background }, { backgroundColor: color }]),
        new Flash(glyph.current, [{ color }, { color: '#FFFFFF' }]),
      ];
      flashes.current.forEach((f) => f.forward());
    }
    onTap();
  };
  const handlers = usePressHandlers(onTap ? press : null);
  const iconStyle: CSSProperties = { width: size / 2, height: size / 2, color };
  return (
    <button
      ref={disc}
      type="button"
      className="lv-animated-button"
      aria-label={label}
      data-icon={icon}
      style={{ width: size, height: size, backgroundColor: background }}
      {...handlers}
    >
      <span ref={glyph} className="lv-animated-button__icon" style={iconStyle} aria-hidden="true" />
    </button>
  );
}

export interface MatchButtonsProps {
  onLike: () => void;
  onDislike: () => void;
  onInvite: () => void;
}

const WHITE = '#FFFFFF';

/** The three buttons; drawn again only when a callback changes. */
export const MatchButtons = memo(function MatchButtons({ onLike, onDislike, onInvite }: MatchButtonsProps) {
  return (
    <div className="lv-match-buttons" data-testid="match-buttons">
      <AnimatedButton
        onTap={onDislike}
        background={WHITE}
        color="#4B4B4B"
        icon="x_icon"
        size={50}
        label={translate('a11y_dislike')}
      />
      <AnimatedButton
        onTap={onInvite}
        background={WHITE}
        color="#ED1E79"
        icon="invite_main"
        size={68}
        label={translate('a11y_invite')}
      />
      <AnimatedButton
        onTap={onLike}
        background={WHITE}
        color="#00980F"
        icon="green_like"
        size={50}
        label={translate('a11y_like')}
      />
    </div>
  );
});
