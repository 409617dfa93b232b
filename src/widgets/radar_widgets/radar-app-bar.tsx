/**
 * The home shell's top bar: the page title and the own avatar; on the deck page the summary of
 * the filters in force with the button of the filter panel; on the activity page the clear-all
 * action and the banner of a photo that was not approved. The filter panel slides down under it.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { ageRangeText, searchedGenderKey } from '../../helpers/search-filters-text';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { AutoSizeText, textT, translate } from '../../helpers/styles/text-t';
import type { SearchFilters } from '../../models/user_models/user-profile-model';
import { adapters } from '../../platform/adapters';
import { useFocusLayer } from '../../platform/focus-layer';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { nav } from '../../platform/navigator';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { screenElement } from '../../helpers/screen-routes';
import { assetUrl } from '../commons/asset-url';
import { CloseIcon, TuneIcon } from './radar-icons';
import './radar-widgets.css';
import { SvgIcon } from '../commons/svg-icon';
import { httpImageUrl } from '../../helpers/image-url';
import { retryableLazy } from '../../helpers/retryable-lazy';
import type { RadarFilterViewProps } from './radar-filter-view';

// The panel's content (the age and place choosers) is drawn only while the panel is open: its code
// loads once the deck's first card is shown, not with the shell's first draw.
let loadedFilterView: ComponentType<RadarFilterViewProps> | null = null;
const loadFilterView = () =>
  import('./radar-filter-view').then((m) => (loadedFilterView = m.RadarFilterView));
const LazyFilterView = retryableLazy(loadFilterView);

function FilterPanelContent({ page }: RadarFilterViewProps) {
  // Chosen once per opening: content drawn through the lazy component keeps its elements when its
  // code arrives while the panel is open.
  const [View] = useState(() => loadedFilterView);
  if (View) return <View page={page} />;
  return (
    <Suspense fallback={null}>
      <LazyFilterView page={page} />
    </Suspense>
  );
}

const styles = new CTextStyle();
/** Secondary text on the filters' white: the lightest grey that reads at 4.5:1 there. */
const MUTED_TEXT = '#767676';

/** A notched display loses this much of the open panel. */
export const NOTCH_PANEL_CORRECTION = 54;
/** Status of a main photo that was not approved. */
const NOT_APPROVED = -1;

export interface RadarAppBarProps {
  /** Translation key of the page title. */
  title: string;
  /** The page shown: 0 deck, 1 invitations, 2 chats, 3 activity. */
  page: number;
}

function trad(key: string): string {
  return locator.isRegistered(TradCtr) ? locator.find(TradCtr).getTrad(key) : key;
}

/** The translated searched gender of the filters. */
export function getGender(filters: SearchFilters | undefined): string {
  return trad(searchedGenderKey(filters?.gender));
}

/** The age text of the filters: "18+", "25-60+", "18-40". */
export function getAgeRange(filters: SearchFilters | undefined): string {
  return ageRangeText(filters?.fromAge, filters?.toAge);
}

/** The place text: "around me" with the device position, else the city's title (empty without one). */
export function getPosition(filters: SearchFilters | undefined): string {
  if (filters?.useMyLocation === true) return trad('radar_city_name_around_me');
  return filters?.city?.cityTitle ?? '';
}

/** The open panel's height on this device: 54 less on a notched display that is not Android. */
export function checkValue(height: number): number {
  const a = adapters();
  if (a.platform.word() === 'android') return height;
  return height > 0 && a.notch.hasNotch() ? height - NOTCH_PANEL_CORRECTION : height;
}

function AlertBadge() {
  return (
    <span className="lv-radar-bar__alert" data-testid="photo-alert-badge">
      <img src={assetUrl('assets/icons/alert.svg')} alt="" draggable={false} />
    </span>
  );
}

function ClearAllIcon() {
  return <SvgIcon path="M5 13h14v-2H5v2zm-2 4h14v-2H3v2zM7 7v2h14V7H7z" size={20} color="#2E3192" />;
}

/** Clears the notifications on the server, then the local ones (only once the server did). */
export async function clearAllNotifications(): Promise<void> {
  const cleared = await locator.find(NetworkCtr).clearNotifications();
  if (cleared) locator.find(SocketCtr).clearAllNotifications();
  else log('notifications: not cleared by the server');
}

export const RadarAppBar = observer(function RadarAppBar({ title, page }: RadarAppBarProps) {
  const radar = locator.find(RadarFiltersCtr);
  const auth = locator.find(AuthService);
  const connectivity = locator.find(ConnectivityCtr);
  void radar.version;
  const bar = useRef<HTMLElement>(null);
  // The open filter panel covers the page drawn after the bar: the bar holds the focus, Escape
  // closes the panel. The navigation bar stays usable (a page change closes the panel).
  useFocusLayer(
    bar,
    radar.filterOpened && radar.showAppBar,
    () => radar.toggleFilters(),
    () => [bar.current?.nextElementSibling],
  );
  useEffect(() => {
    let live = true;
    void radar.firstCard.whenOpen().then(() => {
      if (live && !loadedFilterView) void loadFilterView().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [radar]);
  if (!radar.showAppBar) return null;

  const user = auth.currentUser;
  const filters = user?.searchFilters;
  const offline = connectivity.connectionStatus === 'none';
  const thumb = !user || offline ? null : (httpImageUrl(user.photo.thumb) ?? null);
  const notApproved = user?.photo.status === NOT_APPROVED;
  const avatarSrc = thumb ?? assetUrl('assets/images/profile_placeholder.png');
  const panelHeight = checkValue(radar.filtersHeight);

  const openAccountSheet = () =>
    void nav.push(screenElement('UserProfileBottomSheet', {}), {
      kind: 'sheet',
      name: 'UserProfileBottomSheet',
      className: 'lv-sheet-75',
      label: translate('a11y_account'),
    });

  return (
    <header className="lv-radar-bar" data-testid="radar-app-bar" ref={bar}>
      <div className="lv-radar-bar__title-row">
        {textT(title, { style: styles.regularSecondaryTextColor() })}
        <button
          type="button"
          className="lv-radar-bar__avatar"
          data-testid="own-avatar"
          onClick={openAccountSheet}
          aria-label={translate('a11y_own_profile')}
        >
          <img src={avatarSrc} alt="" draggable={false} />
          {notApproved && <AlertBadge />}
        </button>
      </div>
      {page === 0 && (
        <div className="lv-radar-bar__summary" style={{ height: radar.filterBarHeight }} data-testid="filter-summary">
          <div className="lv-radar-bar__summary-texts">
            <div className="lv-radar-bar__gender" data-testid="summary-gender">
              <AutoSizeText text={`${getGender(filters)}, `} style={{ fontSize: 14 }} maxLines={1} minFontSize={8} />
            </div>
            <div className="lv-radar-bar__ages" data-testid="summary-ages">
              <AutoSizeText text={getAgeRange(filters)} style={{ fontSize: 14 }} maxLines={1} minFontSize={10} />
            </div>
            <div className="lv-radar-bar__place" data-testid="summary-place">
              <AutoSizeText
                text={getPosition(filters)}
                style={{ fontSize: 14, color: MUTED_TEXT }}
                maxLines={1}
                minFontSize={8}
              />
            </div>
          </div>
          <button
            type="button"
            className="lv-radar-bar__tune"
            data-testid="filter-toggle"
            aria-expanded={radar.filterOpened}
            aria-label={translate('a11y_filters')}
            onClick={() => radar.toggleFilters()}
          >
            {radar.filterOpened ? <CloseIcon /> : <TuneIcon />}
          </button>
        </div>
      )}
      {page === 3 && (
        <>
          <div className="lv-radar-bar__clear-row">
            <button
              type="button"
              className="lv-radar-bar__clear"
              data-testid="clear-all-notifications"
              onClick={() => void clearAllNotifications().catch((e: unknown) => log('notifications: clear failed', e))}
            >
              <ClearAllIcon />
              {textT('notif_list_clear_all', { upperCase: true, style: styles.boldPrimaryColor() })}
            </button>
          </div>
          {notApproved && (
            <div className="lv-radar-bar__photo-banner" data-testid="photo-banner">
              <span className="lv-radar-bar__banner-thumb">
                <img src={avatarSrc} alt="" draggable={false} />
                <AlertBadge />
              </span>
              <div className="lv-radar-bar__banner-texts">
                {textT('alert_photo_title', { style: styles.bold('#FFFFFF') })}
                {textT('alert_photo_descr', { style: styles.regular('#FFFFFF') })}
              </div>
              <button
                type="button"
                className="lv-radar-bar__banner-button"
                onClick={() =>
                  void nav.push(screenElement('AlbumView', {}), { name: 'AlbumView' }).then(() => radar.update())
                }
              >
                {textT('alert_photo_btn', { style: styles.bold('#FFFFFF', { size: 13 }) })}
              </button>
            </div>
          )}
        </>
      )}
      <div className="lv-radar-bar__panel" style={{ height: panelHeight }} data-testid="filter-panel">
        {radar.filterOpened && <FilterPanelContent page={page} />}
      </div>
    </header>
  );
});
