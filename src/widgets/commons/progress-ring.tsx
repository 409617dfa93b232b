import { translate } from '../../helpers/styles/text-t';
import './commons.css';

/** A circular progress ring (indeterminate). */
export function ProgressRing({
  color = '#2E3192',
  size = 36,
  strokeWidth = 4,
}: {
  color?: string;
  size?: number;
  strokeWidth?: number;
}) {
  // A stroke is centred on its circle, so half its width lies outside the radius: 36 and 4 give
  // 16, and the outer edge lands at 18.
  const r = (size - strokeWidth) / 2;
  // The circumference, about 100.5 by default; the dash covers 70% of it.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="lv-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={translate('a11y_loading')}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
