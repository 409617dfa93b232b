/**
 * `CitySelectionWidget`: the city field of the registration's birthday page and of the personal-
 * details dialog. A tap opens the city search; the city it returns is shown and, in the dialog,
 * goes into the profile edit buffer (in registration the search screen writes the record itself).
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { CTextStyle, type TextStyle } from '../../helpers/styles/c-text-style';
import { AutoSizeText, translate } from '../../helpers/styles/text-t';
import { City } from '../../models/city';
import { locator, type Kind } from '../../platform/locator';
import { useNavigator } from '../../platform/navigator';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { screenElement } from '../../helpers/screen-routes';
import './registration-widgets.css';

/** The hero tag shared by the city field and the city selection screen's field. */
export const CITY_HERO_TAG = 'city-hero';

const styles = new CTextStyle();

export interface CitySelectionWidgetProps {
  /** True in registration, false in the personal-details dialog. */
  isSignup: boolean;
}

function lookUp<T>(kind: Kind<T>): T | null {
  return locator.isRegistered(kind) ? locator.find(kind) : null;
}

export const CitySelectionWidget = observer(function CitySelectionWidget({ isSignup }: CitySelectionWidgetProps) {
  const navigator = useNavigator();
  const [services] = useState(() => ({ userInfoCtr: lookUp(UserInfoCtr), authService: lookUp(AuthService) }));
  const [selectedCity, setSelectedCity] = useState<City>(() => new City());
  const chosen = selectedCity.cityTitle !== undefined;

  let text: string;
  if (isSignup) {
    text = selectedCity.cityTitle ?? translate('signup_step5_hint');
  } else if (!services.userInfoCtr?.userProfileFields) {
    text = translate('signup_step5_hint');
  } else {
    text = selectedCity.cityTitle ?? services.authService?.currentUser?.city.cityTitle ?? '';
  }
  const style: TextStyle = !chosen
    ? styles.regularPrimaryColor()
    : isSignup
      ? styles.title2('#2E3192')
      : styles.regularPrimaryColor({ size: 20 });

  const onTap = async () => {
    const city = await navigator.push<City>(screenElement('CitySelectionView', { isFilter: false }), {
      name: 'CitySelectionView',
      transition: 'lv-nav-fade',
      allowDuplicate: true,
    });
    if (!(city instanceof City)) return;
    setSelectedCity(city);
    if (!isSignup) services.userInfoCtr?.setCity(city);
  };

  return (
    <button
      type="button"
      className={['lv-city-field', isSignup && 'lv-city-field--signup'].filter(Boolean).join(' ')}
      data-hero={CITY_HERO_TAG}
      data-testid="city-field"
      onClick={() => void onTap()}
    >
      <AutoSizeText
        key={text}
        text={text}
        style={style}
        maxLines={1}
        maxFontSize={style.fontSize ?? 14}
        minFontSize={10}
      />
    </button>
  );
});
