/*
 * Runs the real filter panel and top bar against real AuthService and RadarFiltersCtr objects,
 * with fake adapters underneath. A test first signs in a user whose stored filters set the scene,
 * then renders, and checks either the drawn text and knobs or the values held by the controller
 * and the profile. The shared `radar` and `auth` are rebuilt before each test, so signing in has
 * to happen inside the test and before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { City } from '../../models/city';
import { Photo, SearchFilters, UserProfileModel } from '../../models/user_models/user-profile-model';
import { installFakeAdapters } from '../../platform/fake-adapters';
import { MemoryKvBox } from '../../platform/kv-box';
import { locator } from '../../platform/locator';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { RadarAppBar } from './radar-app-bar';
import { RadarFilterView } from './radar-filter-view';

let radar: RadarFiltersCtr;
let auth: AuthService;

/**
 * The explicit undefined city comes before the spread, so a test that passes no city gets filters
 * without one, while the profile itself still has Roma.
 */
function signIn(filters: Partial<SearchFilters>, ownCity = new City({ cityId: 5001, cityTitle: 'Roma' })) {
  auth.setCurrentUser(
    new UserProfileModel({
      id: 101,
      city: ownCity,
      photo: new Photo(),
      searchFilters: new SearchFilters({ city: undefined as unknown as City, ...filters }),
    }),
  );
}

// The locator is emptied first and then filled again, so no service or selection carries over from
// the previous test.
beforeEach(() => {
  locator.reset();
  installFakeAdapters();
  locator.put(
    TradCtr,
    TradCtr.withTable({ raggioricerca: 'Raggio da', position: 'posizione', select_city: 'Scegli', city: 'qui' }),
  );
  auth = locator.put(AuthService, new AuthService({ box: new MemoryKvBox(), locator }));
  radar = locator.put(RadarFiltersCtr, new RadarFiltersCtr({ locator }));
});
// Unmounts the panel, since a leftover copy would make the next getByTestId find two elements and
// throw.
afterEach(cleanup);

const text = (id: string) => screen.getByTestId(id).textContent;
const value = (id: string) => Number(screen.getByTestId<HTMLInputElement>(id).value);

describe('the filter panel', () => {
  it('shows the filters in force; a stored radius outside the slider keeps its number in the label', () => {
    signIn({ fromAge: 25, toAge: 100, distance: 1500, city: new City({ cityTitle: 'Bari' }), useMyLocation: false });
    render(<RadarFilterView page={0} />);
    // A stored upper age of 100 lies past the slider's end of 60, so the label reads 60+ and the
    // knob rests at 60.
    expect([text('age-from'), text('age-to')]).toEqual(['25', '60+']);
    expect([value('age-slider-start'), value('age-slider-end')]).toEqual([25, 60]);
    expect(text('distance-label')).toBe('Raggio da Bari:  1500 Km');
    expect(value('distance-input')).toBe(100);
    expect(text('city-selector-title')).toBe('Bari');
  });

  it('without any city: the field asks to choose one and the label names the position', () => {
    signIn({ fromAge: 18, toAge: 60, distance: 50 });
    render(<RadarFilterView page={0} />);
    // Roma, the profile's own city, must not stand in for the missing filter city.
    expect(text('city-selector-title')).toBe('Scegli');
    expect(text('distance-place')).toBe('posizione');
  });

  // Fractions are cut, not rounded: 33.9 gives 33 and 59.99 gives 59. Values outside the track end
  // at its limits: 17.2 becomes 18, 9.1 becomes 10 and 140 becomes 100.
  it.each([
    ['age-slider-start', '17.2', { selectedFromAge: 18 }],
    ['age-slider-start', '33.9', { selectedFromAge: 33 }],
    ['age-slider-end', '59.99', { selectedToAge: 59 }],
    ['distance-input', '9.1', { selectedDistance: 10 }],
    ['distance-input', '77.8', { selectedDistance: 77 }],
    ['distance-input', '140', { selectedDistance: 100 }],
  ])('dragging %s to %s keeps whole values in range', (id, to, expected) => {
    signIn({ fromAge: 20, toAge: 60, distance: 50, city: new City({ cityTitle: 'Bari' }) });
    render(<RadarFilterView page={0} />);
    fireEvent.change(screen.getByTestId(id), { target: { value: to } });
    expect(radar).toMatchObject(expected);
  });

  it('"search" copies the choices but not the gender, closes the panel and reloads the deck', () => {
    signIn({ fromAge: 18, toAge: 40, gender: 1, distance: 50, city: new City({ cityTitle: 'Bari' }) });
    // Stubbed so that no real load fills the deck; matchUsers can then be seen as null after the
    // search.
    const load = vi.spyOn(radar, 'updateMatchUsers').mockResolvedValue(undefined);
    // Opens the panel first, so the final false for filterOpened comes from the search.
    act(() => radar.toggleFilters());
    render(<RadarFilterView page={0} />);
    fireEvent.change(screen.getByTestId('age-slider-end'), { target: { value: '60' } });
    expect(text('age-to')).toBe('60+');
    fireEvent.click(screen.getByRole('button', { name: /search/i }));
    const filters = auth.currentUser!.searchFilters;
    expect([filters.fromAge, filters.toAge, filters.gender, filters.distance]).toEqual([18, 60, 1, 50]);
    expect([radar.matchUsers, radar.filterOpened]).toEqual([null, false]);
    expect(load).toHaveBeenCalledWith();
  });
});

describe('the panel in the top bar', () => {
  it('opened before its code is in, keeps the content it draws once the code arrives', async () => {
    signIn({ fromAge: 18, toAge: 40, distance: 50, city: new City({ cityTitle: 'Bari' }) });
    locator.put(ConnectivityCtr, new ConnectivityCtr({ authService: auth }));
    // A cold start's first card is not shown yet, so the panel's code is not loaded ahead.
    radar.firstCard.hold();
    render(<RadarAppBar title="nav_match" page={0} />);
    act(() => radar.toggleFilters());
    const drawn = await screen.findByTestId('filter-view');
    // The bar draws again (the deck bumps its version) while the panel stays open.
    act(() => radar.update());
    // Compares the DOM node itself: a remount would draw the same content in a new element and
    // fail here.
    expect(screen.getByTestId('filter-view')).toBe(drawn);
    radar.firstCard.open();
  });
});
