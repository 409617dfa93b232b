/** `TemplateView`: builds the registration wizard's pages. */
import type { ReactElement } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { SignInCtr } from '../../services/sign-in-ctr';
import { assetUrl } from '../../widgets/commons/asset-url';
import { BirthdayFormWidget } from '../../widgets/login_widgets/birthday-form-widget';
import { CitySelectionWidget } from '../../widgets/login_widgets/city-selection-widget';
import { EmailAndPasswordFormWidget } from '../../widgets/login_widgets/email-and-password-form-widget';
import { GenderPreferenceWidget, GenderSelectionWidget } from '../../widgets/login_widgets/gender-selection-widget';
import { LOGO_HERO_TAG } from '../../widgets/login_widgets/lunvik-logo';
import type { PageController } from '../../widgets/login_widgets/page-controller';
import { RegistrationTmpl, type RegistrationTmplProps } from '../../widgets/login_widgets/registration-tmpl';
import { UsernameFormWidget } from '../../widgets/login_widgets/username-form-widget';
import type { SignUpMode } from '../screens';
import { screenElement } from '../screens';
import type { ValidateLoginStep } from './validate-login-step';

const styles = new CTextStyle();

/**
 * The icon is decoration: the empty alt text makes screen readers skip it, and the title next to
 * it carries the meaning.
 */
function StepIcon({ asset, width, height }: { asset: string; width: number; height: number }) {
  return (
    <img className="lv-reg-form__icon" src={assetUrl(asset)} width={width} height={height} alt="" draggable={false} />
  );
}

/**
 * Takes a translation key, not finished text; size is the font size of the title.
 */
const stepTitle = (key: string, size: number) =>
  textT(key, {
    style: { color: '#FFFFFF', fontSize: size, fontWeight: 500 },
    textAlign: 'center',
    className: 'lv-reg-step-title',
  });

/** The last page: the first-photo step in the wizard's mode. The wizard never pages onto it. */
export interface PhotoPage {
  kind: 'photo';
  /**
   * Keeps the wizard's own mode, including "apple", although the element that is built knows just
   * "fb" and "email".
   */
  mode: SignUpMode;
  /**
   * A function rather than an element, so the photo step is not created along with the other
   * pages. The wizard would call it only if this page became the current one.
   */
  build: () => ReactElement;
}

/**
 * Turns the steps into elements that pair a body with an onContinue action. The wizard reads that
 * action from the current page's props when its button is pressed, and the checks themselves live
 * in ValidateLoginStep. The wizard builds the pages once, on its first render, so a value computed
 * directly in these methods stays fixed while the wizard is open.
 */
export class TemplateView {
  constructor(
    readonly pageController: PageController,
    readonly validateLoginStep: ValidateLoginStep,
  ) {}

  /**
   * The first page, with both gender choices. Its title is translated while the page is built, so
   * it does not follow a later language change in an open wizard.
   */
  chi(): ReactElement<RegistrationTmplProps> {
    const v = this.validateLoginStep;
    return (
      <RegistrationTmpl
        title={translate('welcome_male')}
        heroTag={LOGO_HERO_TAG}
        onContinue={() => v.validateGenderPreference()}
        body={
          <div className="lv-reg-chi" data-testid="page-chi">
            {textT('signup_step1_title', {
              style: { ...styles.regular('#FFFFFF', { size: 23 }), fontWeight: 400 },
              textAlign: 'center',
            })}
            <div style={{ height: 32 }} />
            <GenderSelectionWidget />
            <div style={{ height: 32 }} />
            {textT('signup_step2_title', {
              style: { ...styles.regular('#FFFFFF', { size: 23 }), fontWeight: 400 },
              textAlign: 'center',
            })}
            <div style={{ height: 32 }} />
            <GenderPreferenceWidget />
          </div>
        }
      />
    );
  }

  /**
   * The arrow returns the result of the check. If that is a promise, the wizard shows progress and
   * ignores presses until it settles, so the return must be kept.
   */
  username(): ReactElement<RegistrationTmplProps> {
    const v = this.validateLoginStep;
    return <RegistrationTmpl onContinue={() => v.validateUsername()} body={<UsernameFormWidget />} />;
  }

  /**
   * stepEnd is what follows a completed birthday page: moving on in mode "email", sending the
   * sign-up in "fb" and "apple". It is handed over uncalled, so continueBirthday decides when it
   * runs.
   */
  birthday(stepEnd: () => unknown): ReactElement<RegistrationTmplProps> {
    const v = this.validateLoginStep;
    // The controllers belong to the shared sign-in service, not to the form, so the validator can
    // reach the typed parts. The service must be in the locator before the pages are built.
    const signInCtr = locator.find(SignInCtr);
    return (
      <RegistrationTmpl
        onContinue={() => v.continueBirthday(stepEnd)}
        body={
          <div className="lv-reg-birthday" data-testid="page-birthday">
            <StepIcon asset="assets/icons/signup_face.svg" width={36} height={29} />
            {stepTitle('signup_step4_title', 28)}
            <BirthdayFormWidget isSignup controllers={signInCtr.birthDateControllers} />
            <div style={{ height: 35 }} />
            <StepIcon asset="assets/icons/signup_pin.svg" width={24} height={35} />
            {stepTitle('signup_step5_title', 28)}
            <div style={{ height: 16 }} />
            <CitySelectionWidget isSignup />
          </div>
        }
      />
    );
  }

  emailPassword(): ReactElement<RegistrationTmplProps> {
    const v = this.validateLoginStep;
    return (
      <RegistrationTmpl
        onContinue={async () => {
          // The sign-up is sent only after the fields and the address pass. Awaiting it keeps the
          // action pending until the server answers, which holds the button busy and blocks a
          // second send; a rejection reaches the wizard, which logs it.
          if (await v.validateEmailAndPassword()) await v.registerUser();
        }}
        body={
          <div className="lv-reg-email" data-testid="page-email">
            <StepIcon asset="assets/icons/signup_clipboard.svg" width={36} height={40} />
            {stepTitle('signup_step6_title', 24)}
            <div style={{ height: 24 }} />
            <EmailAndPasswordFormWidget />
          </div>
        }
      />
    );
  }

  /**
   * The built step distinguishes just two cases: "fb" stays "fb", while "email" and "apple" both
   * become "email".
   */
  photo(mode: SignUpMode): PhotoPage {
    return { kind: 'photo', mode, build: () => screenElement('PhotoView', { mode: mode === 'fb' ? 'fb' : 'email' }) };
  }
}
