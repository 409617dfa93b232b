import { assetUrl } from '../commons/asset-url';
import './registration-widgets.css';

export const WHITE_LOGO = 'assets/images/login_images/logo_lunvik_white.png';
export const COLOURED_LOGO = 'assets/images/login_images/logo_lunvik4x.png';
/** The shared-element tag of the logo on the main login, e-mail login and reset screens. */
export const LOGO_HERO_TAG = 'lunvik-logo';

export interface LunvikLogoProps {
  asset?: string;
  /** 230 on the login screens, 150 on the registration pages and the consent screen. */
  width?: 150 | 230;
  /** Makes it the shared element under this tag, which moves between the screens that carry it. */
  heroTag?: string;
}

/** The Lunvik logo of the onboarding screens, white by default. */
export function LunvikLogo({ asset = WHITE_LOGO, width = 230, heroTag }: LunvikLogoProps) {
  return (
    <img
      className="lv-logo"
      src={assetUrl(asset)}
      width={width}
      style={{ width }}
      alt="Lunvik"
      draggable={false}
      data-hero={heroTag}
      data-testid="lunvik-logo"
    />
  );
}
