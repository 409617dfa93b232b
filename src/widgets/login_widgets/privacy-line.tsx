import { translate } from '../../helpers/styles/text-t';
import './registration-widgets.css';

/**
 * The privacy line of the main login screen and the registration wizard: the translated "read_our"
 * and "privacy policy" underlined, white at 70 %, size 12, one tap target.
 */
export function PrivacyLine({ onPressed, testId }: { onPressed: () => void; testId: string }) {
  return (
    <button type="button" className="lv-privacy-line" data-testid={testId} onClick={onPressed}>
      <span>{translate('read_our')}</span> <u>privacy policy</u>
    </button>
  );
}
