/*
 * Checks the location flow of `PositionFilterState` by pressing its switch or calling `onResumed`,
 * with the device replaced by `FakeLocation` and the dialogs by counters. `makeRig` builds a new
 * rig before each test, so no position, status or open dialog carries over. The assertions read
 * what came out: the pending choice in `RadarFiltersCtr`, the dialog counts and the ordered names
 * of the location calls. Tests of a flow still under way keep its promise, look at the state
 * midway, then let it finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { City } from '../../models/city';
import { Photo } from '../../models/user_models/user-profile-model';
import { SearchFilters, UserProfileModel } from '../../models/user_models/user-profile-model';
import { FakeLocation } from '../../platform/fake-adapters';
import type { LocationPermission } from '../../platform/location';
import { Locator } from '../../platform/locator';
import { MemoryKvBox } from '../../platform/kv-box';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { PositionFilterState } from './position-filter-state';

const TORINO = { latitude: 45.07, longitude: 7.68 };

interface Rig {
  flow: PositionFilterState;
  radar: RadarFiltersCtr;
  auth: AuthService;
  location: FakeLocation;
  /** Permission dialogs shown; close the last with `closeDialog`. */
  dialogs: number;
  closeDialog: () => void;
  waiting: { open: number; closed: number };
}

let rig: Rig;

function makeRig(): Rig {
  const locator = new Locator();
  const auth = locator.put(AuthService, new AuthService({ box: new MemoryKvBox(), locator }));
  // The profile's city and the filters' city differ, so a title tells which was used: switching
  // off takes Roma, switching on with no city pending takes Bologna.
  auth.setCurrentUser(
    new UserProfileModel({
      id: 101,
      city: new City({ cityId: 5001, cityTitle: 'Roma', lat: 41.9, lon: 12.5 }),
      photo: new Photo(),
      searchFilters: new SearchFilters({
        city: new City({ cityId: 5006, cityTitle: 'Bologna', lat: 44.49, lon: 11.34 }),
        useMyLocation: false,
        distance: 50,
      }),
    }),
  );
  const radar = locator.put(RadarFiltersCtr, new RadarFiltersCtr({ locator }));
  const location = new FakeLocation();
  let onClosed: (() => void) | undefined;
  // Named before it is returned because the dialog callbacks below count on it; the flow's
  // constructor only stores them, so none runs before `r` is set.
  const r: Rig = {
    radar,
    auth,
    location,
    dialogs: 0,
    closeDialog: () => onClosed?.(),
    waiting: { open: 0, closed: 0 },
    flow: new PositionFilterState({
      radar,
      auth,
      location,
      showPermissionDialog: (closed) => {
        r.dialogs++;
        onClosed = closed;
      },
      showWaiting: () => {
        r.waiting.open++;
        return () => void r.waiting.closed++;
      },
    }),
  };
  return r;
}

beforeEach(() => {
  rig = makeRig();
});

const switchOn = () => rig.radar.selectedUseMyLocation === true;

describe('turning the device position on', () => {
  it('with the permission granted: the waiting dialog, then on with the position in a copy of the city', async () => {
    rig.radar.takeSelectedFromFilters();
    await rig.flow.onSwitchPressed();
    expect(rig.waiting).toEqual({ open: 1, closed: 1 });
    expect(switchOn()).toBe(true);
    const city = rig.radar.selectedCity!;
    expect([city.cityTitle, city.lat, city.lon]).toEqual(['Bologna', 45.07, 7.68]);
    // `setLocation` builds a new `City` from the base, so the user's own two cities keep their
    // latitudes.
    const user = rig.auth.currentUser!;
    expect([user.searchFilters.city.lat, user.city.lat]).toEqual([44.49, 41.9]);
  });

  it('off selects the own city; on again reuses the position read, without a dialog', async () => {
    // A third city, so that Roma after the second press can't be mistaken for the earlier pick.
    rig.radar.setSelected({ city: new City({ cityId: 5002, cityTitle: 'Milano' }) });
    await rig.flow.onSwitchPressed();
    await rig.flow.onSwitchPressed();
    expect([switchOn(), rig.radar.selectedCity?.cityTitle]).toEqual([false, 'Roma']);
    await rig.flow.onSwitchPressed();
    expect(switchOn()).toBe(true);
    // Three presses, one dialog: the third finds `position` still set and goes straight to
    // `setLocation`.
    expect(rig.waiting.open).toBe(1);
    expect(rig.location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1);
  });

  it.each([
    [
      'the service refused',
      { serviceEnabled: false, serviceAfterRequest: false },
      ['isServiceEnabled', 'requestService'],
    ],
    [
      'the service turned on when asked',
      { serviceEnabled: false, serviceAfterRequest: true },
      ['isServiceEnabled', 'requestService', 'checkPermission', 'getCurrentPosition'],
    ],
    ['a failed read', { position: null }, ['isServiceEnabled', 'checkPermission', 'getCurrentPosition']],
  ])('%s', async (name, setup, calls) => {
    Object.assign(rig.location, setup);
    await rig.flow.onSwitchPressed();
    expect(rig.location.calls).toEqual(calls);
    expect(switchOn()).toBe(name === 'the service turned on when asked');
    expect(rig.dialogs).toBe(0);
    // Holds as 0 and 0 when no read started, and as 1 and 1 after a read, failed or not, since the
    // closer runs in a `finally`.
    expect(rig.waiting.open).toBe(rig.waiting.closed);
  });

  it('denied: asks, stays off; the next press finds it granted and reads the position', async () => {
    rig.location.permission = 'denied';
    rig.location.permissionAfterRequest = 'granted';
    await rig.flow.onSwitchPressed();
    expect([switchOn(), rig.location.calls.includes('requestPermission')]).toEqual([false, true]);
    // After asking, the flow stores the answer and returns without reading, even when it is
    // 'granted'; the position needs a second press.
    expect(rig.location.calls).not.toContain('getCurrentPosition');
    await rig.flow.onSwitchPressed();
    expect(switchOn()).toBe(true);
  });

  it('denied for ever: one permission dialog when pressed twice, another once it closed', async () => {
    rig.location.permission = 'deniedForever';
    await rig.flow.onSwitchPressed();
    await rig.flow.onSwitchPressed();
    // Each press reaches `viewAler` twice, in `checkLocationStatus` and again in
    // `onSwitchPressed`; `dialogShown` turns the four calls into one dialog.
    expect([rig.dialogs, switchOn()]).toEqual([1, false]);
    rig.closeDialog();
    await rig.flow.onSwitchPressed();
    expect(rig.dialogs).toBe(2);
  });
});

describe('back in the foreground', () => {
  it.each<[string, LocationPermission | null, number, boolean]>([
    ['nothing before the first check', null, 0, false],
    ['the dialog after a denial', 'denied', 1, false],
    ['the dialog when denied for ever', 'deniedForever', 1, false],
    ['a new read when granted', 'granted', 0, true],
    ['a new read when granted with limits', 'limited', 0, true],
  ])('%s', async (_name, status, dialogs, on) => {
    // Set by hand in place of an earlier check: `onResumed` decides on this value alone.
    rig.flow.status = status;
    await rig.flow.onResumed();
    expect([rig.dialogs, switchOn()]).toEqual([dialogs, on]);
    expect(rig.location.calls).not.toContain('checkPermission');
    expect(rig.location.calls).not.toContain('requestPermission');
  });

  it('turns the switch on again after it was turned off', async () => {
    await rig.flow.onSwitchPressed();
    await rig.flow.onSwitchPressed();
    expect(switchOn()).toBe(false);
    // Switching off leaves `status` at its granted value, so the return reads again, with a second
    // waiting dialog, instead of reusing the kept position.
    await rig.flow.onResumed();
    expect(switchOn()).toBe(true);
    expect(rig.waiting.open).toBe(2);
  });

  it('is ignored while a permission prompt is open', async () => {
    rig.location.permission = 'denied';
    let answer: (s: LocationPermission) => void = () => undefined;
    rig.location.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const press = rig.flow.onSwitchPressed();
    // A timer turn lets the pending promise steps run until the press waits in
    // `requestPermission`. Resuming sooner could find `status` still null and return for that
    // reason, not because of the prompt.
    await new Promise((r) => setTimeout(r, 0));
    await rig.flow.onResumed();
    expect(rig.dialogs).toBe(0);
    answer('denied');
    await press;
    // The answered press opens no dialog for 'denied', so the one counted below comes from this
    // return.
    await rig.flow.onResumed();
    expect(rig.dialogs).toBe(1);
  });

  it('keeps the switch off when the new read fails', async () => {
    rig.flow.status = 'granted';
    rig.location.position = null;
    await rig.flow.onResumed();
    expect([switchOn(), rig.waiting.closed]).toEqual([false, 1]);
  });

  it('waits for a held read behind the waiting dialog', async () => {
    rig.flow.status = 'granted';
    rig.location.holdReads = true;
    const resumed = rig.flow.onResumed();
    await new Promise((r) => setTimeout(r, 0));
    // The dialog is up and the switch still off: the selection changes only after the read has
    // succeeded.
    expect([rig.waiting.open, rig.waiting.closed, switchOn()]).toEqual([1, 0, false]);
    rig.location.releaseReads();
    await resumed;
    expect([rig.waiting.closed, switchOn(), rig.radar.selectedCity?.lat]).toEqual([1, true, TORINO.latitude]);
  });
});
