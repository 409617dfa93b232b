import { assetUrl } from '../commons/asset-url';

export const WHITE_LOGO = 'assets/images/login_images/logo_lunvik_white.png';
export const COLOURED_LOGO = 'assets/images/login_images/logo_lunvik4x.png';
/** The shared-element tag of the logo on the main login, e-mail login and reset screens. */
export const LOGO_HERO_TAG = 'lunvik-logo';

/** The Lunvik logo, 230 wide; `hero` marks it as the shared element that moves between the login screens. */
export function LunvikLogo({ asset = WHITE_LOGO, hero = false }: { asset?: string; hero?: boolean }) {
  return (
    <img
      className="lv-login-logo"
      src={assetUrl(asset)}
      width={230}
      alt="Lunvik"
      draggable={false}
      data-hero={hero ? LOGO_HERO_TAG : undefined}
      data-testid="lunvik-logo"
    />
  );
}
