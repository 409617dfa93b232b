/**
 * The location flow of the filter panel's place section, for as long as the panel is open: the
 * service check, the permission, the position read with its waiting dialog, and what a return to
 * the foreground does. It edits only the pending choices of `RadarFiltersCtr`.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuthService } from '../../authentication/auth-service';
import { City } from '../../models/city';
import type { DevicePosition, LocationPermission, LocationService } from '../../platform/location';
import { log } from '../../platform/logger';
import type { RadarFiltersCtr } from '../../services/radar-filters-ctr';

export interface PositionFilterDeps {
  radar: RadarFiltersCtr;
  auth: AuthService;
  location: LocationService;
  /** Shows the location-permission dialog; `onClosed` is called once it is gone. */
  showPermissionDialog: (onClosed: () => void) => void;
  /** Shows the waiting dialog; the answer closes it (when still on screen). */
  showWaiting: () => () => void;
}

export class PositionFilterState {
  /** The device position last read while the panel is open. */
  position: DevicePosition | null = null;
  /** The permission status found by the last check. */
  status: LocationPermission | null = null;
  /** A location-permission dialog is on screen. */
  dialogShown = false;
  /** System prompts under way (service, permission): a return to the foreground meanwhile is theirs. */
  private prompting = 0;

  constructor(private readonly deps: PositionFilterDeps) {
    makeObservable(this, {
      position: observableRef,
      status: observable,
      setLocation: action,
      switchOff: action,
    });
  }

  /** The switch was pressed. */
  async onSwitchPressed(): Promise<void> {
    if (this.deps.radar.selectedUseMyLocation === true) {
      this.switchOff();
      return;
    }
    if (this.position) {
      this.setLocation();
      return;
    }
    await this.checkLocationStatus();
    if (this.position) this.setLocation();
    else if (this.status === 'deniedForever') this.viewAler();
  }

  /** Off: the profile's own city is searched again, whatever was picked before. */
  switchOff(): void {
    this.deps.radar.setSelected({ useMyLocation: false, city: this.deps.auth.currentUser?.city ?? null });
  }

  /** The location flow: service, permission, then a position read. */
  async checkLocationStatus(): Promise<void> {
    const { location } = this.deps;
    if (!(await location.isServiceEnabled())) {
      const on = await this.prompt(() => location.requestService());
      if (!on) return;
    }
    const status = await location.checkPermission();
    this.setStatus(status);
    if (status === 'denied') {
      this.setStatus(await this.prompt(() => location.requestPermission()));
      return;
    }
    if (status === 'deniedForever') {
      this.viewAler();
      return;
    }
    const read = await this.readPosition();
    if (read) runInAction(() => (this.position = read));
  }

  /** Reads the position and, when read, turns the device position on. */
  async getLocation(): Promise<void> {
    const read = await this.readPosition();
    if (!read) return;
    runInAction(() => (this.position = read));
    this.setLocation();
  }

  /** Turns the device position on in the selection, with the last position's coordinates. */
  setLocation(): void {
    const { radar, auth } = this.deps;
    const position = this.position;
    if (!position) return;
    const base = radar.selectedCity ?? auth.currentUser?.searchFilters.city ?? auth.currentUser?.city ?? new City();
    radar.setSelected({
      useMyLocation: true,
      city: new City({ ...base, lat: position.latitude, lon: position.longitude }),
    });
    log('position filter: the device position is on');
  }

  /** The location-permission dialog, never two at a time. */
  viewAler(): void {
    if (this.dialogShown) return;
    this.dialogShown = true;
    this.deps.showPermissionDialog(() => {
      this.dialogShown = false;
    });
  }

  /** The app is in the foreground again: act on the last status found, without asking. */
  async onResumed(): Promise<void> {
    if (this.prompting > 0) return;
    const status = this.status;
    if (status === null) return;
    if (status === 'denied' || status === 'deniedForever') {
      this.viewAler();
      return;
    }
    await this.getLocation();
  }

  private setStatus(status: LocationPermission): void {
    runInAction(() => (this.status = status));
  }

  private async prompt<T>(ask: () => Promise<T>): Promise<T> {
    this.prompting++;
    try {
      return await ask();
    } finally {
      this.prompting--;
    }
  }

  /** A position read behind the waiting dialog; null when it failed. */
  private async readPosition(): Promise<DevicePosition | null> {
    const close = this.deps.showWaiting();
    try {
      return await this.deps.location.getCurrentPosition();
    } catch (e) {
      log('position filter: position not read', e instanceof Error ? e.message : '');
      return null;
    } finally {
      close();
    }
  }
}
