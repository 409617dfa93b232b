/**
 * `SignInEmailView`: the step-by-step registration. A pager of step pages that only the continue
 * actions and back move (no swiping), the continue button with its 1 s guard, the progress bar and
 * the privacy line, over the login gradient. Mode "email": gender, user name, birthday and city,
 * e-mail and password; modes "fb" and "apple" end with the birthday page, which sends the sign-up.
 * The last page (the first-photo step) is never paged onto: a successful sign-up opens the photo
 * step above the wizard.
 *
 * While a page's continue action is still running (waiting for the server), further presses are
 * ignored and the continue button shows progress, so the pager never moves twice and no second
 * sign-up is sent.
 */
import { isValidElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { setRegistrationStatusBar } from '../../helpers/registration-status-bar';
import { clock, type TimerHandle } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useBackHandler, useNavigator, useRoute } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { SignInCtr } from '../../services/sign-in-ctr';
import { BackgroundGradient } from '../../widgets/background_gradient/background-gradient';
import { DefBtn } from '../../widgets/commons/def-btn';
import { BackArrow } from '../../widgets/login_widgets/back-arrow';
import { PageController } from '../../widgets/login_widgets/page-controller';
import { PrivacyLine } from '../../widgets/login_widgets/privacy-line';
import { RegistrationTmpl, type RegistrationTmplProps } from '../../widgets/login_widgets/registration-tmpl';
import type { SignUpMode } from '../screens';
import { TemplateView, type PhotoPage } from './template-view';
import { openAgreement, UserAgreementType } from './agreement-type';
import { PAGE_MOVE_MS, ValidateLoginStep } from './validate-login-step';
import './registration.css';

export const CONTINUE_GUARD_MS = 1000;
/** The bottom block fades out from this progress on. */
export const PROGRESS_FADE_FROM = 0.95;

export type WizardPage = ReactElement<RegistrationTmplProps> | PhotoPage;

export function isTemplatePage(page: WizardPage | undefined): page is ReactElement<RegistrationTmplProps> {
  return isValidElement(page) && page.type === RegistrationTmpl;
}

/** The pages of a mode, in order. */
export function initSteps(mode: SignUpMode, templateView: TemplateView, validate: ValidateLoginStep): WizardPage[] {
  const birthdayEnd = mode === 'email' ? () => validate.nextPage() : () => validate.registerUser();
  const pages: WizardPage[] = [templateView.chi(), templateView.username(), templateView.birthday(birthdayEnd)];
  if (mode === 'email') pages.push(templateView.emailPassword());
  pages.push(templateView.photo(mode));
  return pages;
}

function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function SignInEmailView({ mode }: { mode: SignUpMode }) {
  const route = useRoute();
  const navigator = useNavigator();
  const [state] = useState(() => {
    const networkCtr = locator.find(NetworkCtr);
    const signInCtr = locator.find(SignInCtr);
    const pageController = new PageController(0);
    const validate = new ValidateLoginStep(signInCtr, networkCtr, pageController, { navigator, unfocus });
    const templateView = new TemplateView(pageController, validate);
    const pages = initSteps(mode, templateView, validate);
    return { networkCtr, signInCtr, pageController, validate, templateView, pages };
  });
  const n = state.pages.length;
  const [progress, setProgress] = useState(1 / n);
  const [position, setPosition] = useState(0);
  const canContinue = useRef(true);
  const guardTimer = useRef<TimerHandle | undefined>(undefined);
  const actionRunning = useRef(false);
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    setRegistrationStatusBar();
    const { pageController } = state;
    const stopPosition = pageController.onPosition(setPosition);
    const stopPage = pageController.onPageChanged((index) => {
      const backwards = pageController.page > index;
      setProgress((p) => (backwards ? p - 1 / n : p + 1 / n));
    });
    return () => {
      stopPosition();
      stopPage();
      pageController.dispose();
      clock().clearTimeout(guardTimer.current);
    };
  }, [state, n]);

  const onContinue = () => {
    if (!canContinue.current) return;
    canContinue.current = false;
    guardTimer.current = clock().setTimeout(() => {
      canContinue.current = true;
    }, CONTINUE_GUARD_MS);
    const page = state.pages[state.pageController.pageIndex];
    if (!isTemplatePage(page) || actionRunning.current) return;
    actionRunning.current = true;
    let running: Promise<unknown>;
    try {
      const result: unknown = page.props.onContinue();
      // An action that waits (for the server) shows progress on the button until it ends.
      if (result instanceof Promise) setWaiting(true);
      running = Promise.resolve(result);
    } catch (e) {
      running = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    running
      .catch((e: unknown) => log('continue action failed', e instanceof Error ? e.message : String(e)))
      .finally(() => {
        actionRunning.current = false;
        setWaiting(false);
      });
  };

  const back = () => {
    unfocus();
    if (Math.round(state.pageController.page) === 0) route.close();
    else state.pageController.previousPage(PAGE_MOVE_MS);
  };

  useBackHandler(() => {
    if (Math.round(state.pageController.page) === 0) return false;
    state.pageController.previousPage(PAGE_MOVE_MS);
    return true;
  });

  const current = Math.round(position);
  const faded = progress >= PROGRESS_FADE_FROM;

  return (
    <div className="lv-wizard" data-testid="sign-in-email-view" data-mode={mode} data-page={current}>
      <BackgroundGradient />
      <div className="lv-wizard__safe">
        <div className="lv-wizard__pager" data-testid="wizard-pager">
          <div className="lv-wizard__track" style={{ transform: `translateX(${-position * 100}%)` }}>
            {state.pages.map((page, i) => (
              <div
                key={i}
                className="lv-wizard__page"
                data-testid={`wizard-page-${i}`}
                style={{ left: `${i * 100}%` }}
                aria-hidden={i !== current || undefined}
                inert={i !== current || undefined}
              >
                {isTemplatePage(page) ? page : i === current ? page.build() : null}
              </div>
            ))}
          </div>
        </div>
        <div className="lv-wizard__bottom" style={{ opacity: faded ? 0 : 1 }} data-testid="wizard-bottom">
          <DefBtn text="btn_continue" loading={waiting} onPressed={onContinue} />
          <div style={{ height: 10 }} />
          <div className="lv-wizard__progress" data-testid="wizard-progress" data-progress={progress.toFixed(4)}>
            <div className="lv-wizard__progress-fill" style={{ transform: `scaleX(${Math.max(0, progress)})` }} />
          </div>
          <div style={{ height: 15 }} />
          <PrivacyLine testId="wizard-privacy" onPressed={() => openAgreement(navigator, UserAgreementType.privacy)} />
        </div>
      </div>
      <BackArrow color="#FFFFFF" variant="material" className="lv-wizard__back" testId="wizard-back" onPressed={back} />
    </div>
  );
}
