/*
 * Shows a notice over the app while there is no connection. OfflineGate watches the connectivity
 * service and draws either nothing or OfflineOverlay, so a host can mount it permanently and leave
 * the decision to it.
 */
import { observer } from 'mobx-react-lite';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { Gap } from '../../widgets/commons/main-alert';
import './commons-views.css';
import { SvgIcon } from '../../widgets/commons/svg-icon';

const styles = new CTextStyle();

/**
 * The white is fixed to stand out on the veil; only the size can be changed.
 */
function CloudOffIcon({ size = 65 }: { size?: number }) {
  return (
    <SvgIcon
      path="M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z"
      size={size}
      color="#FFFFFF"
      testId="cloud-off-icon"
    />
  );
}

/** The no-connection notice: a full-screen veil that takes every touch. */
export function OfflineOverlay() {
  // The alert role makes screen readers announce the notice as soon as it is inserted, without
  // moving the focus.
  return (
    <div className="lv-offline-overlay" data-testid="offline-overlay" role="alert">
      <div className="lv-offline-overlay__column">
        <CloudOffIcon />
        <Gap height={10} />
        {textT('error_no_internet', { style: styles.bold('#FFFFFF'), textAlign: 'center', type: TextTType.Autosize })}
        <Gap height={15} />
        {textT('error_no_internet_descr', {
          style: styles.regular('#FFFFFF'),
          textAlign: 'center',
          type: TextTType.Autosize,
        })}
      </div>
    </div>
  );
}

/** Lays the offline notice over its host while the connectivity result is none. */
export const OfflineGate = observer(function OfflineGate({ connectivity }: { connectivity?: ConnectivityCtr }) {
  // A given service wins, and the locator is asked only without one. In that case ConnectivityCtr
  // has to be registered, which is why OneToOneChat checks for it before mounting the gate.
  const ctr = connectivity ?? locator.find(ConnectivityCtr);
  return ctr.isOnline() ? null : <OfflineOverlay />;
});
