/**
 * `CitySelectionView`: the city search. What the person types is looked up on the server 500 ms
 * after the last change (3 characters at least), the answer is narrowed to the titles that hold the
 * text, and a tapped row closes the screen with its `City`. Opened by the city field (registration
 * and personal details) and, in filter mode, by the deck's filter panel.
 *
 * An answer counts only while it is still the latest search and the field still holds 3 characters
 * or more; the pending search is dropped when the screen closes.
 */
import { IonIcon } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { EasyDebounce } from '../../helpers/easy-debounce';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, translate } from '../../helpers/styles/text-t';
import type { City } from '../../models/city';
import { clock } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useRoute } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { SignInCtr } from '../../services/sign-in-ctr';
import { BackgroundGradient } from '../../widgets/background_gradient/background-gradient';
import { BackArrow } from '../../widgets/login_widgets/back-arrow';
import { CITY_HERO_TAG } from '../../widgets/login_widgets/city-selection-widget';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { TextFieldWidget } from '../../widgets/commons/text-field-widget';
import './registration.css';

const styles = new CTextStyle();
const components = new CComponentsStyle();

export const CITY_SEARCH_TAG = 'onchanged-search-debouncer';
export const CITY_SEARCH_DELAY_MS = 500;
export const CITY_QUERY_MIN = 3;
export const CITY_FOCUS_DELAY_MS = 350;
/** The shared-element tag of the city field and the search field. */
export { CITY_HERO_TAG };

/** The cities of the answer whose titles hold the query, in the answer's order; a city without a title never matches. */
export function matchingCities(cities: readonly City[], query: string): City[] {
  const q = query.toLowerCase();
  return cities.filter((c) => typeof c.cityTitle === 'string' && c.cityTitle.toLowerCase().includes(q));
}

/** Writes the city into the registration record. */
export function setSignUpCity(signInCtr: SignInCtr, city: City): void {
  signInCtr.signInModel.city = city.cityId;
  signInCtr.notifyListeners();
}

export interface CitySelectionViewProps {
  /** True when the filter panel opens it: the registration record is then left alone. */
  isFilter: boolean;
}

export function CitySelectionView({ isFilter }: CitySelectionViewProps) {
  const route = useRoute();
  const [services] = useState(() => ({
    networkCtr: locator.find(NetworkCtr),
    signInCtr: locator.isRegistered(SignInCtr) ? locator.find(SignInCtr) : null,
  }));
  const [isLoading, setLoading] = useState(false);
  const [query, setQuery] = useState('');
  const [shownCities, setShownCities] = useState<City[]>([]);
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  /** Bumped by each search; an answer of an older one is dropped. */
  const searchSeq = useRef(0);
  /** The field's text as last typed (trimmed). */
  const latestText = useRef('');
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const focusTimer = clock().setTimeout(() => focusNode.current?.focus(), CITY_FOCUS_DELAY_MS);
    return () => {
      shown.current = false;
      clock().clearTimeout(focusTimer);
      EasyDebounce.cancel(CITY_SEARCH_TAG);
      focusNode.current = null;
    };
  }, []);

  const runSearch = async (text: string) => {
    if (!shown.current) return;
    const seq = ++searchSeq.current;
    setLoading(true);
    setQuery(text);
    if (text.length < CITY_QUERY_MIN) {
      setShownCities([]);
      setLoading(false);
      return;
    }
    let answer: City[] | null = null;
    try {
      answer = await services.networkCtr.getCities(text.toLowerCase());
    } catch (e) {
      log('city search failed', e instanceof Error ? e.message : String(e));
    }
    if (!shown.current || seq !== searchSeq.current || latestText.current.length < CITY_QUERY_MIN) return;
    setShownCities(answer && answer.length > 0 ? matchingCities(answer, text) : []);
    setLoading(false);
  };

  const onChanged = (value: string) => {
    const text = value.trim();
    latestText.current = text;
    EasyDebounce.debounce(CITY_SEARCH_TAG, CITY_SEARCH_DELAY_MS, () => runSearch(text));
  };

  const choose = (city: City) => {
    if (!isFilter && services.signInCtr) setSignUpCity(services.signInCtr, city);
    route.close(city);
  };

  let body;
  if (isLoading) {
    body = (
      <div className="lv-city-view__center" data-testid="city-loading">
        <ProgressRing color="#2E3192" />
      </div>
    );
  } else if (shownCities.length === 0) {
    body = (
      <div className="lv-city-view__message" data-testid="city-message">
        <div className="lv-city-view__divider" />
        {textT(query.length < CITY_QUERY_MIN ? 'search_city_min' : 'no_city', {
          style: { ...styles.regular('#FFFFFF', { size: 16 }) },
          textAlign: 'center',
        })}
      </div>
    );
  } else {
    body = (
      <ul className="lv-city-view__list" data-testid="city-list">
        {shownCities.map((city, i) => (
          <li key={`${city.cityId ?? 'x'}-${i}`}>
            <button type="button" className="lv-city-view__row" data-testid="city-row" onClick={() => choose(city)}>
              <IonIcon icon={searchIcon} style={{ color: '#FFFFFF', fontSize: 20 }} aria-hidden="true" />
              <span style={{ color: '#FFFFFF', fontWeight: 300, fontSize: 16 }}>{city.cityTitle}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="lv-city-view" data-testid="city-selection-view" data-filter={isFilter ? '' : undefined}>
      <BackgroundGradient />
      <div className="lv-city-view__content">
        <div className="lv-city-view__top">
          <BackArrow color="#FFFFFF" testId="city-back" onPressed={() => route.close()} />
          <div className="lv-city-view__field" data-hero={CITY_HERO_TAG}>
            <TextFieldWidget
              decoration={components.textFiledDecoration(translate('signup_step5_hint'))}
              focusNode={focusNode}
              onChanged={onChanged}
              autoComplete="off"
            />
          </div>
        </div>
        {body}
      </div>
    </div>
  );
}
