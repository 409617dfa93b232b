/**
 * A one-colour icon drawn from an SVG address (an `ionicons/icons` constant) as a CSS mask: a plain
 * element, so it costs no custom-element start-up. For the first screens; elsewhere `IonIcon`.
 *
 *   <MaskIcon icon={mailOutline} size={25} color="#FFFFFF" />
 */
import type { CSSProperties } from 'react';

// The icon set draws outlines through class names that its own component styles; a mask image
// carries no page styles, so the SVG gets those rules itself.
const ICON_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const SVG_HEAD = 'data:image/svg+xml;utf8,<svg';
const styled = new Map<string, string>();

/** The icon address with the set's drawing rules inside its SVG. */
export function maskableIcon(icon: string): string {
  let out = styled.get(icon);
  if (out === undefined) {
    const headEnd = icon.startsWith(SVG_HEAD) ? icon.indexOf('>') : -1;
    out = headEnd < 0 ? icon : `${icon.slice(0, headEnd + 1)}${ICON_RULES}${icon.slice(headEnd + 1)}`;
    styled.set(icon, out);
  }
  return out;
}

export function MaskIcon({ icon, size, color }: { icon: string; size: number; color: string }) {
  // The addresses are the app's own constants; JSON quoting is a valid CSS string.
  const image = `url(${JSON.stringify(maskableIcon(icon))})`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    WebkitMaskImage: image,
    maskImage: image,
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return <span className="lv-mask-icon" style={style} aria-hidden="true" />;
}
