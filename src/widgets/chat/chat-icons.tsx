/** Small one-colour icons of the conversation screens (our own drawings). */
import { iconPaths, SvgIcon } from '../commons/svg-icon';

/**
 * Both are optional because each icon sets its own defaults; a caller passes one only to differ
 * from them.
 */
interface IconProps {
  size?: number;
  color?: string;
}

export function SendIcon({ size = 24, color = '#000000' }: IconProps) {
  return <SvgIcon path="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" size={size} color={color} testId="send-icon" />;
}

export function GiftIcon({ size = 24, color = '#000000' }: IconProps) {
  return (
    <SvgIcon
      path="M20 6h-2.18c.11-.31.18-.65.18-1a2.996 2.996 0 0 0-5.5-1.65l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20v6z"
      size={size}
      color={color}
      testId="gift-icon"
    />
  );
}

/** The read tick: two checks. */
export function DoubleTick({ size = 16, color }: IconProps & { color: string }) {
  // The props type makes `color` required here, although `IconProps` has it optional: the colour
  // alone tells read from unread, so no default may hide a forgotten one. The left check is drawn
  // as two separate arms, leaving a gap where the right one crosses it.
  return (
    <SvgIcon
      path="M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z"
      size={size}
      color={color}
      testId="double-tick"
    />
  );
}

export function BackArrow({ size = 24, color = '#6166cc' }: IconProps) {
  return <SvgIcon path={iconPaths.back} size={size} color={color} />;
}

/**
 * Three dots of radius 2, centred on x 12 at y 6, 12 and 18.
 */
export function MoreVertical({ size = 24, color = '#2E3192' }: IconProps) {
  return (
    <SvgIcon
      path="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
      size={size}
      color={color}
    />
  );
}

/**
 * The ring's inner circle runs in the opposite direction to its outer one, which keeps the middle
 * unfilled around the dot and the stem.
 */
export function InfoIcon({ size = 24, color = '#000000' }: IconProps) {
  return (
    <SvgIcon
      path="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
      size={size}
      color={color}
    />
  );
}

/**
 * The blocked line of a chat row uses this icon without props, so these defaults set its look
 * there: the grey matches the `#9E9E9E` of the text beside it.
 */
export function BlockIcon({ size = 18, color = '#9E9E9E' }: IconProps) {
  return (
    <SvgIcon
      path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z"
      size={size}
      color={color}
    />
  );
}

/**
 * White by default because the chat row draws it, without props, on the red layer behind a swipe.
 */
export function DeleteIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <SvgIcon
      path="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
      size={size}
      color={color}
    />
  );
}

/**
 * The body ends at y 18; the tail at the lower left reaches down to y 22.
 */
export function ChatBubbleIcon({ size = 30, color = '#2E3192' }: IconProps) {
  return (
    <SvgIcon path="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z" size={size} color={color} />
  );
}
