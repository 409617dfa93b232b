/**
 * The app's own one-colour icons that the home shell and the deck draw at once, as paths in the
 * page rather than as pictures: every SVG picture Chromium shows is a document of its own to load,
 * parse and lay out, which the first card waits for. The drawings are those of
 * `public/assets/icons/<name>.svg` (a test keeps them equal), filled with one colour as the mask
 * of the picture would tint them.
 *
 *   <AppIcon name="double_heart" size={25} color="#2E3192" />
 *   <AppIcon name="x_icon" size={25} />           // fill follows the CSS `color`
 */
import type { CSSProperties } from 'react';
import { SvgIcon } from './svg-icon';

interface AppIconDrawing {
  /** One path on the 24 x 24 grid of the file's view box. */
  d: string;
  evenOdd: boolean;
}

export const APP_ICONS = {
  double_heart: {
    d: 'M9 19.5l-1.2-1.1C3.7 14.7 1 12.3 1 9.3 1 6.9 2.9 5 5.3 5c1.4 0 2.7.6 3.7 1.7C10 5.6 11.3 5 12.7 5c.3 0 .6 0 .9.1-1 .9-1.6 2.2-1.6 3.7 0 3.4 2.9 6 6.9 9.6l.3.2-.4.4C17 20.6 15.9 20 15 19.2l-.6.5C13 21 11.5 21 10.2 20.6zM18 17.5l-.9-.8C14 13.9 12 12.1 12 9.9 12 8.1 13.4 6.7 15.2 6.7c1 0 2 .5 2.8 1.2.7-.8 1.7-1.2 2.8-1.2 1.8 0 3.2 1.4 3.2 3.2 0 2.2-2 4-5.1 6.8z',
    evenOdd: false,
  },
  invite: {
    d: 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zm2 .4V7l7 4.6L19 7v-.6zM12 16.8l-1-.9C8.6 13.8 7.5 12.9 7.5 11.6c0-1 .8-1.8 1.8-1.8.6 0 1.2.3 1.5.7l1.2 1.2 1.2-1.2c.3-.4.9-.7 1.5-.7 1 0 1.8.8 1.8 1.8 0 1.3-1.1 2.2-3.5 4.3z',
    evenOdd: true,
  },
  chat: {
    d: 'M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-4.5 3.6A.9.9 0 0 1 2 20.9V5a2 2 0 0 1 2-2zm3 6.5a1.5 1.5 0 1 0 0 .01zm5 0a1.5 1.5 0 1 0 0 .01zm5 0a1.5 1.5 0 1 0 0 .01z',
    evenOdd: true,
  },
  x_icon: {
    d: 'M5.3 3.9 12 10.6l6.7-6.7 1.4 1.4-6.7 6.7 6.7 6.7-1.4 1.4-6.7-6.7-6.7 6.7-1.4-1.4 6.7-6.7-6.7-6.7z',
    evenOdd: false,
  },
  invite_main: {
    d: 'M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM2.6 6.6 12 13.9l9.4-7.3-.8-1.2L12 12.1 3.4 5.4z',
    evenOdd: true,
  },
  green_like: {
    d: 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
    evenOdd: false,
  },
} as const satisfies Record<string, AppIconDrawing>;

export type AppIconName = keyof typeof APP_ICONS;

export interface AppIconProps {
  name: AppIconName;
  /** Width and height in pixels; none leaves the size to the style sheet. */
  size?: number;
  /** The fill; by default the CSS `color`. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The element `AppIcon` draws, as a detached copy of one built once per look: for parts that draw
 * fixed icons each time they mount (every card of the deck), where copying a finished element is
 * cheaper than React building the svg and its path and setting their attributes one by one.
 */
export function appIconElement({ name, size, color = 'currentColor', className }: Omit<AppIconProps, 'style'>): SVGSVGElement {
  const key = `${name} ${size ?? ''} ${color} ${className ?? ''}`;
  let model = built.get(key);
  if (!model || model.ownerDocument !== document) {
    const drawing: AppIconDrawing = APP_ICONS[name];
    model = document.createElementNS(SVG_NS, 'svg');
    if (size !== undefined) {
      model.setAttribute('width', String(size));
      model.setAttribute('height', String(size));
    }
    model.setAttribute('viewBox', '0 0 24 24');
    model.setAttribute('aria-hidden', 'true');
    model.setAttribute('focusable', 'false');
    if (className) model.setAttribute('class', className);
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('fill', color);
    path.setAttribute('d', drawing.d);
    if (drawing.evenOdd) path.setAttribute('fill-rule', 'evenodd');
    model.append(path);
    built.set(key, model);
  }
  return model.cloneNode(true) as SVGSVGElement;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const built = new Map<string, SVGSVGElement>();

/** One of the app's icons drawn in the page. It is decoration: the control that holds it carries the name. */
export function AppIcon({ name, size, color = 'currentColor', className, style }: AppIconProps) {
  const drawing: AppIconDrawing = APP_ICONS[name];
  return (
    <SvgIcon path={drawing.d} evenOdd={drawing.evenOdd} size={size} color={color} className={className} style={style} />
  );
}
