/**
 * The deck page of the home shell: a fresh deck from its first page on every visit, the loading
 * view while the queue loads, the empty view with a shortcut to the filters, and the person on
 * top as a still card (the swipe deck takes its place once built).
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { textT, TextTType } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { MaintenanceController } from '../../services/maintenance-controller';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { MaintenancePopup } from '../../widgets/maintenance_popup/maintenance-popup';
import { useHomePageRefresh } from '../home_view/home-page';
import { RadarSplashView } from '../startup/radar-splash-view';
import './match-view.css';

/** Reloads the deck from its first page (the shell calls it on a return to the foreground). */
export function onRefresh(): void {
  void locator
    .find(RadarFiltersCtr)
    .updateMatchUsers()
    .catch((e: unknown) => log('deck: refresh failed', e));
}

function TuneIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#2E3192"
        d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z"
      />
    </svg>
  );
}

function AccountCircleIcon() {
  return (
    <svg width={80} height={80} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#2E3192"
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM7.07 18.28c.43-.9 3.05-1.78 4.93-1.78s4.51.88 4.93 1.78C15.57 19.36 13.86 20 12 20s-3.57-.64-4.93-1.72zm11.29-1.45c-1.43-1.74-4.9-2.33-6.36-2.33s-4.93.59-6.36 2.33C4.62 15.49 4 13.82 4 12c0-4.41 3.59-8 8-8s8 3.59 8 8c0 1.82-.62 3.49-1.64 4.83zM12 6c-1.94 0-3.5 1.56-3.5 3.5S10.06 13 12 13s3.5-1.56 3.5-3.5S13.94 6 12 6zm0 5c-.83 0-1.5-.67-1.5-1.5S11.17 8 12 8s1.5.67 1.5 1.5S12.83 11 12 11z"
      />
    </svg>
  );
}

/** Nobody left: a shortcut to the filter panel. */
export function DeckEmptyView() {
  const radar = locator.find(RadarFiltersCtr);
  return (
    <div className="lv-deck-empty" data-testid="deck-empty-view">
      <AccountCircleIcon />
      {textT('user_search_empty_result', { textAlign: 'center', type: TextTType.Autosize })}
      <button type="button" className="lv-deck-empty__button" onClick={() => radar.toggleFilters()}>
        <TuneIcon />
        {textT('user_search_empty_result_edit_filters', { style: { color: '#2E3192', fontWeight: 700 } })}
      </button>
    </div>
  );
}

export const MatchView = observer(function MatchView() {
  const radar = locator.find(RadarFiltersCtr);
  const connectivity = locator.find(ConnectivityCtr);
  useEffect(() => {
    radar.resetDeck();
    if (connectivity.isOnline()) onRefresh();
    if (locator.isRegistered(UserInfoCtr)) void locator.find(UserInfoCtr).initializeValues();
  }, [radar, connectivity]);
  useHomePageRefresh(onRefresh);

  void radar.version;
  const maintenance = locator.isRegistered(MaintenanceController) && locator.find(MaintenanceController).maintenance;
  let body;
  if (connectivity.connectionStatus === 'none') body = null;
  else if (radar.matchUsers === null) body = <RadarSplashView />;
  else {
    const person = radar.getCurrentUser()?.user;
    body = person ? (
      <div className="lv-still-card" data-testid="match-card" data-user-id={person.id}>
        {person.pic && <img className="lv-still-card__photo" src={person.pic} alt="" draggable={false} />}
        <div className="lv-still-card__caption">
          <span className="lv-still-card__name">{person.name ?? ''}</span>
          {person.age !== undefined && <span className="lv-still-card__age">, {person.age}</span>}
        </div>
      </div>
    ) : (
      <DeckEmptyView />
    );
  }
  return (
    <div className="lv-home-page lv-match-view" data-testid="match-view">
      {body}
      {maintenance && <MaintenancePopup />}
    </div>
  );
});
