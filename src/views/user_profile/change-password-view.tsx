/**
 * `ChangePasswordView`: the current password, the new one and its confirmation, checked on confirm
 * and sent with `NetworkCtr::changePassword`. The texts live only in this component's state: they
 * are never stored, logged or sent anywhere but to the server.
 */
import { useRef, useState } from 'react';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { hexColor } from '../../helpers/styles/hex-color';
import { translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { NetworkCtr } from '../../services/network-ctr';
import { DefBtn } from '../../widgets/commons/def-btn';
import { Gap } from '../../widgets/commons/main-alert';
import { TextFieldWidget } from '../../widgets/commons/text-field-widget';
import { PasswordEyeButton } from '../../widgets/login_widgets/password-eye-button';
import { UserProfileAppBar } from '../../widgets/user_profile/user-profile-app-bar';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { OfflineGate } from '../commons/offline-overlay';
import './settings.css';

const components = new CComponentsStyle();

/** The message key of a new password that breaks the rule, checked in this order; null when valid (7 to 12). */
export function passwordRuleKey(text: string): string | null {
  if (text.length < 7) return 'signup_validation_password_length_error';
  if (!/.{7,}/.test(text)) return 'signup_validation_password_title';
  if (text.length > 12) return 'signup_validation_password_length_error';
  return null;
}

/** The new password's message, or none. */
export function validatePassword(text: string): string | null {
  const key = passwordRuleKey(text);
  return key === null ? null : translate(key);
}

/** The current password need only be given: the server judges it. */
export function validateCurrentPassword(text: string): string | null {
  return text.length > 0 ? null : translate('signup_validation_password_length_error');
}

/** The confirmation's message: none when it equals the new password exactly. */
export function validatePasswordConfirmation(confirmation: string, newPassword: string): string | null {
  return confirmation === newPassword ? null : translate('signup_validation_password_match_error');
}

/** What each answer code of the change shows. */
export function passwordChangeSnack(code: number): { key: string; top: boolean } {
  switch (code) {
    case 0:
      return { key: 'change_pwd_success_title', top: true };
    case 1:
      return { key: 'wrong new password', top: false };
    case 2:
      return { key: 'change_pwd_invalid', top: false };
    default:
      return { key: 'error_generic_text', top: false };
  }
}

type Field = 0 | 1 | 2;
const HINTS = ['settings_password_old', 'settings_password_new', 'settings_password_confirm'] as const;
const AUTOCOMPLETE = ['current-password', 'new-password', 'new-password'] as const;

export function ChangePasswordView() {
  const [networkCtr] = useState(() => locator.find(NetworkCtr));
  const texts = useRef<[string, string, string]>(['', '', '']);
  const [hidden, setHidden] = useState<[boolean, boolean, boolean]>([true, true, true]);
  const [showErrors, setShowErrors] = useState(false);
  // A new generation mounts empty fields (after a successful change).
  const [generation, setGeneration] = useState(0);

  const validators: ((v: string) => string | null)[] = [
    validateCurrentPassword,
    validatePassword,
    (v) => validatePasswordConfirmation(v, texts.current[1]),
  ];

  const confirm = async () => {
    setShowErrors(true);
    const [current, next] = texts.current;
    if (validators.some((check, i) => check(texts.current[i]) !== null)) return;
    const code = await networkCtr.changePassword(current, next);
    const snack = passwordChangeSnack(code);
    if (snack.top) {
      components.snackBar(snack.key, { backgroundColor: hexColor('#6166cc') });
      texts.current = ['', '', ''];
      setHidden([true, true, true]);
      setShowErrors(false);
      setGeneration((g) => g + 1);
    } else {
      components.snackBar(snack.key, { snackPosition: 'bottom' });
    }
  };

  const field = (i: Field) => (
    <TextFieldWidget
      key={`${generation}-${i}`}
      decoration={components.textFiledDecoration(translate(HINTS[i]), {
        suffixIcon: (
          <PasswordEyeButton
            obscured={hidden[i]}
            onToggle={() => setHidden((h) => h.map((v, j) => (j === i ? !v : v)) as [boolean, boolean, boolean])}
          />
        ),
      })}
      obscureText={hidden[i]}
      keyboardType="visiblePassword"
      autoComplete={AUTOCOMPLETE[i]}
      validator={validators[i]}
      showError={showErrors}
      onChanged={(v) => (texts.current[i] = v)}
    />
  );

  return (
    <div className="ion-page" data-testid="change-password-view">
      <ColoredSafeArea>
        <div className="lv-settings lv-settings--grey">
          <UserProfileAppBar title="settings_change_password" />
          <div className="lv-password-form">
            <form noValidate onSubmit={(e) => e.preventDefault()} data-testid="change-password-form">
              {field(0)}
              <Gap height={25} />
              {field(1)}
              <Gap height={25} />
              {field(2)}
              <Gap height={15} />
              <DefBtn text="confirm" onPressed={confirm} isAsync />
            </form>
          </div>
        </div>
      </ColoredSafeArea>
      <OfflineGate />
    </div>
  );
}
