/**
 * `LoginView`: the e-mail screen. A new person starts the registration wizard; a returning person
 * signs in with `LoginForm`; a link leads to the password reset.
 */
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { useKeyboardVisible } from '../../platform/use-keyboard-visible';
import { useNavigator, useRoute } from '../../platform/navigator';
import { AuthService } from '../../authentication/auth-service';
import { locator } from '../../platform/locator';
import { BackgroundGradient } from '../../widgets/background_gradient/background-gradient';
import { DefBtn } from '../../widgets/commons/def-btn';
import { BackArrow } from '../../widgets/login_widgets/back-arrow';
import { LoginForm } from '../../widgets/login_widgets/login-form';
import { LOGO_HERO_TAG, LunvikLogo } from '../../widgets/login_widgets/lunvik-logo';
import { screenElement } from '../screens';
import './login-views.css';

/**
 * One style helper serves every render, as it is created once with the module.
 */
const styles = new CTextStyle();

/**
 * Sits on the navigation stack: the arrow closes this route, while registration and password reset
 * are pushed above it, so leaving either comes back here. Signing in is left entirely to
 * `LoginForm`, which receives no props, so this component holds no field values and no result of
 * the sign-in.
 */
export function LoginView() {
  const route = useRoute();
  const navigator = useNavigator();
  // While the keyboard is up the column gains a bottom padding of 45% of the viewport height,
  // which gives room to scroll the lower form above the keys.
  const keyboardUp = useKeyboardVisible();

  const onRegister = () => {
    // The service is looked up at the press, not during render, and the event is logged before the
    // wizard opens.
    locator.find(AuthService).logEvent('Startregistration_mailsignup');
    // The promise of a push settles with the result of the pushed route; nothing here needs that
    // result, so it is discarded.
    void navigator.push(screenElement('SignInEmailView', { mode: 'email' }), { name: 'SignInEmailView' });
  };

  return (
    <div className="lv-login-page" data-testid="login-view">
      <BackgroundGradient />
      <div className="lv-login-scroll">
        <div className="lv-login__column" style={keyboardUp ? { paddingBottom: '45vh' } : undefined}>
          <div className="lv-login__top">
            <BackArrow color="#FFFFFF" onPressed={() => route.close()} />
          </div>
          <LunvikLogo heroTag={LOGO_HERO_TAG} />
          <div className="lv-login__block" style={{ marginTop: 20 }}>
            {textT('newuser', { style: { color: '#FFFFFF', fontSize: 22, fontWeight: 600 }, textAlign: 'center' })}
            <DefBtn text="registrati" color="#ED1E79" onPressed={onRegister} />
          </div>
          <div className="lv-login__divider" />
          <div className="lv-login__block">
            {textT('giàregistrato', {
              style: { color: '#FFFFFF', fontSize: 22, fontWeight: 700 },
              textAlign: 'center',
            })}
            <LoginForm />
          </div>
          <button
            type="button"
            className="lv-login__forgot"
            data-testid="forgot-password"
            onClick={() => void navigator.push(screenElement('ResetPswView', {}), { name: 'ResetPswView' })}
          >
            {textT('login_forgotten_password', { style: styles.caption(), textAlign: 'center' })}
          </button>
        </div>
      </div>
    </div>
  );
}
