/**
 * The home shell (placeholder until the discovery screens land). What it already does when it is
 * created: asks for the notification permission, sets the home status bar, and after its first
 * frame opens the profile of a link saved while no session existed. On each return to the
 * foreground it checks the app version, refreshes the counters, reopens the event socket and
 * re-reads the profile; leaving the foreground closes the socket. The deck page shows the
 * maintenance notice while the service is in maintenance.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { onAppLifecycle, type AppLifecycleState } from '../../helpers/app-lifecycle';
import { DeferredDeeplink } from '../../helpers/deferred-deeplink';
import { requestNotificationPermissions } from '../../helpers/push-helper';
import { setMainStatusBar } from '../../helpers/registration-status-bar';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { MaintenanceController } from '../../services/maintenance-controller';
import { NetworkCtr } from '../../services/network-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { MaintenancePopup } from '../../widgets/maintenance_popup/maintenance-popup';

/** What the home shell does when the app comes back to the foreground or leaves it. */
export function homeLifecycleChanged(state: AppLifecycleState): void {
  const socket = locator.isRegistered(SocketCtr) ? locator.find(SocketCtr) : undefined;
  if (state !== 'resumed') {
    socket?.closeSocket();
    return;
  }
  if (locator.isRegistered(NetworkCtr))
    void locator
      .find(NetworkCtr)
      .checkCurrentVersion()
      .catch((e: unknown) => log('home: version check failed', e));
  socket?.managementCounters();
  // The profile read reopens the socket when none is open.
  if (locator.isRegistered(AuthService))
    void locator
      .find(AuthService)
      .getUserData()
      .catch((e: unknown) => log('home: profile not re-read', e));
}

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
    const stopLifecycle = onAppLifecycle(homeLifecycleChanged);
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
    };
  }, []);
  const maintenance = locator.isRegistered(MaintenanceController) && locator.find(MaintenanceController).maintenance;
  return (
    <div className="ion-page" data-testid="home-view" data-page={page}>
      <div style={{ padding: 24 }}>Home</div>
      {page === 0 && maintenance && <MaintenancePopup />}
    </div>
  );
});
