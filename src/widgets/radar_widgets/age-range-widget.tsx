/** The age range of the filter panel: the selected ages on a two-knob slider from 18 to 60. */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AGE_MAX, AGE_MIN, cutAges } from '../../helpers/search-filters-text';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { RangeSlider } from './range-slider';

const styles = new CTextStyle();

/** The upper age label: "60+" at the top of the range. */
export function toAgeLabel(toAge: number): string {
  // At or above the limit the label is the same: 59 gives "59", while 60 and 65 both give "60+".
  return toAge >= AGE_MAX ? `${AGE_MAX}+` : String(toAge);
}

export const AgeRangeWidget = observer(function AgeRangeWidget() {
  const radar = locator.find(RadarFiltersCtr);
  // Runs after the first render, and again only if the locator hands out a different controller.
  // The fallbacks below cover ages not set by then.
  useEffect(() => radar.takeSelectedFromFilters(), [radar]);
  const from = radar.selectedFromAge ?? AGE_MIN;
  // The label takes this value as it is, while the slider gets it clamped: 65 would put the knob
  // at 60 and show "60+".
  const to = radar.selectedToAge ?? AGE_MAX;
  return (
    <div className="lv-age-range" data-testid="age-range">
      {textT('radar_filter_age_range', { style: styles.body3('#000000') })}
      <div className="lv-age-range__row">
        <span className="lv-age-range__from" data-testid="age-from">
          {from}
        </span>
        <div className="lv-age-range__slider">
          <RangeSlider
            min={AGE_MIN}
            max={AGE_MAX}
            start={Math.max(from, AGE_MIN)}
            end={Math.min(to, AGE_MAX)}
            testId="age-slider"
            onChange={(start, end) => {
              // Both ends go through `cutAges` together, and the cut pair is what gets stored; the
              // slider takes its next `start` and `end` from there, not from the raw drag.
              const cut = cutAges(start, end);
              radar.setSelected({ fromAge: cut.from, toAge: cut.to });
            }}
          />
        </div>
        <span className="lv-age-range__to" data-testid="age-to">
          {toAgeLabel(to)}
        </span>
      </div>
    </div>
  );
});
