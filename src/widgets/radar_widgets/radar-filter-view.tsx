/** The filter panel's content: ages, place and radius, and the search button. */
import { locator } from '../../platform/locator';
import { useBackLayer } from '../../platform/navigator';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { DefBtn } from '../commons/def-btn';
import { AgeRangeWidget } from './age-range-widget';
import { PositionWidget } from './position-widget';

export interface RadarFilterViewProps {
  /** The shell's page, handed on to the search. */
  page: number;
}

/** The search button: the choices become the filters in force, and the deck reloads. */
export function ConfirmButton({ page }: RadarFilterViewProps) {
  const radar = locator.find(RadarFiltersCtr);
  return (
    <DefBtn
      text="search"
      onPressed={() => {
        radar.takeSelectedFromFilters();
        radar.applySelectedFilters();
        radar.onConfirmButtonPressed(page);
      }}
    />
  );
}

export function RadarFilterView({ page }: RadarFilterViewProps) {
  // Shown only while the panel is open: back closes the panel first.
  useBackLayer(true, () => locator.find(RadarFiltersCtr).closeFilters());
  return (
    <div className="lv-filter-view" data-testid="filter-view">
      <AgeRangeWidget />
      <PositionWidget />
      <div className="lv-filter-view__space" />
      <div className="lv-filter-view__search">
        <ConfirmButton page={page} />
      </div>
    </div>
  );
}
