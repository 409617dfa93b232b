/** The splash: the logo and a progress ring, shown by route "/" while the start-up runs. */
import { ProgressRing } from '../../widgets/commons/progress-ring';
import './startup.css';

export const SPLASH_LOGO = 'assets/images/login_images/logo_lunvik_white.png';

export function RadarSplashView() {
  return (
    <div className="lv-splash" data-testid="radar-splash-view">
      <img className="lv-splash__logo" src={SPLASH_LOGO} alt="Lunvik" />
      <ProgressRing color="#FFFFFF" />
    </div>
  );
}
