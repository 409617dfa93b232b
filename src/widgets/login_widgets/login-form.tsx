/**
 * `LoginForm`: user name and password of a returning person, checked only when the sign-in button
 * is pressed. The typed values go to the registration buffer at each change; the sign-in sends what
 * the fields hold.
 */
import { useRef, useState, type FormEvent } from 'react';
import { runInAction } from 'mobx';
import { AuthService } from '../../authentication/auth-service';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { useNavigator } from '../../platform/navigator';
import { SignInCtr } from '../../services/sign-in-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { screenElement } from '../../helpers/screen-routes';
import { DefBtn } from '../commons/def-btn';
import { TextFieldWidget } from '../commons/text-field-widget';
import { useSingleFlight } from '../commons/use-single-flight';
import { PasswordEyeButton } from './password-eye-button';

const components = new CComponentsStyle();

/**
 * The lookups run once per mount, in the state initialiser, and the same objects are returned on
 * each later render.
 */
function useServices() {
  const [services] = useState(() => ({
    tradCtr: locator.isRegistered(TradCtr) ? locator.find(TradCtr) : undefined,
    signInCtr: locator.find(SignInCtr),
    authService: locator.find(AuthService),
  }));
  return services;
}

/** An empty field fails with the translated "login_error_invalid_credentials"; any other text passes. */
export function validateUsernamePassword(value: string | null | undefined): string | null {
  // Tests truthiness without trimming, so "", null and undefined fail while a single blank passes.
  return value ? null : translate('login_error_invalid_credentials');
}

/** Puts the form element under the registration buffer's login form key. */
function bindLoginForm(el: HTMLFormElement | null): void {
  // Being a module-level function, this ref keeps its identity between renders. React thus calls
  // it with the element on mount and with null on unmount; an inline arrow would be called with
  // null and the element again on each render.
  locator.find(SignInCtr).loginFormKey.current = el;
}

/**
 * Typed text goes two ways: into refs that `signIn` reads, and into the controller's login fields.
 * The button and finishing the password field both start the same guarded run, so they can't start
 * two sign-ins at once.
 */
export function LoginForm() {
  const { signInCtr, authService } = useServices();
  const navigator = useNavigator();
  const [obscurePassword, setObscure] = useState(true);
  // Turned on by the first attempt and never off again, so the fields stay untouched by error
  // texts until then.
  const [showErrors, setShowErrors] = useState(false);
  // Refs give `signIn` the latest text whichever render its closure came from, and writing them
  // causes no render.
  const username = useRef('');
  const password = useRef('');
  const passwordNode = useRef<HTMLInputElement | null>(null);

  const toggle = () => setObscure((o) => !o);

  const signIn = async () => {
    // Comes before the check, since the early return would otherwise leave the person without a
    // message at the empty field.
    setShowErrors(true);
    // A returned message is a non-empty string and therefore truthy: one empty field is enough to
    // stop before any request is made.
    if (validateUsernamePassword(username.current) || validateUsernamePassword(password.current)) return;
    // Both values are sent exactly as typed, blanks included.
    const ok = await authService.loginUser(username.current, password.current);
    // A refused login leaves the form mounted with its text in place, so it can be corrected and
    // tried again.
    if (!ok) {
      components.snackBar('login_error_invalid_credentials', { snackPosition: 'bottom' });
      return;
    }
    // Compared strictly with true: a missing user or an unset `hasPhoto` counts as having no photo
    // and leads to the photo page.
    if (authService.currentUser?.hasPhoto === true) {
      void navigator.offAll(screenElement('HomeView', { page: 0 }), { name: 'HomeView' });
    } else {
      void navigator.push(screenElement('PhotoView', { mode: 'email' }), { name: 'PhotoView' });
    }
  };
  // One sign-in at a time; the button shows it runs.
  const { run: onLoginBtnPressed, busy } = useSingleFlight(signIn);

  // Stops the browser's own form submission, which would reload the page. Signing in goes through
  // `onLoginBtnPressed` instead.
  const onSubmit = (e: FormEvent) => e.preventDefault();

  const suffixIcon = <PasswordEyeButton obscured={obscurePassword} onToggle={toggle} />;

  return (
    <form ref={bindLoginForm} className="lv-login-form" noValidate onSubmit={onSubmit} data-testid="login-form">
      <TextFieldWidget
        decoration={components.textFiledDecoration(translate('login_hint_username'))}
        wrapHint
        validator={validateUsernamePassword}
        showError={showErrors}
        keyboardType="text"
        autoCapitalize="off"
        autoComplete="username"
        onChanged={(v) => {
          // The ref serves this form's sign-in; the controller's copy is for readers outside it.
          username.current = v;
          // Wrapped in an action because mobx expects observable state to be changed inside one.
          runInAction(() => (signInCtr.loginUsername = v));
        }}
        onEditingComplete={() => passwordNode.current?.focus()}
      />
      <div style={{ height: 15 }} />
      <TextFieldWidget
        decoration={components.textFiledDecoration(translate('login_hint_password'), { suffixIcon })}
        validator={validateUsernamePassword}
        showError={showErrors}
        obscureText={obscurePassword}
        keyboardType="visiblePassword"
        autoComplete="current-password"
        focusNode={passwordNode}
        onChanged={(v) => {
          // Kept untrimmed, as with the user name, so the password sent equals the one in the
          // field.
          password.current = v;
          runInAction(() => (signInCtr.loginPassword = v));
        }}
        onEditingComplete={() => void onLoginBtnPressed()}
      />
      <div style={{ height: 25 }} />
      <DefBtn text="login_btn_signin" loading={busy} onPressed={onLoginBtnPressed} />
    </form>
  );
}
