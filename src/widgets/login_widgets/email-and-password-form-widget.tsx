/** The wizard's e-mail page: e-mail address and password, with the checks the continue action runs. */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { SignInCtr } from '../../services/sign-in-ctr';
import { TextFieldWidget } from '../commons/text-field-widget';
import { isValidEmailAddress } from './email-syntax';
import { useFormValidator } from './form-validation';
import { PasswordEyeButton } from './password-eye-button';
import './registration-widgets.css';

const components = new CComponentsStyle();

/**
 * The pattern in `passwordErrorKey` spells this number out again, so the two have to change
 * together.
 */
export const PASSWORD_MIN = 7;

/**
 * Nothing is trimmed here. A trailing blank makes an address malformed, so callers pass the
 * trimmed text.
 */
export function emailErrorKey(text: string): string | null {
  return text.length === 0 || !isValidEmailAddress(text) ? 'signup_validation_email_error' : null;
}

/** A password of at least 7 characters that holds a run of 7 without a line break. */
export function passwordErrorKey(text: string): string | null {
  // Length counts UTF-16 units, so one emoji outside the basic plane counts as two.
  if (text.length < PASSWORD_MIN) return 'signup_validation_password_length_error';
  // The dot does not match a line break. "abc\ndefgh" has 9 characters and passes the length test,
  // but its longest run is 5, so it fails here.
  if (!/.{7,}/.test(text)) return 'signup_validation_password_title';
  return null;
}

/**
 * Null means valid, which is how both the form check and the field's validator read it. The key is
 * translated at call time, so the text follows the translation in force then.
 */
export function validateEmail(text: string): string | null {
  const key = emailErrorKey(text);
  return key === null ? null : translate(key);
}

export function validatePassword(text: string): string | null {
  const key = passwordErrorKey(text);
  return key === null ? null : translate(key);
}

/**
 * What is typed lives in refs, for the checks, and in trimmed form in the controller's
 * `signInModel`. The continue action reaches this form only through the validator registered under
 * `emailPasswordFormKey`.
 */
export const EmailAndPasswordFormWidget = observer(function EmailAndPasswordFormWidget() {
  const [signInCtr] = useState(() => locator.find(SignInCtr));
  const [obscurePassword, setObscurePassword] = useState(true);
  // Stays true once set, so after the first failed continue the fields are validated with their
  // error texts on.
  const [showError, setShowError] = useState(false);
  const email = useRef('');
  const password = useRef('');
  // The value is dropped; the read is what counts, because a mobx observer re-renders for the
  // observables it reads while rendering.
  void signInCtr.version;

  // Errors are switched on before the result is known, so a failing press shows them. The `&&` may
  // skip the password check, but each field still shows its own message through its `validator`.
  // Trimming matches those validators, so both reach the same verdict.
  useFormValidator(signInCtr.emailPasswordFormKey, () => {
    setShowError(true);
    return validateEmail(email.current.trim()) === null && validatePassword(password.current.trim()) === null;
  });

  // The field keeps what was typed; the sign-up buffer takes it again before each attempt.
  useEffect(() => {
    // A new function for each effect run, so the cleanup can recognise its own registration by
    // identity.
    const read = () => password.current;
    signInCtr.signUpPasswordField = read;
    return () => {
      // Clears the slot only while it still holds this reader; a form mounted later may have put
      // its own there, and that one must stay.
      if (signInCtr.signUpPasswordField === read) signInCtr.signUpPasswordField = undefined;
    };
  }, [signInCtr]);

  const toggle = () => setObscurePassword((v) => !v);
  const suffixIcon = <PasswordEyeButton obscured={obscurePassword} onToggle={toggle} />;

  return (
    <form
      ref={signInCtr.emailPasswordFormKey}
      className="lv-reg-form"
      data-testid="email-password-form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
    >
      <TextFieldWidget
        decoration={components.textFiledDecoration(translate('login_hint_username'))}
        keyboardType="email"
        autoComplete="email"
        validator={showError ? (v) => validateEmail(v.trim()) : undefined}
        showError={showError}
        onChanged={(v) => {
          email.current = v;
          signInCtr.signInModel.email = v.trim();
        }}
        onEditingComplete={() => signInCtr.passwordNode.current?.focus()}
      />
      <div className="lv-reg-gap-32" />
      <TextFieldWidget
        decoration={components.textFiledDecoration(translate('login_hint_password'), { suffixIcon })}
        obscureText={obscurePassword}
        keyboardType="visiblePassword"
        autoComplete="new-password"
        focusNode={signInCtr.passwordNode}
        validator={showError ? (v) => validatePassword(v.trim()) : undefined}
        showError={showError}
        onChanged={(v) => {
          // Only blanks at the ends are cut for the model; "abc defg " is stored as "abc defg",
          // with 8 characters.
          password.current = v;
          signInCtr.signInModel.password = v.trim();
        }}
      />
    </form>
  );
});
