import type { ReactNode } from 'react';
import { textT } from '../../helpers/styles/text-t';
import './commons.css';

export interface IconTextRoundedButtonWidgetProps {
  /** The icon, drawn in white (an SVG using currentColor, or an IonIcon). */
  icon: ReactNode;
  /** Label translation key. */
  label: string;
  onPressed: () => unknown;
}

/** A circular icon button with a label under it. */
export function IconTextRoundedButtonWidget({ icon, label, onPressed }: IconTextRoundedButtonWidgetProps) {
  return (
    <button type="button" className="lv-icon-round-btn" onClick={() => void onPressed()}>
      <span className="lv-icon-round-btn__ring">
        <span className="lv-icon-round-btn__circle">{icon}</span>
      </span>
      <span className="lv-icon-round-btn__gap" />
      {textT(label, { style: { color: '#ffffff', fontSize: 12, fontWeight: 600 }, textAlign: 'center' })}
    </button>
  );
}
