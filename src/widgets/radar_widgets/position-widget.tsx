/**
 * The place section of the filter panel: search around the device position (the switch) or a
 * chosen city (`CitySelector`), within the radius of `DistanceSlider`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { onAppLifecycle } from '../../helpers/app-lifecycle';
import { clampToRange, cutDistance, DISTANCE_MAX, DISTANCE_MIN } from '../../helpers/search-filters-text';
import { componentsStyle } from '../../helpers/styles/styles';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { AutoSizeText, textT, translate } from '../../helpers/styles/text-t';
import { City } from '../../models/city';
import { adapters } from '../../platform/adapters';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { nav } from '../../platform/navigator';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { screenElement } from '../../helpers/screen-routes';
import { ProgressRing } from '../commons/progress-ring';
import { PositionFilterState } from './position-filter-state';
import { Slider } from './range-slider';
import './radar-widgets.css';
import { SvgIcon } from '../commons/svg-icon';

const styles = new CTextStyle();
/** Secondary text on the filters' white: the lightest grey that reads at 4.5:1 there. */
const MUTED_TEXT = '#767676';

/**
 * Numbers the waiting dialogs so that each has its own route name: the closer of
 * `LocationWaitingDialog1` can't remove `LocationWaitingDialog2`.
 */
let waitingDialogs = 0;

const LABEL_SIZE = 14;
const LABEL_MIN_SIZE = 12;

/** The waiting dialog of a position read; the answer closes it when it is still on screen. */
function showWaitingDialog(): () => void {
  const name = `LocationWaitingDialog${++waitingDialogs}`;
  // Dismissing the dialog at its barrier doesn't cancel the read: the flow still awaits the
  // position and turns the switch on if it arrives.
  void nav.push(<WaitingDialog />, { kind: 'dialog', name, barrierDismissible: true });
  return () => void nav.removeRoute(name);
}

function WaitingDialog() {
  return (
    <div className="lv-location-waiting" data-testid="location-waiting">
      <ProgressRing color="#2E3192" />
      <div className="lv-location-waiting__text">
        <AutoSizeText text={translate('getting_location')} maxLines={1} />
      </div>
    </div>
  );
}

/** Stands in the place of the city field while the device position is on: nothing. */
export function LocationStringWidget() {
  return null;
}

/** The radius: a label with the place and the km, and a slider from 10 to 100. */
export const DistanceSlider = observer(function DistanceSlider() {
  const radar = locator.find(RadarFiltersCtr);
  // React runs a child's effects before its parent's, so on mount this comes before
  // `PositionWidget` looks for an undecided switch. The slider keeps its place in the tree when
  // the switch flips, so the pending choices aren't taken again then.
  useEffect(() => radar.takeSelectedFromFilters(), [radar]);
  // May be missing: the label then shows no number, while the slider stands at `DISTANCE_MIN`
  // without writing that value to the selection.
  const distance = radar.selectedDistance;
  const label = useRef<HTMLDivElement>(null);
  // With the device position on, the selected city keeps its old title but carries the device's
  // coordinates; a generic word is shown so that the label doesn't name, say, Bologna for a search
  // around Torino.
  const place =
    radar.selectedUseMyLocation === true ? translate('city') : (radar.selectedCity?.cityTitle ?? translate('position'));
  // One line that shrinks to fit, down to 12 px.
  useLayoutEffect(() => {
    const el = label.current;
    if (!el) return;
    // Starts from the full size on each run, so a shorter text grows back. The sizes tried are 14,
    // 13 and 12; a text too wide even at 12 stays at 12. As a layout effect it measures and sets
    // the size before the browser paints.
    for (let size = LABEL_SIZE; size >= LABEL_MIN_SIZE; size--) {
      el.style.fontSize = `${size}px`;
      if (el.scrollWidth <= el.clientWidth + 0.5) break;
    }
  }, [place, distance]);
  return (
    <div className="lv-distance" data-testid="distance-slider">
      <div className="lv-distance__label" data-testid="distance-label" ref={label}>
        <span>{`${translate('raggioricerca')} `}</span>
        <b className="lv-distance__place" data-testid="distance-place">
          {place}
        </b>
        <span>{`:  ${distance ?? ''} Km`}</span>
      </div>
      <div className="lv-distance__gap" />
      <Slider
        min={DISTANCE_MIN}
        max={DISTANCE_MAX}
        value={clampToRange(distance ?? DISTANCE_MIN, DISTANCE_MIN, DISTANCE_MAX)}
        label="distance"
        testId="distance-input"
        onChange={(v) => radar.setSelected({ distance: cutDistance(v) })}
      />
    </div>
  );
});

function SearchIcon() {
  return (
    <SvgIcon
      path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      size={20}
      color="rgba(79, 79, 79, 0.294)"
    />
  );
}

/** The city field: opens the city picker; the picked city, or the profile's own city, is selected. */
export const CitySelector = observer(function CitySelector({ onChanged }: { onChanged: () => void }) {
  const radar = locator.find(RadarFiltersCtr);
  const auth = locator.find(AuthService);
  // The pending city comes first, then the one in the saved filters, then the prompt to choose.
  // Only a null or undefined title falls through; an empty one would be shown as it is.
  const title =
    radar.selectedCity?.cityTitle ?? auth.currentUser?.searchFilters.city?.cityTitle ?? translate('select_city');
  const onTap = async () => {
    const picked = await nav.push<City>(screenElement('CitySelectionView', { isFilter: true }), {
      name: 'CitySelectionView',
      transition: 'lv-nav-fade',
      allowDuplicate: true,
    });
    // A result that isn't a `City` selects the profile's own city, even when another was pending:
    // with Milano pending and Roma in the profile, it becomes Roma. Without a user or a city it is
    // null.
    const city = picked instanceof City ? picked : (auth.currentUser?.city ?? null);
    radar.setSelected({ city });
    // Called after the selection is set, so the parent's redraw reads the new city.
    onChanged();
  };
  return (
    <button type="button" className="lv-city-selector" data-testid="city-selector" onClick={() => void onTap()}>
      <SearchIcon />
      <span className="lv-city-selector__title" data-testid="city-selector-title">
        <AutoSizeText
          key={title}
          text={title}
          style={{ ...styles.boldCta('#4F4F4F'), color: MUTED_TEXT }}
          maxLines={1}
          minFontSize={10}
        />
      </span>
    </button>
  );
});

export const PositionWidget = observer(function PositionWidget() {
  const radar = locator.find(RadarFiltersCtr);
  const auth = locator.find(AuthService);
  // The initialiser runs once per mount, so one flow keeps its position, status and dialog flag
  // across redraws. A flow made on each draw would forget the position and read it again at every
  // press. Unmounting drops it, and the next mount starts with no position.
  const [flow] = useState(
    () =>
      new PositionFilterState({
        radar,
        auth,
        location: adapters().location,
        showPermissionDialog: (onClosed) => void componentsStyle.positionPermissionDialog({ onClosed }),
        showWaiting: showWaitingDialog,
      }),
  );
  // The number itself is not read; raising it only makes this component draw again after a pick.
  const [, redraw] = useState(0);
  useEffect(() => {
    // Null means undecided, so a pending true or false is left alone and only an open choice takes
    // the saved setting. Without a user it stays null, which counts as off below.
    if (radar.selectedUseMyLocation === null)
      radar.setSelected({ useMyLocation: auth.currentUser?.searchFilters.useMyLocation ?? null });
  }, [radar, auth]);
  // What `onAppLifecycle` returns is handed to React as the effect's cleanup, so the arrow must
  // keep returning it.
  useEffect(
    () =>
      onAppLifecycle((state) => {
        // Nothing awaits this promise, so the `catch` is what keeps a failure from ending as an
        // unhandled rejection. A failed position read doesn't get here: `readPosition` logs it and
        // gives null.
        if (state === 'resumed') void flow.onResumed().catch((e: unknown) => log('position filter: resume', e));
      }),
    [flow],
  );
  // Compared with true so that null and false both draw the switch as off, the same test
  // `onSwitchPressed` uses to choose its direction.
  const on = radar.selectedUseMyLocation === true;
  return (
    <div className="lv-position" data-testid="position-widget">
      {textT('radar_filter_search_label', { style: styles.body3('#000000') })}
      <div className="lv-position__gap" />
      <div className="lv-position__box">
        <div className="lv-position__row">
          <span className="lv-position__label">
            <AutoSizeText
              text={translate('use_my_position')}
              style={on ? styles.bold('#000000') : styles.regular(MUTED_TEXT)}
              maxLines={1}
            />
          </span>
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label={translate('use_my_position')}
            className={['lv-switch', on && 'lv-switch--on'].filter(Boolean).join(' ')}
            data-testid="use-my-position"
            onClick={() => void flow.onSwitchPressed().catch((e: unknown) => log('position filter: switch', e))}
          >
            <span className="lv-switch__knob" />
          </button>
        </div>
        {on ? <LocationStringWidget /> : <CitySelector onChanged={() => redraw((n) => n + 1)} />}
        <DistanceSlider />
        <div className="lv-position__end" />
      </div>
    </div>
  );
});
