/**
 * The home shell (placeholder until the discovery screens land). What it already does when it is
 * created: asks for the notification permission, sets the home status bar, and after its first
 * frame opens the profile of a link saved while no session existed. The deck page shows the
 * maintenance notice while the service is in maintenance.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DeferredDeeplink } from '../../helpers/deferred-deeplink';
import { requestNotificationPermissions } from '../../helpers/push-helper';
import { setMainStatusBar } from '../../helpers/registration-status-bar';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { MaintenanceController } from '../../services/maintenance-controller';
import { MaintenancePopup } from '../../widgets/maintenance_popup/maintenance-popup';

export const HomeView = observer(function HomeView({ page = 0 }: { page?: number; notificationsTab?: number }) {
  useEffect(() => {
    void requestNotificationPermissions();
    if (locator.isRegistered(ConnectivityCtr)) locator.find(ConnectivityCtr).isOnline();
    setMainStatusBar();
    const frame = requestAnimationFrame(() => {
      DeferredDeeplink.instance()
        .handleDeferredDeeplink()
        .catch((e: unknown) => log('home: the saved link failed', e));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const maintenance = locator.isRegistered(MaintenanceController) && locator.find(MaintenanceController).maintenance;
  return (
    <div className="ion-page" data-testid="home-view" data-page={page}>
      <div style={{ padding: 24 }}>Home</div>
      {page === 0 && maintenance && <MaintenancePopup />}
    </div>
  );
});
