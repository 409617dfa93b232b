/**
 * `ResetPswView`: asks the server to send a password-reset e-mail. On success the screen closes
 * itself and the screen below shows the confirmation at the top.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close as closeIcon } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { useRef, useState, type FormEvent } from 'react';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { useRoute } from '../../platform/navigator';
import { showSnackBar } from '../../platform/snack-bar';
import { useKeyboardVisible } from '../../platform/use-keyboard-visible';
import { NetworkCtr } from '../../services/network-ctr';
import { SignInCtr } from '../../services/sign-in-ctr';
import { DefBtn } from '../../widgets/commons/def-btn';
import { TextFieldWidget } from '../../widgets/commons/text-field-widget';
import { useSingleFlight } from '../../widgets/commons/use-single-flight';
import { BackArrow } from '../../widgets/login_widgets/back-arrow';
import { COLOURED_LOGO, LOGO_HERO_TAG, LunvikLogo } from '../../widgets/login_widgets/lunvik-logo';
import './login-views.css';
import { IconButton } from '../../widgets/commons/icon-button';

const styles = new CTextStyle();
const components = new CComponentsStyle();

/** The top confirmation: white, check-circle, "verification_email" in #2E3192, and a cross that dismisses it. */
export function showVerificationEmailSnackBar(): void {
  // Uses the snack bar's own render hook instead of the plain text, because the bar needs an icon
  // and a cross. It depends on no component state, so it can be shown after the reset screen has
  // closed.
  showSnackBar({
    text: 'verification_email',
    position: 'top',
    durationMs: 3000,
    className: 'lv-kit-snack-host',
    // The second argument closes this bar; the cross calls it, and otherwise the bar lasts its
    // 3000 ms.
    render: (_bar, close) => (
      <div className="lv-top-snack" data-testid="snack-bar" data-key="verification_email">
        <IonIcon icon={checkmarkCircle} style={{ fontSize: 24, color: '#018112' }} aria-hidden="true" />
        <div className="lv-top-snack__text">{textT('verification_email', { style: styles.body3('#2E3192') })}</div>
        <IconButton label="a11y_close" className="lv-top-snack__close" testId="snack-close" onClick={close}>
          <IonIcon icon={closeIcon} style={{ fontSize: 20, color: '#2E3192' }} aria-hidden="true" />
        </IconButton>
      </div>
    ),
  });
}

/** Puts the form element under the registration buffer's reset form key. */
function bindResetForm(el: HTMLFormElement | null): void {
  // As a ref callback, this gets the form element on mount and null on unmount, so the key does
  // not hold on to a removed form. Defined outside the component it keeps one identity; an inline
  // function would be called with null and then the element again after every render.
  locator.find(SignInCtr).resetPasswordFormKey.current = el;
}

export function ResetPswView() {
  const route = useRoute();
  const [services] = useState(() => ({ networkCtr: locator.find(NetworkCtr), signInCtr: locator.find(SignInCtr) }));
  // Stays false until the first attempt to send, so the empty field is not marked as wrong when
  // the screen opens. It is not switched off again, so later edits are judged at once.
  const [showErrors, setShowErrors] = useState(false);
  // The current text, held in a ref so that typing does not re-render the screen and the request
  // reads the latest value.
  const email = useRef('');
  // While the keyboard is up, the column gets a bottom padding of 45vh, which leaves room to
  // scroll the field and the button above it.
  const keyboardUp = useKeyboardVisible();

  // Gives null for a valid value and the message to show otherwise. Only emptiness is checked:
  // "abc" passes here, and whether it is an address is settled by the request, which can answer
  // 'invalid-address'.
  const validate = (value: string | null | undefined) => (value ? null : translate('e-mail'));

  const request = async () => {
    // Must come before the check, because the early return below would otherwise leave the person
    // without a visible reason.
    setShowErrors(true);
    // The validator's message counts as true here, so an empty field ends the attempt before any
    // request is made.
    if (validate(email.current)) return;
    const result = await services.networkCtr.resetPasswordEmail(email.current);
    // Two answers are failures with a message of their own, and both leave the screen open with
    // the typed address for another try. Any other answer counts as sent.
    if (result === 'invalid-address') {
      components.snackBar('signup_validation_email_error', { snackPosition: 'bottom' });
    } else if (result === 'no-answer') {
      components.snackBar('error_generic_text', { snackPosition: 'bottom' });
    } else {
      // Closes this screen's own route, so if another screen has been opened above it while the
      // request ran, that one stays.
      route.close();
      showVerificationEmailSnackBar();
    }
  };
  // One request at a time: presses while it runs are ignored, and the button shows it runs.
  const { run: send, busy } = useSingleFlight(request);

  return (
    <div className="lv-login-page lv-reset" data-testid="reset-psw-view">
      <div className="lv-login-scroll">
        <div className="lv-reset__column" style={keyboardUp ? { paddingBottom: '45vh' } : undefined}>
          <div className="lv-login__top">
            <BackArrow color="#ED1E79" variant="material" onPressed={() => route.close()} />
          </div>
          <LunvikLogo asset={COLOURED_LOGO} heroTag={LOGO_HERO_TAG} />
          <div className="lv-reset__text">
            {textT('title_forgot', { style: styles.bold('#000000', { size: 18 }), textAlign: 'center' })}
          </div>
          <div className="lv-reset__text" style={{ marginTop: 25 }}>
            {textT('desc_forgot', { style: { color: '#000000', fontSize: 16 }, textAlign: 'center' })}
          </div>
          <form
            ref={bindResetForm}
            className="lv-reset__strip"
            noValidate
            onSubmit={(e: FormEvent) => {
              // Without this the browser would submit the form itself and load the page anew,
              // which would end the running app.
              e.preventDefault();
              // Submitting with the Enter key takes the same guarded path as the button, so the
              // two together cannot start a second request.
              void send();
            }}
          >
            <TextFieldWidget
              decoration={components.textFiledDecoration(translate('login_hint_username'))}
              validator={validate}
              showError={showErrors}
              autofocus
              keyboardType="email"
              autoComplete="email"
              onChanged={(v) => {
                // Two copies with separate uses: this screen sends the ref, and the registration
                // buffer gets the same text in resetEmail.
                email.current = v;
                // The write is wrapped in a MobX action, which is how observable state is meant to
                // be changed from an event handler; observers are told once it ends.
                runInAction(() => (services.signInCtr.resetEmail = v));
              }}
            />
          </form>
          <div className="lv-reset__button">
            <DefBtn text="btn_forgot" loading={busy} onPressed={send} />
          </div>
        </div>
      </div>
    </div>
  );
}
