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
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { componentsStyle } from '../../helpers/styles/styles';
import { textT, TextTType } from '../../helpers/styles/text-t';
import { getValuesJsonData, getValuesJsonIdx } from '../../models/user_models/user-values-model';
import { keyVals } from '../../models/user_models/values';
import type { Json } from '../../models/decode';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useBackHandler, useRoute } from '../../platform/navigator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { ReviewController } from '../../services/review-controller';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { showChoooseInfo } from '../../widgets/user_profile/chooose-info';
import { interestFitted } from '../../widgets/user_profile/interest-fitted';
import { showInterestWgt } from '../../widgets/user_profile/interest-wgt';
import { screenElement } from '../screens';
import type { PersonalInfoSaved } from './personal-info-view';
import { ProfileViewState, skipNotEmptyKeysVal, closeRuleLeaves } from './profile-view-state';
import { pictureError } from './profile-view-picture-error';
import { runDetailChoosers, type DetailChooser } from './profile-detail-choosers';
import { ProfilePhotoBlock } from './profile-photo-block';
import { infoBtn, likeBtn, listOf } from './profile-view-parts';
import { ProfileReviewOverlay } from './profile-review-overlay';
import './profile-view.css';
import { IconButton } from '../../widgets/commons/icon-button';

export interface ProfileViewProps {
  /** Runs after a save whose re-read details differ from those held before. */
  onSaved?: () => void;
  /** Scroll to the details and open the chooser of the first unanswered one. */
  completeProfile?: boolean;
}

const styles = new CTextStyle();

export const ProfileView = observer(function ProfileView({ onSaved, completeProfile = false }: ProfileViewProps) {
  const route = useRoute();
  // The initializer runs on the first render only, so each controller is looked up once and keeps
  // its identity. The album effect below lists `albums` as a dependency and would subscribe again
  // if it changed between renders.
  const [services] = useState(() => ({
    auth: locator.find(AuthService),
    net: locator.find(NetworkCtr),
    userInfoCtr: locator.find(UserInfoCtr),
    albums: locator.find(AlbumsCtr),
    radar: locator.find(RadarFiltersCtr),
    review: locator.find(ReviewController),
  }));
  // Created once for the life of the page, because it holds the edits. The `onSaved` given on the
  // first render is the one it keeps; a different function passed later does not reach it.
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
  // Starts false when both the user and the details are already held, so the page is drawn at once
  // without the progress ring. With either one missing it stays true until the opening effect has
  // read them.
  const [loading, setLoading] = useState(() => !auth.currentUser || !auth.currentUserInfo);
  const detailsRef = useRef<HTMLDivElement>(null);
  // Several paths can ask to leave: the back button, the system back handler, a closed chooser and
  // the chooser chain. This ref lets only the first successful one close the route. A ref is used
  // because it changes at once, without waiting for a render.
  const closed = useRef(false);
  // False until the first return from the album screen. During that first visit album events are
  // ignored, and `openAlbum` calls `photosReturned` itself when the screen closes. It is never set
  // back, so on later visits events are passed on while the album is still open.
  const watchingAlbums = useRef(false);
  // The value is not used. The read matters because an `observer` component renders again only for
  // observables it has read while rendering.
  void state.version;

  // Without a values model this is an empty object. Every `var_…` lookup then finds nothing, and
  // the code below shows "-" or opens no chooser.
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
  // The handler answers at once, while `leave()` may still be saving. The page itself is closed
  // later, by `closePage`, if the save went well.
  useBackHandler(() => {
    void onBack();
    return true;
  });

  // Opening: the map from the held details (read first when the page was opened without them).
  useEffect(() => {
    // Turned off by the cleanup below, so reads that finish after the page is gone neither show a
    // message nor close a route nor fill the map.
    let alive = true;
    void (async () => {
      if (!auth.currentUser || !auth.currentUserInfo) {
        // Both reads run side by side. A held user is passed through without a request, while the
        // details are always requested here. For example, with the user held and the details
        // missing, only `getCurrentUserInfo` goes out.
        const [user, info] = await Promise.all([auth.currentUser ?? auth.getUserData(), net.getCurrentUserInfo()]);
        if (!alive) return;
        // A details read that gave nothing is accepted when older details are held. The page gives
        // up only when there is no user, or no details from either source.
        if (!user || !(info ?? auth.currentUserInfo)) {
          componentsStyle.snackBar('error_generic_text', { snackPosition: 'bottom' });
          closePage();
          return;
        }
        // After an `await` the code no longer runs inside a MobX action, so the write to the
        // shared service gets its own.
        if (info) runInAction(() => (auth.currentUserInfo = info));
      }
      // The map must be filled before `loading` is cleared, so that the first full render after
      // the ring already has the values to show.
      state.setUserInfoMap();
      setLoading(false);
      // Not awaited: the profile can be used while the review check runs, and a failed check is
      // only logged.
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

  // Describes one detail for the chooser chain, taking the options from the catalogue under `var_`
  // plus the key: "zodiac" is looked up as "var_zodiac". The value is read at the time of the
  // call, so answers given earlier in the chain are included. The result is null when the
  // catalogue has no list, and then there is nothing to open.
  const chooserOf = (key: string, canBeConfirmed = true): DetailChooser | null => {
    const options = listOf(catalogue[`var_${key}`]);
    return options ? { key, options, value: state.detailValue(key), canBeConfirmed } : null;
  };

  /** Opens a detail's chooser, and from there the chooser chain. */
  const openDialog = (first: DetailChooser) =>
    runDetailChoosers(first, {
      // Passed as a function, so the saving flag is read when the chain asks and not when the
      // chain began.
      mayOpen: () => !state.isSaving,
      ask: ({ key, options, value, canBeConfirmed }) =>
        showChoooseInfo(
          {
            infoKey: key,
            options,
            index: getValuesJsonIdx(options as Json[], value),
            canBeConfirmed,
            onClose: () => {
              // The chooser is popped before the rule is asked. If `closeRuleLeaves` then says the
              // page should go too, `onBack` acts on the page and not on a chooser still lying
              // over it.
              route.navigator.pop();
              if (closeRuleLeaves(state.answeredCount, auth.currentUserInfo)) void onBack();
            },
          },
          route.navigator,
        ),
      answered: (key, value) => state.setValue(key, value),
      // Only the key is passed on, so each further chooser in the chain can be confirmed. The
      // `canBeConfirmed: false` of the zodiac chip holds for that first chooser alone.
      chooserOf: (key) => chooserOf(key),
      leave: onBack,
    });

  useLayoutEffect(() => {
    if (!completeProfile || loading) return;
    // The chips are in the document only once `loading` is false, hence the dependency on it. The
    // scroll and the chooser wait for an animation frame, which the cleanup cancels if the page
    // goes away first.
    const frame = requestAnimationFrame(() => {
      detailsRef.current?.scrollIntoView?.({ block: 'center' });
      // `skipNotEmptyKeysVal` gives a position in `keyVals`. If no options belong to the key found
      // there, `chooserOf` returns null and the page is only scrolled.
      const first = chooserOf(keyVals[skipNotEmptyKeysVal(state.values)]);
      if (first) void openDialog(first);
    });
    return () => cancelAnimationFrame(frame);
    // Opens the first chooser once, after the first frame with the map.
  }, [loading]); // eslint-disable-line react-hooks/exhaustive-deps

  const openAlbum = async () => {
    // This guard also stands in `openPersonalInfo` and `openInterests`: no editor opens while the
    // save on leaving is running, since its edits would come too late for that request.
    if (state.isSaving) return;
    // The album opens on the side the photo block is showing: tab 0 for the public photos, tab 1
    // otherwise.
    await route.navigator.push(screenElement('AlbumView', { initialTab: state.showPublic ? 0 : 1 }), {
      name: 'AlbumView',
      allowDuplicate: true,
    });
    state.photosReturned();
    watchingAlbums.current = true;
  };

  const openPersonalInfo = async (mode?: string) => {
    if (state.isSaving) return;
    // The editor receives the page's map, so it can start from edits that are not saved yet.
    // `personalInfoClosed` is called however the dialog ended, and has to cope with a missing
    // result.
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
    // An empty array is truthy, so deselecting everything does clear the interests. Only a chooser
    // closed without a result leaves them as they were.
    if (ids) state.setInterests(ids);
  };

  // Every hook of the component stands above this return. One added below it would be skipped
  // while loading, and React would fail on the changed number of hooks in the next render.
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
  const cityTitle = user?.city.cityTitle ?? '';
  const age = state.age;

  const infoDetail = (key: string) => {
    const list = listOf(catalogue[`var_${key}`]);
    // The zodiac chip takes its title from the state's own list of signs, with "-" when no sign
    // has the id. Its chooser opens with `canBeConfirmed: false`, unlike those of the other
    // details.
    if (key === 'zodiac') {
      const id = state.zodiacId;
      const title = state.zodiacSigns.find((s) => s.id === id)?.title ?? '-';
      const open = list ? () => void openDialog({ key, options: list, value: id, canBeConfirmed: false }) : undefined;
      return infoBtn(`info_${key}`, open, title, key);
    }
    const value = state.detailValue(key);
    const text = list ? getValuesJsonData(list as Json[], value) : '-';
    // Without an options list the chip gets no handler and shows "-", so it cannot open an empty
    // chooser.
    const open = list ? () => void openDialog({ key, options: list, value, canBeConfirmed: true }) : undefined;
    return infoBtn(`info_${key}`, open, text, key);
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
        <ProfilePhotoBlock state={state} bubble={bubble} onOpenAlbum={() => void openAlbum()} />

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
      <ProfileReviewOverlay review={review} net={net} auth={auth} />
    </div>
  );
});
