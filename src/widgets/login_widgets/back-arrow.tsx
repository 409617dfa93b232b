import { IonIcon } from '../commons/ionic-icon';
import { arrowBack, chevronBack } from 'ionicons/icons';
import './registration-widgets.css';
import { IconButton } from '../commons/icon-button';

export interface BackArrowProps {
  color: string;
  variant?: 'ios' | 'material';
  onPressed: () => void;
  /** Placement on the screen that shows it. */
  className?: string;
  testId?: string;
}

/** The back arrow at the top left of the onboarding screens: iOS chevron or Material arrow, size 30. */
export function BackArrow({ color, variant = 'ios', onPressed, className, testId = 'back-arrow' }: BackArrowProps) {
  return (
    <IconButton
      label="a11y_back"
      className={['lv-back-arrow', className].filter(Boolean).join(' ')}
      testId={testId}
      onClick={onPressed}
      style={{ color }}
    >
      <IonIcon icon={variant === 'ios' ? chevronBack : arrowBack} style={{ fontSize: 30 }} aria-hidden="true" />
    </IconButton>
  );
}
