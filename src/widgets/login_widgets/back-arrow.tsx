import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { translate } from '../../helpers/styles/text-t';
import './registration-widgets.css';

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
    <button
      type="button"
      className={['lv-back-arrow', className].filter(Boolean).join(' ')}
      aria-label={translate('a11y_back')}
      data-testid={testId}
      onClick={onPressed}
      style={{ color }}
    >
      <IonIcon icon={variant === 'ios' ? chevronBack : arrowBack} style={{ fontSize: 30 }} aria-hidden="true" />
    </button>
  );
}
