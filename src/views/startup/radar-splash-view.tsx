/**
 * The loading view: the logo and a small progress ring, shown by the app root while the start-up
 * runs and by the home pages while their first data loads.
 */
import { ProgressRing } from '../../widgets/commons/progress-ring';
import './startup.css';

/** The white logo of the start-up's other screens (on the gradient). */
export const SPLASH_LOGO = 'assets/images/login_images/logo_lunvik_white.png';
const RADAR_SPLASH_LOGO = 'assets/images/splash_logo3x.png';

export function RadarSplashView() {
  return (
    <div className="lv-splash lv-splash--radar" data-testid="radar-splash-view">
      <img className="lv-splash__logo" src={RADAR_SPLASH_LOGO} alt="Lunvik" />
      <ProgressRing color="#2E3192" size={28} />
    </div>
  );
}
