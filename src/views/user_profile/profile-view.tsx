/**
 * `ProfileView`: the user's own profile as other people see it, and the place where it is edited:
 * photos (through the album screen), name, city, birthday and about-me (through the personal data
 * editor), interests and eight details chosen in a chain of choosers. Edits collect in the page's
 * map and are saved in one request when the page is left; the page closes once the save succeeded
 * and stays, with its edits, when it failed. It also hosts the store-review overlay.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, location } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { AuthService } from '../../authentication/auth-service';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { componentsStyle } from '../../helpers/styles/styles';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { getValuesJsonData, getValuesJsonIdx } from '../../models/user_models/user-values-model';
import { keyVals } from '../../models/user_models/values';
import type { Json } from '../../models/decode';
import { clock } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useBackHandler, useRoute } from '../../platform/navigator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { ReviewController } from '../../services/review-controller';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { assetUrl } from '../../widgets/commons/asset-url';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { ReviewPopup } from '../../widgets/review_popup/review-popup';
import { showChoooseInfo, type ChoooseOption } from '../../widgets/user_profile/chooose-info';
import { detailLabel } from '../../widgets/user_profile/detail-labels';
import { interestFitted } from '../../widgets/user_profile/interest-fitted';
import { showInterestWgt } from '../../widgets/user_profile/interest-wgt';
import { screenElement } from '../screens';
import type { PersonalInfoSaved } from './personal-info-view';
import { ProfileViewState, skipNotEmptyKeysVal, closeRuleLeaves } from './profile-view-state';
import { pictureError, PictureErrorType } from './profile-view-picture-error';
import './profile-view.css';
import { IconButton } from '../../widgets/commons/icon-button';

export interface ProfileViewProps {
  /** Runs after a save whose re-read details differ from those held before. */
  onSaved?: () => void;
  /** Scroll to the details and open the chooser of the first unanswered one. */
  completeProfile?: boolean;
}

const styles = new CTextStyle();
const PLACEHOLDER = 'assets/images/profile_placeholder.png';

/** The bubble: a rounded rectangle with a downward triangle under the middle of its lower edge. */
export function OpenPainter({ width, height, color }: { width: number; height: number; color: string }) {
  const base = width / 3.5;
  const tip = height / 8;
  const mid = width / 2;
  return (
    <svg className="lv-bubble__paint" width={width} height={height + tip} aria-hidden="true">
      <rect x={0} y={0} width={width} height={height} rx={20} ry={20} fill={color} />
      <path d={`M${mid - base / 2} ${height} L${mid + base / 2} ${height} L${mid} ${height + tip} Z`} fill={color} />
    </svg>
  );
}

function PictureErrorPopupText({ show, type }: { show: boolean; type: PictureErrorType }) {
  if (!show) return null;
  const white = styles.regular('#FFFFFF', { size: 14 });
  return type === PictureErrorType.notApproved ? (
    <div className="lv-bubble__text">
      <img src={assetUrl('assets/icons/alert.svg')} alt="" width={80} />
      {textT('photo_not_approved', { style: styles.bold('#FFFFFF', { size: 18 }), textAlign: 'center' })}
      {textT('photo_not_approved_description', { style: white, textAlign: 'center' })}
    </div>
  ) : (
    <div className="lv-bubble__text">
      <img src={assetUrl('assets/icons/eye_hide.svg')} alt="" width={60} />
      {textT('private_photo_title', { style: styles.bold('#FFFFFF', { size: 18 }), textAlign: 'center' })}
      {textT('private_photo_subtitle', { style: styles.bold('#FFFFFF', { size: 14 }), textAlign: 'center' })}
      {textT('private_photo_description', { style: white, textAlign: 'center' })}
    </div>
  );
}

function likeBtn(
  content: ReactNode,
  onTap: (() => void) | undefined,
  testId?: string,
  className?: string,
  label?: string,
) {
  return (
    <button
      type="button"
      className={['lv-like-btn', className].filter(Boolean).join(' ')}
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      disabled={!onTap}
    >
      {content}
    </button>
  );
}

/** A detail chip; `key` names it (and keys it in the list of chips). */
function infoBtn(icon: string, onTap: (() => void) | undefined, text: string, key: string) {
  return <Fragment key={key}>{chipButton(icon, onTap, text, key)}</Fragment>;
}

function chipButton(icon: string, onTap: (() => void) | undefined, text: string, key: string) {
  return likeBtn(
    <div className="lv-info-chip">
      <img src={assetUrl(`assets/icons/${icon}.svg`)} alt="" height={20} />
      <div className="lv-info-chip__text" style={styles.bold('#000000', { size: 10 })}>
        {text}
      </div>
    </div>,
    onTap,
    `chip-${key}`,
    'lv-like-btn--chip',
    detailLabel(key, text),
  );
}

function listOf(json: Json | undefined): ChoooseOption[] | null {
  if (!Array.isArray(json)) return null;
  return json.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)) as ChoooseOption[];
}

export const ProfileView = observer(function ProfileView({ onSaved, completeProfile = false }: ProfileViewProps) {
  const route = useRoute();
  const [services] = useState(() => ({
    auth: locator.find(AuthService),
    net: locator.find(NetworkCtr),
    userInfoCtr: locator.find(UserInfoCtr),
    albums: locator.find(AlbumsCtr),
    radar: locator.find(RadarFiltersCtr),
    review: locator.find(ReviewController),
  }));
  const [state] = useState(
    () =>
      new ProfileViewState(
        {
          ...services,
          snackBar: (key, args) => componentsStyle.snackBar(key, args),
        },
        onSaved,
      ),
  );
  const { auth, net, albums, radar, review } = services;
  const [loading, setLoading] = useState(() => !auth.currentUser || !auth.currentUserInfo);
  const [overlayShown, setOverlayShown] = useState(false);
  const detailsRef = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  const watchingAlbums = useRef(false);
  void state.version;

  const catalogue = radar.userValuesModel?.toJson() ?? {};

  const closePage = () => {
    if (closed.current) return;
    closed.current = true;
    route.close();
  };

  /** Leaves the page: saves first when edited, and closes only once the save succeeded. */
  const onBack = async () => {
    if (await state.leave()) closePage();
  };
  useBackHandler(() => {
    void onBack();
    return true;
  });

  // Opening: the map from the held details (read first when the page was opened without them).
  useEffect(() => {
    let alive = true;
    void (async () => {
      if (!auth.currentUser || !auth.currentUserInfo) {
        const [user, info] = await Promise.all([auth.currentUser ?? auth.getUserData(), net.getCurrentUserInfo()]);
        if (!alive) return;
        if (!user || !(info ?? auth.currentUserInfo)) {
          componentsStyle.snackBar('error_generic_text', { snackPosition: 'bottom' });
          closePage();
          return;
        }
        if (info) runInAction(() => (auth.currentUserInfo = info));
      }
      state.setUserInfoMap();
      setLoading(false);
      review.checkReviewStatus().catch((e: unknown) => log('profile: review check failed', e));
    })();
    return () => {
      alive = false;
    };
    // Runs once, when the page is first shown.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // Once back from the album screen, later album changes (their re-reads) reach the held copy too.
  useEffect(
    () =>
      albums.subscribe(() => {
        if (watchingAlbums.current) state.photosReturned();
      }),
    [albums, state],
  );

  const openDialog = async (
    key: string,
    options: ChoooseOption[],
    value: number | undefined,
    canBeConfirmed = true,
  ) => {
    if (state.isSaving) return;
    const answer = await showChoooseInfo(
      {
        infoKey: key,
        options,
        index: getValuesJsonIdx(options as Json[], value),
        canBeConfirmed,
        onClose: () => {
          route.navigator.pop();
          if (closeRuleLeaves(state.answeredCount, auth.currentUserInfo)) void onBack();
        },
      },
      route.navigator,
    );
    if (answer === undefined) return;
    if (typeof answer === 'number') state.setValue(key, answer);
    const at = keyVals.indexOf(key as (typeof keyVals)[number]);
    if (at < keyVals.length - 1) {
      const next = keyVals[at + 1];
      const list = listOf(catalogue[`var_${next}`]);
      if (list) await openDialog(next, list, state.detailValue(next));
      return;
    }
    await onBack();
  };

  useLayoutEffect(() => {
    if (!completeProfile || loading) return;
    const frame = requestAnimationFrame(() => {
      detailsRef.current?.scrollIntoView?.({ block: 'center' });
      const key = keyVals[skipNotEmptyKeysVal(state.values)];
      const list = listOf(catalogue[`var_${key}`]);
      if (list) void openDialog(key, list, state.detailValue(key));
    });
    return () => cancelAnimationFrame(frame);
    // Opens the first chooser once, after the first frame with the map.
  }, [loading]); // eslint-disable-line react-hooks/exhaustive-deps

  const openAlbum = async () => {
    if (state.isSaving) return;
    await route.navigator.push(screenElement('AlbumView', { initialTab: state.showPublic ? 0 : 1 }), {
      name: 'AlbumView',
      allowDuplicate: true,
    });
    state.photosReturned();
    watchingAlbums.current = true;
  };

  const openPersonalInfo = async (mode?: string) => {
    if (state.isSaving) return;
    const result = await route.navigator.push<PersonalInfoSaved>(
      screenElement('PersonalInfoView', { mode, pendingFields: state.userInfoMap }),
      { kind: 'dialog', name: 'PersonalInfoView', barrierDismissible: false, className: 'lv-profile-dialog-panel' },
    );
    state.personalInfoClosed(result);
  };

  const openInterests = async () => {
    if (state.isSaving) return;
    const all = radar.userValuesModel?.varInterests ?? [];
    const ids = await showInterestWgt({ allInterests: all, selectedIds: state.interests }, route.navigator);
    if (ids) state.setInterests(ids);
  };

  // The review overlay fades out over 500 ms before it leaves the page.
  const wantOverlay = review.wantsReview;
  useEffect(() => {
    if (wantOverlay) {
      setOverlayShown(true);
      return;
    }
    const timer = clock().setTimeout(() => setOverlayShown(false), 500);
    return () => clock().clearTimeout(timer);
  }, [wantOverlay]);

  if (loading)
    return (
      <div className="ion-page lv-profile" data-testid="profile-view-loading">
        <div className="lv-profile__loading">
          <ProgressRing />
        </div>
      </div>
    );

  const user = auth.currentUser;
  const held = auth.currentUserInfo;
  const bubble = pictureError(state.showPublic, user?.photo.status, held?.privatePics?.length ?? 0);
  const pics = state.shownPics;
  const cityTitle = user?.city.cityTitle ?? '';
  const age = state.age;
  const showOverlay = review.wantsReview;
  const overlayLeaving = overlayShown && !showOverlay;

  const infoDetail = (key: string) => {
    const list = listOf(catalogue[`var_${key}`]);
    if (key === 'zodiac') {
      const id = state.zodiacId;
      const title = state.zodiacSigns.find((s) => s.id === id)?.title ?? '-';
      return infoBtn(`info_${key}`, list ? () => void openDialog('zodiac', list, id, false) : undefined, title, key);
    }
    const value = state.detailValue(key);
    const text = list ? getValuesJsonData(list as Json[], value) : '-';
    return infoBtn(`info_${key}`, list ? () => void openDialog(key, list, value) : undefined, text, key);
  };

  const interestList = catalogue.var_interest;
  const chips = [
    infoBtn('info_home', () => void openPersonalInfo('city'), cityTitle, 'city'),
    ...keyVals.map((k) => infoDetail(k)),
  ];

  return (
    <div
      className="ion-page lv-profile"
      data-testid="profile-view"
      data-edited={state.isEdited ? '' : undefined}
      // While the save on leaving runs the page takes no input; it closes on the save's outcome.
      inert={state.isSaving || undefined}
      aria-busy={state.isSaving || undefined}
    >
      <div className="lv-profile__bar">
        <IconButton label="a11y_back" className="lv-profile__back" testId="profile-back" onClick={() => void onBack()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </IconButton>
        <div className="lv-profile__title">
          {textT('preview', {
            type: TextTType.Autosize,
            style: styles.bold('#FFFFFF', { size: 18 }),
            maxFontSize: 18,
            maxLines: 1,
            textAlign: 'center',
          })}
        </div>
        <span className="lv-profile__back-space" />
      </div>
      <div className="lv-profile__scroll">
        <div
          className="lv-profile__photos"
          data-testid="photo-block"
          data-bubble={bubble?.type}
          data-showing={state.showPublic ? 'public' : 'private'}
          style={bubble ? { boxShadow: `0 0 0 3px ${bubble.frame}` } : undefined}
        >
          <Swiper
            modules={[Pagination]}
            pagination={{ clickable: false }}
            loop={false}
            className="lv-profile__carousel"
            key={state.showPublic ? 'pub' : 'priv'}
          >
            {pics.map((p) => (
              <SwiperSlide key={p.id}>
                <img
                  className="lv-profile__photo"
                  data-testid="carousel-photo"
                  src={p.original ?? assetUrl(PLACEHOLDER)}
                  alt=""
                  onError={(e) => {
                    const img = e.currentTarget;
                    if (!img.src.endsWith(PLACEHOLDER)) img.src = assetUrl(PLACEHOLDER);
                  }}
                />
                {bubble && <div className="lv-profile__tint" style={{ background: bubble.frame, opacity: 0.2 }} />}
              </SwiperSlide>
            ))}
          </Swiper>
          {bubble && (
            <div className="lv-bubble" data-testid="picture-error" data-type={bubble.type}>
              <OpenPainter
                width={Math.round((Math.min(window.innerWidth, 480) * 2) / 3)}
                height={291}
                color={bubble.bubble}
              />
              <PictureErrorPopupText show type={bubble.type} />
            </div>
          )}
          <button
            type="button"
            className="lv-profile__toggle"
            data-testid="toggle-public-private"
            aria-label={translate(state.showPublic ? 'a11y_private_photos' : 'a11y_public_photos')}
            onClick={() => state.toggleShowPublic()}
          >
            <img src={assetUrl(`assets/icons/${state.showPublic ? 'btn_private' : 'btn_public'}.svg`)} alt="" />
          </button>
          <button
            type="button"
            className="lv-profile__modify"
            data-testid="profile-edit-photos"
            onClick={() => void openAlbum()}
          >
            <img src={assetUrl('assets/icons/edit.svg')} alt="" width={18} />
            {textT('edit', { style: styles.bold('#635BC3', { size: 14 }) })}
          </button>
        </div>

        {likeBtn(
          <div className="lv-profile__name-card">
            <div className="lv-profile__name-row">
              <span className="lv-profile__online" />
              <span style={styles.bold('#000000', { size: 18 })} data-testid="profile-name">
                {user?.name ?? ''}
                {age !== null ? ', ' : ''}
              </span>
              {age !== null && textT('profile_age', { sprint: [age], style: styles.bold('#000000', { size: 18 }) })}
            </div>
            <div className="lv-profile__city-row">
              <IonIcon icon={location} aria-hidden="true" />
              <span data-testid="profile-city">{cityTitle}</span>
            </div>
            <hr className="lv-profile__divider" />
            {held?.values?.aboutMe && (
              <div className="lv-profile__about" data-testid="profile-about">
                {held.values.aboutMe}
              </div>
            )}
          </div>,
          () => void openPersonalInfo(),
          'profile-name-card',
        )}

        {likeBtn(
          state.interests.length > 0 ? (
            <div className="lv-profile__interests" data-testid="profile-interests">
              {state.interests.map((id, i) => (
                <span key={`${id}-${i}`}>
                  {interestFitted(getValuesJsonData(listOf(interestList) as Json[] | null, id))}
                </span>
              ))}
            </div>
          ) : (
            textT('no_interest_yet', { textAlign: 'center', style: styles.regular('#4F4F4F') })
          ),
          () => void openInterests(),
          'profile-interests-card',
        )}

        <div className="lv-profile__heading">
          {textT('user_about_me', { style: styles.bold('#ED1E79', { size: 18 }) })}
        </div>
        <div className="lv-profile__chips" ref={detailsRef} data-testid="detail-chips">
          {chips}
        </div>
        <div style={{ height: '10vh' }} />
      </div>
      <div
        className="lv-profile__review"
        data-testid="review-overlay"
        data-shown={showOverlay ? '' : undefined}
        style={{ opacity: showOverlay ? 1 : 0, pointerEvents: showOverlay ? 'auto' : 'none' }}
      >
        {(showOverlay || overlayLeaving) && (
          <ReviewPopup
            onClose={() => {
              review.setShowReview(false);
              void net.closeReview();
            }}
            onRate={(stars) => {
              // The rating belongs to the account that gave it: after a sign-out it is not sent.
              const generation = auth.sessionGeneration;
              clock().setTimeout(() => {
                if (!auth.scope.isCurrent(generation)) return;
                review.setShowReview(false);
                void net.sendReview(stars);
              }, 500);
            }}
            onLater={() => {
              review.setShowReview(false);
              review.setAskedLater(true);
              void net.closeReviewWihtReminder();
            }}
          />
        )}
      </div>
    </div>
  );
});
