import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';

/** The back arrow at the top left of the onboarding screens: iOS chevron or Material arrow, size 30. */
export function BackArrow({
  color,
  variant = 'ios',
  onPressed,
}: {
  color: string;
  variant?: 'ios' | 'material';
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className="lv-back-arrow"
      aria-label="back"
      data-testid="back-arrow"
      onClick={onPressed}
      style={{ color }}
    >
      <IonIcon icon={variant === 'ios' ? chevronBack : arrowBack} style={{ fontSize: 30 }} aria-hidden="true" />
    </button>
  );
}
