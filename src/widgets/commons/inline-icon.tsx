/**
 * A one-colour icon of the icon set drawn as inline SVG in the page: no custom element to start and
 * no image document to decode per icon. The icon comes as a drawing read from the set's SVG address
 * ahead of time (see first-screen-icons.ts), so drawing it reads no SVG text. For the first screens;
 * elsewhere `IonIcon`.
 *
 *   <InlineIcon icon={mailOutline} size={25} color="#FFFFFF" />
 */
import { createElement, type ReactElement } from 'react';

/**
 * One drawing element of an icon (path, rect, circle...), with its attributes as React props. The
 * icon set's two outline classes ("ionicon-fill-none", "ionicon-stroke-width") are the shape's own
 * attributes here (fill "none", a 32 unit line), so the page needs no rules for them.
 */
export interface IconShape {
  tag: string;
  props: Readonly<Record<string, string | number>>;
}

/** An icon's view box and shapes. */
export interface IconDrawing {
  viewBox: string;
  shapes: readonly IconShape[];
}

export function InlineIcon({ icon, size, color }: { icon: IconDrawing; size: number; color: string }): ReactElement {
  // As the icon set's own component draws it: the colour fills the shapes and draws their lines.
  return (
    <svg
      className="lv-inline-icon"
      width={size}
      height={size}
      viewBox={icon.viewBox}
      fill={color}
      stroke={color}
      style={{ display: 'inline-block', flex: 'none' }}
      aria-hidden="true"
      focusable="false"
    >
      {icon.shapes.map((s, i) => createElement(s.tag, { key: i, ...s.props }))}
    </svg>
  );
}
