/**
 * `MainLoginView`: the first screen of a person who is not signed in. Facebook, Apple (iOS only)
 * and e-mail roads, and the privacy line. The social roads decide themselves where the person goes
 * next; this screen only shows a spinner while one runs.
 */
import { logoApple, logoFacebook, mailOutline } from '../../widgets/commons/first-screen-icons';
import { useEffect, useRef, useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { adapters } from '../../platform/adapters';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigator';
import { BackgroundGradient } from '../../widgets/background_gradient/background-gradient';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { LOGO_HERO_TAG, LunvikLogo } from '../../widgets/login_widgets/lunvik-logo';
import { InlineIcon } from '../../widgets/commons/inline-icon';
import { PrivacyLine } from '../../widgets/login_widgets/privacy-line';
import { screenElement } from '../screens';
import { openAgreement, UserAgreementType } from './agreement-type';
import './login-views.css';

const styles = new CTextStyle();

export function MainLoginView() {
  const navigator = useNavigator();
  // The initialiser form of useState runs the lookup on the first render and keeps the result, so
  // later renders work with the same service instance.
  const [authService] = useState(() => locator.find(AuthService));
  const [isLoading, setLoading] = useState(false);
  // Tells the handlers below whether the screen is still mounted. It is a ref because they read it
  // after an await, when a state value captured at the press would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value: React's Strict Mode may run the cleanup
    // and then this effect once more in development, and without this line the ref would stay
    // false and the spinner would never be taken down.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isIos = adapters().platform.word() === 'ios';

  // Takes the spinner down unless the screen has gone, which is possible because a successful
  // sign-in may already have led the person elsewhere.
  const done = () => {
    if (shown.current) setLoading(false);
  };

  // The outcome of the sign-in is not read here. Success and failure both end in the finally
  // block, so a thrown error is logged and the person is back on the buttons without a message
  // from this screen.
  const onFacebook = async () => {
    setLoading(true);
    try {
      await authService.signInWithFacebook();
    } catch (e) {
      log('facebook sign-in ended with an error', e instanceof Error ? e.message : String(e));
    } finally {
      done();
    }
  };

  const onApple = async () => {
    setLoading(true);
    // Logged before the request, so this event counts attempts; the one after the request counts
    // the sign-ins that went through.
    authService.logEvent('Startregistration_apple');
    let ok = false;
    try {
      // Only an explicit false counts as not signed in. A call that resolves with undefined gives
      // undefined !== false, which is true, so it counts as a success, while a throw skips the
      // assignment and leaves ok at its initial false.
      ok = (await authService.signInApple()) !== false;
    } catch (e) {
      log('apple sign-in ended with an error', e instanceof Error ? e.message : String(e));
    }
    // Not guarded by the mounted flag: the event is still logged when the sign-in has already
    // replaced this screen.
    if (ok) authService.logEvent('continuewithapple_ok');
    done();
  };

  return (
    <div className="lv-login-page" data-testid="main-login-view">
      <BackgroundGradient />
      <div className="lv-login-scroll">
        <div className="lv-main-login__column">
          <LunvikLogo heroTag={LOGO_HERO_TAG} />
          <div className="lv-main-login__tagline">
            {textT('Be yourself, Be free to Date', {
              style: { color: '#FFFFFF', fontSize: 15, fontWeight: 600 },
              textAlign: 'center',
            })}
          </div>
          <button
            type="button"
            className="lv-pill lv-pill--facebook"
            data-testid="facebook-button"
            onClick={() => void onFacebook()}
          >
            <InlineIcon icon={logoFacebook} size={30} color="#1977F3" />
            {textT('signup_with_facebook', { style: { color: '#1977F3', fontSize: 14, fontWeight: 600 } })}
          </button>
          {isIos && (
            <button
              type="button"
              className="lv-pill lv-pill--apple"
              data-testid="apple-button"
              onClick={() => void onApple()}
            >
              <InlineIcon icon={logoApple} size={25} color="#FFFFFF" />
              {textT('signup_with_apple', { style: styles.bold('#FFFFFF', { size: 14 }) })}
            </button>
          )}
          <div className="lv-main-login__rule" />
          <button
            type="button"
            className="lv-pill lv-pill--email"
            data-testid="email-button"
            onClick={() => void navigator.push(screenElement('LoginView', {}), { name: 'LoginView' })}
          >
            <InlineIcon icon={mailOutline} size={25} color="#FFFFFF" />
            {textT('login_btn_signup', { style: styles.bold('#FFFFFF', { size: 14 }) })}
          </button>
        </div>
      </div>
      <div className="lv-main-login__privacy">
        <PrivacyLine testId="privacy-line" onPressed={() => openAgreement(navigator, UserAgreementType.privacy)} />
      </div>
      {isLoading && (
        <div className="lv-spinner-layer" data-testid="main-login-spinner">
          <ProgressRing color="#2E3192" strokeWidth={5} />
        </div>
      )}
    </div>
  );
}
