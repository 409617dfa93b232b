/**
 * The component kit's snack bar (`CComponentsStyle.snackBar`), apart from the rest of the kit so
 * that the operations and controllers that show it do not bring the kit's dialogs into the first
 * screen's code.
 */
import type { ReactNode } from 'react';
import { showSnackBar, type SnackPosition } from '../../platform/snack-bar';
import { CTextStyle, type TextStyle } from './c-text-style';
import { hexColor, type Color } from './hex-color';
import { textT } from './text-t';
import './components-style.css';

const styles = new CTextStyle();

export interface SnackBarArgs {
  backgroundColor?: Color;
  icon?: ReactNode;
  leading?: ReactNode;
  snackPosition?: SnackPosition;
  style?: TextStyle;
}

function SnackBarRow({
  text,
  style,
  leading,
  icon,
  background,
  position,
}: {
  text: string;
  style: TextStyle;
  leading?: ReactNode;
  icon?: ReactNode;
  background: Color;
  position: SnackPosition;
}) {
  return (
    <div
      className={`lv-kit-snack lv-kit-snack--${position}`}
      style={{ background: background.css }}
      data-testid="snack-bar"
    >
      <div className="lv-kit-snack__slot">{leading}</div>
      <div className="lv-kit-snack__text">{textT(text, { style, textAlign: 'center' })}</div>
      <div className="lv-kit-snack__slot">{icon}</div>
    </div>
  );
}

/** Shows one snack bar (3 s) at the top, or at the bottom; returns at once. */
export function kitSnackBar(
  key: string,
  { backgroundColor, icon, leading, snackPosition = 'top', style }: SnackBarArgs = {},
): void {
  const background = backgroundColor ?? hexColor('#D50000');
  const textStyle = style ?? styles.body3('#FFFFFF');
  showSnackBar({
    text: key,
    position: snackPosition,
    durationMs: 3000,
    className: 'lv-kit-snack-host',
    render: () => (
      <SnackBarRow
        text={key}
        style={textStyle}
        leading={leading}
        icon={icon}
        background={background}
        position={snackPosition}
      />
    ),
  });
}
