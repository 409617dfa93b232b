/**
 * `UserProfileBottomSheet`: the own-account sheet. The logo, the main photo in a round frame
 * (marked when moderation refused it), the name, the buttons to the profile preview and the album,
 * and the menu of settings, help and sign-out. It reads the profile at each build and rebuilds when
 * the preview or the album it opened is closed.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline, helpCircleOutline, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigator';
import { assetUrl } from '../../widgets/commons/asset-url';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { screenElement } from '../screens';
import './user-profile-bottom-sheet.css';
import { httpImageUrl } from '../../helpers/image-url';

/** The sheet's colour: red 223, green 222, blue 238. */
export const SHEET_COLOR = 'rgb(223, 222, 238)';
/** The round buttons' labels: the lightest grey that reads at 4.5:1 on the sheet. */
const SHEET_LABEL = '#636363';
/**
 * Fills the ring around a refused photo; an approved one gets the sheet's own colour, which makes
 * the ring blend into the background.
 */
const REFUSED = '#D80000';
/**
 * Used when the profile has no photo address that `httpImageUrl` accepts.
 */
const PLACEHOLDER = 'assets/images/profile_placeholder.png';

const styles = new CTextStyle();

export interface ProfileListTileProps {
  icon: ReactNode;
  /**
   * Does double duty: it is the text key of the label and the end of the test id, so
   * "profile_logout" gives "sheet-row-profile_logout". Renaming a key therefore also breaks the
   * tests that look for the row.
   */
  title: string;
  onTap: () => void;
}

/** A menu row: the icon, a gap and the label. */
export function ProfileListTile({ icon, title, onTap }: ProfileListTileProps) {
  return (
    <button type="button" className="lv-sheet-tile" onClick={onTap} data-testid={`sheet-row-${title}`}>
      <span className="lv-sheet-tile__icon">{icon}</span>
      <span style={{ width: 15, flex: 'none' }} />
      {textT(title, {
        type: TextTType.Autosize,
        style: styles.hint('#000000'),
        maxFontSize: 16,
        maxLines: 1,
        className: 'lv-sheet-tile__label',
      })}
    </button>
  );
}

/**
 * Shows one of three states: a spinner over a hidden image, the image, or an error icon in its
 * place. The refusal marks don't depend on that state: the ring, the layer and the badge follow
 * `approved` alone, so they are there even while the photo loads.
 */
function Avatar({ url, approved, onTap }: { url: string | undefined; approved: boolean; onTap: () => void }) {
  // Moved on only by the image's own load and error events.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The placeholder takes the same route as a real photo, so it too stays hidden behind the
  // spinner until it has loaded.
  const src = httpImageUrl(url) ?? assetUrl(PLACEHOLDER);
  // The image is hidden with `visibility` rather than left out while loading, because it must be
  // mounted for its load event to fire. `data-approved` is present with an empty value when
  // approved; undefined makes React omit the attribute.
  return (
    <button
      type="button"
      className="lv-sheet-avatar"
      data-testid="sheet-avatar"
      aria-label={translate('a11y_own_photo')}
      data-approved={approved ? '' : undefined}
      onClick={onTap}
    >
      <span className="lv-sheet-avatar__outer">
        <span
          className="lv-sheet-avatar__ring"
          data-testid="sheet-avatar-ring"
          style={{ background: approved ? SHEET_COLOR : REFUSED }}
        >
          <span className="lv-sheet-avatar__photo">
            {state === 'failed' ? (
              <IonIcon icon={closeCircleOutline} className="lv-sheet-avatar__error" aria-hidden="true" />
            ) : (
              <img
                key={src}
                src={src}
                alt=""
                data-testid="sheet-avatar-photo"
                onLoad={() => setState('ready')}
                onError={() => setState('failed')}
                style={{ visibility: state === 'ready' ? 'visible' : 'hidden' }}
              />
            )}
            {state === 'loading' && (
              <span className="lv-sheet-avatar__spinner">
                <ProgressRing color="#FFFFFF" size={28} strokeWidth={3} />
              </span>
            )}
            {!approved && <span className="lv-sheet-avatar__layer" data-testid="sheet-refused-layer" />}
          </span>
        </span>
      </span>
      {!approved && (
        <span className="lv-sheet-avatar__badge" data-testid="sheet-refused-badge">
          <img src={assetUrl('assets/icons/alert.svg')} alt="" width={22} />
        </span>
      )}
    </button>
  );
}

export const UserProfileBottomSheet = observer(function UserProfileBottomSheet() {
  const navigator = useNavigator();
  // Looked up once per mount; the user, in contrast, is read from the service again at each render
  // below.
  const [services] = useState(() => ({ auth: locator.find(AuthService) }));
  // The number itself is never read. Raising it is just a way to make React render the sheet
  // again.
  const [, setBuild] = useState(0);
  // Called after the preview or the album closes, since the name, the photo or its status may have
  // changed there. Settings and help are opened without it.
  const rebuild = () => setBuild((n) => n + 1);
  const user = services.auth.currentUser;
  const photo = user?.photo;
  // Refusal is the single status -1. Without a user or photo the status is undefined, which also
  // differs from -1, so the placeholder is drawn without refusal marks; 0 and 1 are unmarked too.
  const approved = photo?.status !== -1;

  // Shared by the avatar and the edit button. The promise from `push` settles when the pushed
  // screen has closed, so `rebuild` runs on return and not on opening.
  const openProfile = async () => {
    await navigator.push(screenElement('ProfileView', {}), { name: 'ProfileView', allowDuplicate: true });
    rebuild();
  };
  // Follows the same pattern as the preview: wait for the album to close, then read the profile
  // again.
  const openAlbum = async () => {
    await navigator.push(screenElement('AlbumView', {}), { name: 'AlbumView', allowDuplicate: true });
    rebuild();
  };
  // The session's one road out: it resets what the account scope owns and shows the main login.
  const signOut = async () => {
    // Navigation happens here only on failure. When `logOut` resolves, it has to have shown the
    // login screen itself; a second `offAll` after it would replace the stack twice, which the
    // test for this sheet forbids.
    try {
      await services.auth.logOut();
    } catch (e) {
      log('sheet: sign-out failed', e);
      // Even when `logOut` rejects, the user still ends on the login screen, with the sheet and
      // the screens under it gone from the stack.
      void navigator.offAll(screenElement('MainLoginView', {}), { name: 'MainLoginView' });
    }
  };

  // A plain function that returns elements, not a component: a component defined inside the render
  // would be a new type each time and remount its buttons. The visible label lies outside the
  // button and the picture has an empty `alt`, so `aria-label` gives the button its name. The icon
  // "edit" resolves to "assets/icons/edit.svg".
  const roundButton = (icon: string, label: string, onTap: () => void, testId: string) => (
    <div className="lv-sheet-round">
      <button
        type="button"
        className="lv-sheet-round__btn"
        onClick={onTap}
        data-testid={testId}
        aria-label={translate(label)}
      >
        <img src={assetUrl(`assets/icons/${icon}.svg`)} alt="" width={22} />
      </button>
      {textT(label, {
        type: TextTType.Autosize,
        style: styles.regular(SHEET_LABEL, { size: 13 }),
        maxLines: 1,
        textAlign: 'center',
      })}
    </div>
  );

  return (
    <div className="lv-sheet" data-testid="user-profile-sheet" style={{ background: SHEET_COLOR }}>
      <img className="lv-sheet__logo" src={assetUrl('assets/images/login_images/logo_lunvik4x.png')} alt="Lunvik" />
      <div className="lv-sheet__panel" />
      <div className="lv-sheet__column">
        <Avatar url={photo?.original} approved={approved} onTap={() => void openProfile()} />
        <div className="lv-sheet__name" data-testid="sheet-name">
          {textT(user?.name ?? '', {
            type: TextTType.Autosize,
            style: styles.bold('#4B4B4B', { size: 20 }),
            maxFontSize: 20,
            minFontSize: 12,
            maxLines: 1,
            textAlign: 'center',
          })}
        </div>
        <div style={{ height: 10 }} />
        <div className="lv-sheet__buttons">
          {roundButton('edit', 'edit_profile', () => void openProfile(), 'sheet-open-profile')}
          {roundButton('album', 'album', () => void openAlbum(), 'sheet-open-album')}
        </div>
        <div style={{ height: 10 }} />
        <div className="lv-sheet__list">
          <hr className="lv-sheet__divider" />
          <div style={{ height: 20 }} />
          <ProfileListTile
            icon={<IonIcon icon={settingsOutline} aria-hidden="true" />}
            title="profile_settings"
            onTap={() => void navigator.push(screenElement('SettingsView', {}), { name: 'SettingsView' })}
          />
          <ProfileListTile
            icon={<IonIcon icon={helpCircleOutline} aria-hidden="true" />}
            title="profile_help"
            onTap={() => void navigator.push(screenElement('HelpView', {}), { name: 'HelpView' })}
          />
          <ProfileListTile
            icon={<IonIcon icon={closeCircleOutline} aria-hidden="true" />}
            title="profile_logout"
            onTap={() => void signOut()}
          />
        </div>
      </div>
    </div>
  );
});
