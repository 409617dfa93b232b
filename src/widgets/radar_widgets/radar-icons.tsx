import { iconPaths, SvgIcon } from '../commons/svg-icon';

/** The icons of the filter bar and panel, in the app blue unless given. */
export function TuneIcon({ size = 24, color = '#2E3192' }: { size?: number; color?: string }) {
  return (
    <SvgIcon
      path="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z"
      size={size}
      color={color}
    />
  );
}

export function CloseIcon({ size = 24, color = '#2E3192' }: { size?: number; color?: string }) {
  return <SvgIcon path={iconPaths.close} size={size} color={color} />;
}
