/**
 * A one-colour icon of the icon set (an `ionicons/icons` constant, an SVG address) drawn as inline
 * SVG in the page: no custom element to start and no image document to decode per icon. For the
 * first screens; elsewhere `IonIcon`.
 *
 *   <InlineIcon icon={mailOutline} size={25} color="#FFFFFF" />
 */
import { createElement, type ReactElement } from 'react';

/** One drawing element of an icon (path, rect, circle...), with its attributes as React props. */
interface Shape {
  tag: string;
  props: Record<string, string | number>;
}

interface Drawing {
  viewBox: string;
  shapes: Shape[];
}

const SVG_HEAD = 'data:image/svg+xml;utf8,';
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;
const SHAPE = /<(path|rect|circle|ellipse|line|polyline|polygon)\b([^>]*?)\/>/g;
const drawings = new Map<string, Drawing | null>();

/** "stroke-linecap" as React names it ("strokeLinecap"). */
const propName = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/**
 * The icon set draws its outlines through two class names that its own component styles:
 * "ionicon-fill-none" (no fill) and "ionicon-stroke-width" (a 32 unit line). They become the
 * shape's own attributes here, so the page needs no rules for them.
 */
function shapeProps(attributes: string): Record<string, string | number> {
  const props: Record<string, string | number> = {};
  for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
    if (name === 'class') {
      const classes = value.split(/\s+/);
      if (classes.includes('ionicon-fill-none')) props.fill = 'none';
      if (classes.includes('ionicon-stroke-width')) props.strokeWidth = 32;
    } else if (!(name in props)) props[propName(name)] = value;
  }
  return props;
}

/** The icon's drawing, read from its SVG address once; null for an address that is not one. */
export function iconDrawing(icon: string): Drawing | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const svg = icon.startsWith(SVG_HEAD) ? icon.slice(SVG_HEAD.length) : '';
    const head = /^<svg\b[^>]*>/.exec(svg);
    const viewBox = head && /viewBox='([^']*)'/.exec(head[0]);
    drawing = viewBox
      ? {
          viewBox: viewBox[1],
          shapes: [...svg.matchAll(SHAPE)].map(([, tag, attrs]) => ({ tag, props: shapeProps(attrs) })),
        }
      : null;
    drawings.set(icon, drawing);
  }
  return drawing;
}

export function InlineIcon({ icon, size, color }: { icon: string; size: number; color: string }): ReactElement {
  const drawing = iconDrawing(icon);
  // As the icon set's own component draws it: the colour fills the shapes and draws their lines.
  return (
    <svg
      className="lv-inline-icon"
      width={size}
      height={size}
      viewBox={drawing?.viewBox}
      fill={color}
      stroke={color}
      style={{ display: 'inline-block', flex: 'none' }}
      aria-hidden="true"
      focusable="false"
    >
      {drawing?.shapes.map((s, i) => createElement(s.tag, { key: i, ...s.props }))}
    </svg>
  );
}
