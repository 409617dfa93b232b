/**
 * `SettingsView`: the account's e-mail, the ways to the notification switches and the password
 * change, the pause switch, the invitation cap (women only) and, in "dev" builds, the developer
 * event list and the attribution device id.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline, lockClosedOutline, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { EnvHelper } from '../../helpers/env-helper';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { adapters } from '../../platform/adapters';
import { appConfig } from '../../platform/config';
import { locator } from '../../platform/locator';
import { useNavigator } from '../../platform/navigator';
import { showSnackBar } from '../../platform/snack-bar';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { assetUrl } from '../../widgets/commons/asset-url';
import { IonToggle } from '../../widgets/commons/ionic-later';
import { TextFieldWidget } from '../../widgets/commons/text-field-widget';
import { UserProfileAppBar } from '../../widgets/user_profile/user-profile-app-bar';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { OfflineGate } from '../commons/offline-overlay';
import { DEV_SURFACES, screenElement } from '../screens';
import { openSettingsInviteLimit } from './settings-invite-limit';
import './settings.css';
import { SvgIcon } from '../../widgets/commons/svg-icon';

/**
 * Built once when the module loads and shared by each component below, so renders don't create new
 * style helpers.
 */
const styles = new CTextStyle();
const components = new CComponentsStyle();

/** The address to show: none when absent or when it is one of the service's placeholder addresses. */
export function shownEmail(
  email: string | undefined | null,
  marker = appConfig().placeholderEmailMarker,
): string | null {
  // An absent address and an empty string both end here as null, which leaves the whole e-mail
  // block out of the page.
  if (!email) return null;
  if (marker && email.includes(marker)) return null;
  return email;
}

/** Curly braces, the mark of the developer event list. */
function BracesIcon() {
  return (
    <SvgIcon
      path="M8 3a2 2 0 0 0-2 2v4a2 2 0 0 1-2 2H3v2h1a2 2 0 0 1 2 2v4a2 2 0 0 0 2 2h2v-2H8v-5a2 2 0 0 0-2-2 2 2 0 0 0 2-2V5h2V3H8zm8 0a2 2 0 0 1 2 2v4a2 2 0 0 0 2 2h1v2h-1a2 2 0 0 0-2 2v4a2 2 0 0 1-2 2h-2v-2h2v-5a2 2 0 0 1 2-2 2 2 0 0 1-2-2V5h-2V3h2z"
      size={24}
      color="#323232"
    />
  );
}

/**
 * Hidden from screen readers, since the title beside the icon already names the row.
 */
function rowIcon(icon: string) {
  return <IonIcon icon={icon} style={{ fontSize: 24, color: '#323232' }} aria-hidden="true" />;
}

/**
 * One layout for two kinds of row, chosen by `onTap`. With a handler the row is a real button, so
 * keyboard and screen reader support come from the browser. Without one it is a plain div, which
 * the pause row relies on: its `trailing` content is itself a button, and HTML doesn't allow a
 * button inside a button.
 */
function SettingsRow({
  icon,
  title,
  onTap,
  trailing,
  testId,
}: {
  icon: ReactNode;
  title: ReactNode;
  onTap?: () => void;
  trailing?: ReactNode;
  testId: string;
}) {
  const body = (
    <>
      <span className="lv-settings-row__icon">{icon}</span>
      <span className="lv-settings-row__title">{title}</span>
      {trailing && <span className="lv-settings-row__trailing">{trailing}</span>}
    </>
  );
  return onTap ? (
    <button type="button" className="lv-settings-row" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="lv-settings-row" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * `size` feeds both the bold style and `maxFontSize`, so the upper limit of the autosized text
 * stays equal to the styled size, 16 unless a caller passes another.
 */
function rowTitle(key: string, size = 16) {
  return textT(key, {
    type: TextTType.Autosize,
    style: styles.bold('#2E3192', { size }),
    maxLines: 1,
    maxFontSize: size,
  });
}

/** The pause switch: shows the paused flag, never the tap; taps while a toggle runs are ignored. */
const PauseSwitch = observer(function PauseSwitch({ userInfo }: { userInfo: UserInfoCtr }) {
  // The two directions take different paths. Pausing goes through the shared `togglePauseProfile`
  // of the components helper, while resuming calls the controller directly and handles the result
  // here. Neither path sets the switch: it moves when `userInfo.paused` changes and the observer
  // renders again.
  const onTap = () => {
    // Without this return, a second tap during a running toggle could start another one from a
    // flag that is about to change.
    if (userInfo.togglePending) return;
    if (!userInfo.paused) {
      void components.togglePauseProfile({ showDelete: false });
    } else {
      // A result of false means that the profile wasn't resumed, so the flag still reads paused
      // and the snack bar is the only sign of the failed attempt.
      void userInfo.toggleProfileState().then((ok) => {
        if (!ok) components.snackBar('error_generic_text', { snackPosition: 'bottom' });
      });
    }
  };
  // The visible switch only draws the flag; the button around it takes the tap.
  return (
    <button
      type="button"
      role="switch"
      className="lv-settings-pause-tap"
      data-testid="pause-switch"
      aria-checked={userInfo.paused}
      aria-label={translate('profile_pause')}
      onClick={onTap}
    >
      <IonToggle className="lv-settings-pause" checked={userInfo.paused} aria-hidden="true" tabIndex={-1} inert />
    </button>
  );
});

/** The attribution device id row ("dev" builds): read on first show and again on each tap. */
function AdidRow() {
  // Stays null until an id has been read, and the row draws nothing meanwhile. A failed first read
  // is swallowed, so the row then simply remains absent.
  const [adid, setAdid] = useState<string | null>(null);
  useEffect(() => {
    // Set to false on unmount, so that an id arriving after the row is gone is dropped instead of
    // being put into state.
    let live = true;
    void adapters()
      .attribution.getAdid()
      .then(
        (id) => live && setAdid(id),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  // This early return has to stay below `useState` and `useEffect`: React needs the same hooks in
  // the same order at each render, with or without an id.
  if (!adid) return null;
  // Reads the id anew before copying and falls back to the one on screen if the read rejects or
  // gives null. With "A1" shown, a read of "B2" updates the row and copies "B2", while a failed
  // read copies "A1".
  const copy = async () => {
    const id =
      (await adapters()
        .attribution.getAdid()
        .catch(() => null)) ?? adid;
    setAdid(id);
    // Awaited, so the confirmation below appears only once the clipboard write has resolved.
    await adapters().clipboard.write(id);
    showSnackBar({
      text: 'Adid Copiato',
      position: 'bottom',
      durationMs: 4000,
      // Draws the bar by hand to add the OK button, which dismisses it through the `close`
      // callback before the 4000 ms are over.
      render: (_bar, close) => (
        <div className="lv-settings-adid-snack" data-testid="snack-bar" data-key="Adid Copiato">
          <span>Adid Copiato</span>
          <button type="button" onClick={close} data-testid="snack-action">
            OK
          </button>
        </div>
      ),
    });
  };
  return (
    <SettingsRow
      testId="settings-adid"
      icon={rowIcon(copyOutline)}
      title={<span style={{ ...styles.bold('#2E3192', { size: 13 }), whiteSpace: 'pre-line' }}>{`Adid\n${adid}`}</span>}
      onTap={() => void copy()}
    />
  );
}

export const SettingsView = observer(function SettingsView() {
  const navigator = useNavigator();
  // The lazy initializer runs the lookups once per mount, so later renders keep working with the
  // same two instances and don't ask the locator again.
  const [services] = useState(() => ({
    authService: locator.find(AuthService),
    userInfo: locator.find(UserInfoCtr),
  }));
  const { authService, userInfo } = services;

  useEffect(() => {
    // Runs after the first render, which therefore shows whatever the controller already holds.
    // Because the controller instance is fixed for the mount, the effect isn't repeated on later
    // renders.
    void userInfo.initializeValues();
  }, [userInfo]);

  // One name serves both to build the screen and to label it on the navigator's stack, so the two
  // can't differ. The union type limits callers to these three screens.
  const open = (name: 'NotificationSettingsView' | 'ChangePasswordView' | 'EventsView') =>
    void navigator.push(screenElement(name, {}), { name });

  const email = shownEmail(authService.currentUserInfo?.email);
  // Both conditions must hold. Since `AdidRow` isn't even mounted otherwise, its effect doesn't
  // run and this page never asks for the attribution id.
  const dev = DEV_SURFACES && EnvHelper.isDev;
  // With no signed-in user the optional chain gives undefined, which isn't 2, so the invitation
  // row stays hidden.
  const woman = authService.currentUser?.gender === 2;

  return (
    <div className="ion-page" data-testid="settings-view">
      <ColoredSafeArea>
        <div className="lv-settings">
          <UserProfileAppBar title="settings" />
          <div className="lv-settings__list">
            {email && (
              <div className="lv-settings__email" data-testid="settings-email">
                {textT('signup_email', { style: styles.bold('#2E3192', { size: 16 }) })}
                <TextFieldWidget decoration={{ ...components.textFiledDecoration(email) }} disabled label={email} />
              </div>
            )}
            <SettingsRow
              testId="settings-notifications"
              icon={rowIcon(notificationsOutline)}
              title={rowTitle('settings_notifications')}
              onTap={() => open('NotificationSettingsView')}
            />
            <SettingsRow
              testId="settings-password"
              icon={rowIcon(lockClosedOutline)}
              title={rowTitle('settings_change_password')}
              onTap={() => open('ChangePasswordView')}
            />
            {dev && (
              <SettingsRow
                testId="settings-events"
                icon={<BracesIcon />}
                title={rowTitle('Eventi')}
                onTap={() => open('EventsView')}
              />
            )}
            {dev && <AdidRow />}
            <SettingsRow
              testId="settings-pause"
              icon={<img src={assetUrl('assets/icons/sleep.svg')} width={22} height={22} alt="" />}
              title={rowTitle('profile_pause')}
              trailing={<PauseSwitch userInfo={userInfo} />}
            />
            {woman && (
              <SettingsRow
                testId="settings-invite"
                icon={<img src={assetUrl('assets/icons/settings_invite.svg')} width={24} height={24} alt="" />}
                title={rowTitle('settings_invite')}
                onTap={() => void openSettingsInviteLimit()}
              />
            )}
          </div>
        </div>
      </ColoredSafeArea>
      <OfflineGate />
    </div>
  );
});
