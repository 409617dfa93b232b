/*
 * Draws popup cards in layers: `GenericPopupAlert` stacks picture, title, body and button, and
 * hands them to `MainAlert`, which adds the card and the optional close cross. The cross (unless
 * `onClose` is given) and `PopupPrimary` close through the handle from `useMaybeRoute`, with
 * `false` as the result. Where there is no route that close does nothing, so the same card can
 * also be drawn inside an overlay.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useRoute, type RouteHandle } from '../../platform/navigator';
import { hexColor, type Color } from '../../helpers/styles/hex-color';
import { textT } from '../../helpers/styles/text-t';
import { assetUrl } from './asset-url';
import { CtaButton } from './cta-button';
import './commons.css';
import { iconPaths, SvgIcon } from './svg-icon';
import { IconButton } from './icon-button';

/** Inner insets in px. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export function insetsAll(v: number): Insets {
  return { left: v, top: v, right: v, bottom: v };
}
/**
 * CSS wants top, right, bottom, left, which is not the field order of `Insets`: left 1, top 2,
 * right 3, bottom 4 becomes `2px 3px 4px 1px`. Without insets no inline padding is set at all.
 */
function paddingCss(p: Insets | undefined): CSSProperties {
  return p ? { padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` } : {};
}

/** A background gradient given as CSS (`linear-gradient(...)`). */
export type Gradient = string;

/** The navigator entry this view is shown in, or null outside one (an overlay laid over a page). */
export function useMaybeRoute(): RouteHandle | null {
  // The hook runs on every render, so the hook order stays stable. Whatever it throws becomes
  // null, which is why callers write `route?.close`.
  try {
    return useRoute();
  } catch {
    return null;
  }
}

/** One popup button. */
export interface ActionButton {
  /** Already translated by the creator. */
  text: string;
  onTap?: (() => unknown) | null;
  closeOnTap: boolean;
  showArrow: boolean;
  enabledColor: Color;
  disabledColor: Color;
  enabled: boolean;
}

/**
 * Fills in the defaults for a button. The spread comes last, so the caller's fields win; a key
 * passed explicitly as `undefined` also overwrites its default.
 */
export function actionButton(b: Partial<ActionButton> & Pick<ActionButton, 'text'>): ActionButton {
  return {
    onTap: null,
    closeOnTap: true,
    showArrow: false,
    enabled: true,
    enabledColor: hexColor('#FF00105B'),
    disabledColor: hexColor('#FF00105B'),
    ...b,
  };
}

export function Gap({ height }: { height: number }) {
  return <div className="lv-gap" style={{ height }} />;
}

export function CloseCross({ size = 24 }: { size?: number }) {
  // `currentColor` makes the cross take the text colour of the element around it.
  return <SvgIcon path={iconPaths.close} size={size} color="currentColor" />;
}

export interface MainAlertProps {
  children?: ReactNode;
  padding?: Insets;
  gradient?: Gradient;
  showClose?: boolean;
  onClose?: () => void;
}

/** The dialog shell: a rounded white (or gradient) card with an optional close cross. */
export function MainAlert({ children, padding, gradient, showClose = false, onClose }: MainAlertProps) {
  const route = useMaybeRoute();
  // A given `onClose` replaces the route's close and does not run in addition to it, so that
  // callback has to take the popup away itself.
  const close = onClose ?? (() => route?.close(false));
  return (
    <div className="lv-main-alert" style={gradient ? { background: gradient } : undefined} data-testid="main-alert">
      {showClose && (
        <IconButton label="a11y_close" className="lv-main-alert__close" data-escape-close="" onClick={close}>
          <CloseCross />
        </IconButton>
      )}
      <div className="lv-main-alert__column" style={paddingCss(padding)}>
        {children}
      </div>
    </div>
  );
}

/** The header picture of popups: 100 by 100, with the oval shadow under it when asked. */
export function HeroPopupImage({
  image,
  shadow = false,
  scale = 1,
}: {
  /**
   * A string is an asset path and is drawn as an image; any other node is drawn as it is.
   */
  image: ReactNode | string;
  shadow?: boolean;
  scale?: number;
}) {
  // Only the picture's box scales: 0.8 gives 80 by 80, while the gap above the shadow stays 10.
  const box = 100 * scale;
  return (
    <div className="lv-hero">
      <div className="lv-hero__box" style={{ width: box, height: box }}>
        {typeof image === 'string' ? <img src={assetUrl(image)} alt="" draggable={false} /> : image}
      </div>
      {shadow && (
        <>
          <Gap height={10} />
          <img className="lv-eclipse" src={assetUrl('assets/icons/eclipse.svg')} alt="" draggable={false} />
        </>
      )}
    </div>
  );
}

export interface GenericPopupAlertProps {
  image: ReactNode;
  title: string;
  child?: ReactNode;
  actionButton?: ActionButton;
  showClose?: boolean;
  imageGap: number;
  titleGap: number;
  padding?: Insets;
  onClose?: () => void;
}

/** A popup's call-to-action: the full-width button, closing the popup first when the button asks. */
export function PopupPrimary({ button }: { button: ActionButton }) {
  const route = useMaybeRoute();
  return (
    <div style={{ margin: '4px 5px', alignSelf: 'stretch' }}>
      <CtaButton
        title={button.text}
        showArrow={button.showArrow}
        color={button.enabled ? button.enabledColor : button.disabledColor}
        onPressed={() => {
          // Closing comes before `onTap`, so a page or dialog that the action opens is not the one
          // closed here. The action's result is returned, so a promise reaches `CtaButton`.
          if (button.closeOnTap) route?.close(false);
          return button.onTap?.();
        }}
      />
    </div>
  );
}

/** The standard popup card: image, title, body and an optional call-to-action. */
export function GenericPopupAlert({
  image,
  title,
  child,
  actionButton: button,
  showClose = false,
  imageGap,
  titleGap,
  padding,
  onClose,
}: GenericPopupAlertProps) {
  // The gap of 16 below the body stays even when there is no button.
  return (
    <MainAlert padding={padding} showClose={showClose} onClose={onClose}>
      {image}
      <Gap height={imageGap} />
      {textT(title, { style: { color: '#2e3192', fontSize: 18, fontWeight: 700 }, textAlign: 'center' })}
      <Gap height={titleGap} />
      {child}
      <Gap height={16} />
      {button && <PopupPrimary button={button} />}
    </MainAlert>
  );
}
