/**
 * The blocking update dialog of the version check: the "old app" picture, the notice and a button
 * that opens the app's store page. Neither a tap outside nor the system back closes it, and it
 * stays open after the store page has been opened.
 *
 *   showUpdateDialog();                 // pushes the dialog over whatever is on screen
 */
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { nav as appNav, type Navigator } from '../../platform/navigator';
import { openStorePage } from '../../services/network-ctr-housekeeping';
import { assetUrl } from '../commons/asset-url';
import { DefBtn } from '../commons/def-btn';
import { Gap, insetsAll, MainAlert } from '../commons/main-alert';

export const OLD_APP_PICTURE = 'assets/icons/old_app.svg';

const styles = new CTextStyle();

export function UpdateDialog({ openStore = () => openStorePage() }: { openStore?: () => Promise<unknown> }) {
  return (
    <div data-testid="update-dialog">
      <MainAlert padding={insetsAll(24)}>
        <img src={assetUrl(OLD_APP_PICTURE)} height={83} alt="" draggable={false} />
        <Gap height={16} />
        {textT('old_app', { style: styles.regularPrimaryColor({ size: 12 }), textAlign: 'center' })}
        <Gap height={24} />
        <div style={{ alignSelf: 'stretch' }}>
          <DefBtn text="download_new_app" isAsync onPressed={openStore} />
        </div>
      </MainAlert>
    </div>
  );
}

/** Shows a new update dialog, also over one still open (each newer-version finding shows one). */
export function showUpdateDialog(navigator: Navigator = appNav): void {
  void navigator.push(<UpdateDialog />, {
    kind: 'dialog',
    name: 'UpdateDialog',
    barrierDismissible: false,
    ignoreBack: true,
  });
}
