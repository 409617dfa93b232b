import type { CSSProperties } from 'react';

/** Drawings that several icons share. */
export const iconPaths = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  close: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

export interface SvgIconProps {
  /** The drawing: one path on a 24 x 24 grid. */
  path: string;
  /** Width and height in pixels; none leaves the size to the style sheet. */
  size?: number;
  /** The fill; none leaves the path's default (black) unless the style sheet sets one. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Fills the path by the even-odd rule (for drawings with holes cut by their own sub-paths). */
  evenOdd?: boolean;
}

/** A one-colour drawn icon. It is decoration: the control that holds it carries the name. */
export function SvgIcon({ path, size, color, className, style, testId, evenOdd }: SvgIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={style}
      data-testid={testId}
    >
      <path fill={color} d={path} fillRule={evenOdd ? 'evenodd' : undefined} />
    </svg>
  );
}
