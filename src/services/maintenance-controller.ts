/** Whether the service is in maintenance; the maintenance notice shows while it is on. */
import { makeObservable, observable } from 'mobx';

export class MaintenanceController {
  maintenance = false;

  constructor() {
    makeObservable(this, { maintenance: observable });
  }
}
