import { IonIcon } from '../commons/ionic-icon';
import { eye, eyeOff } from 'ionicons/icons';
import { translate } from '../../helpers/styles/text-t';
import './registration-widgets.css';

/** Ionicons glyphs of the eye button: hidden password, shown password. */
export const EYE_GLYPH_HIDDEN = 62132;
export const EYE_GLYPH_SHOWN = 62131;

/** The grey eye at the end of a password field; a press shows or hides the password. */
export function PasswordEyeButton({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="lv-eye"
      data-testid="password-eye"
      data-glyph={obscured ? EYE_GLYPH_HIDDEN : EYE_GLYPH_SHOWN}
      aria-label={translate(obscured ? 'a11y_show_password' : 'a11y_hide_password')}
      aria-pressed={!obscured}
      onClick={onToggle}
    >
      <IonIcon icon={obscured ? eye : eyeOff} aria-hidden="true" />
    </button>
  );
}
