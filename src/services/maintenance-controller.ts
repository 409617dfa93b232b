/** Whether the service is in maintenance; the maintenance notice shows while it is on. */
import { makeObservable, observable, runInAction } from 'mobx';
import { locator } from '../platform/locator';
import { log } from '../platform/logger';
import { NetworkCtr } from './network-ctr';

/** The maintenance read as seen from here: false when the read fails. */
export interface MaintenanceSource {
  checkMaintenanceStatus?(): Promise<boolean>;
}

export class MaintenanceController {
  maintenance = false;
  private networkCtr: MaintenanceSource | undefined;

  constructor(networkCtr?: MaintenanceSource) {
    this.networkCtr = networkCtr ?? (locator.isRegistered(NetworkCtr) ? locator.find(NetworkCtr) : undefined);
    makeObservable(this, { maintenance: observable });
  }

  /** Reads the maintenance status once (start-up); a failed read means no maintenance. */
  async checkMaintenanceStatus(): Promise<void> {
    this.networkCtr ??= locator.isRegistered(NetworkCtr) ? locator.find(NetworkCtr) : undefined;
    let on = false;
    try {
      on =
        typeof this.networkCtr?.checkMaintenanceStatus === 'function'
          ? await this.networkCtr.checkMaintenanceStatus()
          : false;
    } catch (e) {
      log('maintenance: read failed', e);
    }
    runInAction(() => {
      this.maintenance = on;
    });
  }
}
