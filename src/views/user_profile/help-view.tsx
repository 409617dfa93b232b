/**
 * `HelpView`: help text and the user's id, the contact and site links, the terms, privacy and FAQ
 * pages of the web site, the app's version and the way into account deletion. Every address opens
 * through the URL launcher, and only when it is a web or mail address of the expected shape.
 */
import { IonIcon } from '@ionic/react';
import { globeOutline, mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { adapters } from '../../platform/adapters';
import { appConfig } from '../../platform/config';
import { locator } from '../../platform/locator';
import { NetworkCtr } from '../../services/network-ctr';
import { Gap } from '../../widgets/commons/main-alert';
import { UserProfileAppBar } from '../../widgets/user_profile/user-profile-app-bar';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { OfflineGate } from '../commons/offline-overlay';
import './settings.css';

const styles = new CTextStyle();
const components = new CComponentsStyle();

/** The contact address: opened only when it is an https: or mailto: address. */
export function contactAddress(text: string | null | undefined): string | null {
  // Null, undefined and empty text all give null, which `launchUrl` answers with the generic
  // error.
  if (!text) return null;
  try {
    // The constructor throws on text that is not an absolute address, such as a mail address
    // written without its `mailto:` scheme; the catch below turns that into null.
    const url = new URL(text.trim());
    // Tested first because a mail address has no host name and would fail the next check.
    if (url.protocol === 'mailto:') return url.href;
    // Other schemes, plain `http:` included, give null. The parsed `href` is returned, not the
    // text as it was typed.
    return url.protocol === 'https:' && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

/** The site address: the stored text must be a bare host name, which goes behind "https://". */
export function siteAddress(host: string | null | undefined): string | null {
  // A missing host becomes an empty string, which the pattern refuses like any other bad value.
  const h = host?.trim() ?? '';
  // Each label starts and ends with a letter or digit, with hyphens only inside, and at least one
  // dot is needed. The pattern is anchored at both ends, so a scheme, port, path or user part
  // cannot slip in: "a-b.c" passes, while "a", "a-.b" and "a.b/c" give null.
  return /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(h)
    ? `https://${h}`
    : null;
}

/** A page of the web site: the configured base address and the path. */
export function sitePage(path: '/terms' | '/privacy' | '/faq', base = appConfig().siteBaseUrl): string | null {
  // The two are simply joined, and the path brings its own slash, so the base is expected without
  // one at its end. An empty base gives null, not a bare path. The default is read from the
  // configuration at each call.
  return base ? `${base}${path}` : null;
}

/** Opens the address; one that is refused or cannot be opened shows the generic error. */
async function launchUrl(address: string | null): Promise<void> {
  // A null address stops at the first test and never reaches the launcher. Every link on this
  // screen comes through here, so a refused address and a launcher that answers false look the
  // same to the user.
  const opened = address !== null && (await adapters().urlLauncher.open(address));
  if (!opened) components.snackBar('error_generic_text', { snackPosition: 'bottom' });
}

function TextButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="lv-help-button" data-testid={testId} onClick={onTap}>
      {textT(label, { style: styles.boldPrimaryColor() })}
    </button>
  );
}

/**
 * Only the text is a button; the icon beside it does not react to taps and is hidden from screen
 * readers.
 */
function LinkRow({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  return (
    <div className="lv-help-link">
      <IonIcon icon={icon} style={{ fontSize: 24, color: '#2E3192' }} aria-hidden="true" />
      <span style={{ width: 15 }} />
      <button type="button" className="lv-help-link__text" data-testid={testId} onClick={onTap}>
        {textT(label, { type: TextTType.Autosize, style: styles.bold('#ED1E79', { size: 14 }), maxLines: 1 })}
      </button>
    </div>
  );
}

const Divider = () => <div className="lv-help-divider" />;

export const HelpView = observer(function HelpView() {
  // Both services are looked up once, when the screen mounts, so they must be registered before it
  // opens.
  const [services] = useState(() => ({ authService: locator.find(AuthService), networkCtr: locator.find(NetworkCtr) }));
  const { authService, networkCtr } = services;
  // May be absent: the version line then shows just "v." with blanks, as the user id above it
  // falls back to empty text.
  const version = networkCtr.packageInfo;

  // Addresses are worked out inside the tap handlers, so a tap uses the translation and
  // configuration of that moment. The contact and site addresses come from the translation table
  // and go through their check before `launchUrl`; the terms, privacy and FAQ pages are built on
  // the configured base. Account deletion does not use the launcher: it is handed to
  // `deleteAccountData`.
  return (
    <div className="ion-page" data-testid="help-view">
      <ColoredSafeArea>
        <div className="lv-settings">
          <UserProfileAppBar title="profile_help" />
          <div className="lv-help">
            <Gap height={20} />
            {textT('help_title', { style: styles.bold('#2E3192', { size: 20 }), textAlign: 'center' })}
            {textT('help_descr', { style: styles.regular('#4B4B4B', { size: 12 }), textAlign: 'center' })}
            <div style={styles.bold('#4B4B4B', { size: 15 })} data-testid="help-user-id">
              {authService.currentUser?.id ?? ''}
            </div>
            <Gap height={20} />
            <LinkRow
              icon={mailOutline}
              label="contact_us"
              testId="help-contact"
              onTap={() => void launchUrl(contactAddress(translate('site_url_contact_us')))}
            />
            <LinkRow
              icon={globeOutline}
              label="site_url"
              testId="help-site"
              onTap={() => void launchUrl(siteAddress(translate('site_url')))}
            />
            <Gap height={25} />
            <Divider />
            <TextButton
              label="signup_agree_tos_link"
              testId="help-terms"
              onTap={() => void launchUrl(sitePage('/terms'))}
            />
            <Divider />
            <TextButton
              label="signup_agree_privacy_link"
              testId="help-privacy"
              onTap={() => void launchUrl(sitePage('/privacy'))}
            />
            <Divider />
            <TextButton label="faq" testId="help-faq" onTap={() => void launchUrl(sitePage('/faq'))} />
            <Divider />
            <div className="lv-help-version" style={styles.regular('#4B4B4B', { size: 7 })} data-testid="help-version">
              {`v. ${version?.version ?? ''} ${version?.buildNumber ?? ''}`}
            </div>
            <div className="lv-help-spacer" />
            <Divider />
            <TextButton
              label="help_delete_account"
              testId="help-delete"
              onTap={() => void components.deleteAccountData()}
            />
            <Gap height={20} />
          </div>
        </div>
      </ColoredSafeArea>
      <OfflineGate />
    </div>
  );
});
