/** The wizard's user-name page: the field with its check, which the continue action runs. */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { textT, translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { SignInCtr } from '../../services/sign-in-ctr';
import { assetUrl } from '../commons/asset-url';
import { TextFieldWidget } from '../commons/text-field-widget';
import { useFormValidator } from './form-validation';
import './registration-widgets.css';

const components = new CComponentsStyle();

/**
 * Both limits are inclusive: names of 4 and of 12 characters pass, names of 3 and of 13 do not.
 */
export const USERNAME_MIN = 4;
export const USERNAME_MAX = 12;
const USERNAME_PATTERN = /^[\w]{4,}$/;

/**
 * The user-name check on the trimmed text: too short, then characters other than A-Z, a-z, digits
 * and "_", then too long. Answers the message key, or null for a valid name.
 */
export function usernameErrorKey(text: string): string | null {
  // Short text leaves here, so a failure of the pattern below can only mean a wrong character:
  // "a-c" gets the length message, "ab-c" the character message.
  if (text.length < USERNAME_MIN) return 'signup_validation_username_error';
  if (!USERNAME_PATTERN.test(text)) return 'signup_validation_username_error_title';
  // The pattern has no upper limit, so 13 word characters pass it and are stopped here.
  if (text.length > USERNAME_MAX) return 'signup_validation_username_error';
  return null;
}

/** The translated error text of a user name, or null. */
export function validateUsername(text: string): string | null {
  const key = usernameErrorKey(text);
  return key === null ? null : translate(key);
}

export const UsernameFormWidget = observer(function UsernameFormWidget() {
  const [signInCtr] = useState(() => locator.find(SignInCtr));
  // The typed text lives in a ref, so a keystroke causes no redraw by itself and the check below
  // reads the latest value.
  const text = useRef('');
  const [showError, setShowError] = useState(false);
  void signInCtr.version;

  // The first run of this check also switches error display on, so a user who is still typing sees
  // no error before then. The answer is true for a valid name.
  useFormValidator(signInCtr.usernameFormKey, () => {
    setShowError(true);
    return validateUsername(text.current.trim()) === null;
  });

  return (
    <div className="lv-reg-form" data-testid="username-form">
      <img
        className="lv-reg-form__icon"
        src={assetUrl('assets/icons/signup_person.svg')}
        width={33}
        height={33}
        alt=""
      />
      {textT('signup_step3_title', { style: { color: '#FFFFFF', fontSize: 32, fontWeight: 500 }, textAlign: 'center' })}
      <form
        ref={signInCtr.usernameFormKey}
        className="lv-reg-form__field"
        noValidate
        onSubmit={(e) => e.preventDefault()}
      >
        <TextFieldWidget
          decoration={components.textFiledDecoration(translate('Nickname'))}
          validator={showError ? (v) => validateUsername(v.trim()) : undefined}
          showError={showError}
          keyboardType="text"
          autoCapitalize="off"
          autoComplete="username"
          onChanged={(v) => {
            text.current = v;
            // The model takes the trimmed text at each change, valid or not; whether the name is
            // acceptable is decided only by the check above.
            signInCtr.signInModel.username = v.trim();
          }}
        />
      </form>
      {textT('signup_username_description', {
        style: { color: '#FFFFFF', fontSize: 14, fontWeight: 300 },
        textAlign: 'center',
      })}
    </div>
  );
});
