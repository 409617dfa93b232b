/*
 * Runs the city search on a real navigator with fake timers and a network double that offers just
 * `getCities`. Each test opens the screen above a plain route, changes the field, moves time past
 * the debounce and then reads the rows or the message shown. The translation table is empty, so
 * texts and placeholders appear as their keys and are looked up that way. The navigator, the
 * controllers and the double are rebuilt before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyDebounce } from '../../helpers/easy-debounce';
import { City } from '../../models/city';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { SignInCtr } from '../../services/sign-in-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { CitySelectionView, matchingCities } from './city-selection-view';

/**
 * Both titles hold "roma", so one query gives two rows and a test can tap either by index.
 */
const roma = new City({ cityId: 1, cityTitle: 'Roma' });
const romano = new City({ cityId: 2, cityTitle: 'Romano di Lombardia' });
/**
 * Has no title: `matchingCities` must skip it by its type check, since lower-casing an undefined
 * title would throw.
 */
const untitled = new City({ cityId: 9 });

let nav: Navigator;
let getCities: ReturnType<typeof vi.fn>;
let signInCtr: SignInCtr;

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  locator.put(TradCtr, TradCtr.withTable({}));
  signInCtr = locator.put(SignInCtr, new SignInCtr());
  getCities = vi.fn(() => Promise.resolve([untitled, roma, romano]));
  locator.put(NetworkCtr, { getCities } as unknown as NetworkCtr);
  nav = new Navigator();
});
afterEach(() => {
  cleanup();
  // Pending searches sit in static state shared between tests, so they are cancelled while the
  // fake timers are still installed.
  EasyDebounce.cancelAll();
  vi.useRealTimers();
});

/**
 * The async form also runs promise callbacks, so an answer already resolved is on screen when this
 * returns.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The promise comes back wrapped in an object: an async function that returned it bare would wait
 * until the screen closes, and the test could never type.
 */
async function open(isFilter = false) {
  render(<NavigatorHost navigator={nav} />);
  let result!: Promise<City | undefined>;
  await act(async () => {
    void nav.push(<div />, { name: 'Below' });
    result = nav.push<City>(<CitySelectionView isFilter={isFilter} />, { name: 'CitySelectionView' });
    await Promise.resolve();
  });
  return { result };
}

const field = () => screen.getByPlaceholderText('signup_step5_hint');
/**
 * Only changes the field and flushes promises; no time passes, so the search stays pending until
 * `tick`.
 */
const type = (text: string) =>
  act(async () => {
    fireEvent.change(field(), { target: { value: text } });
    await Promise.resolve();
  });
/** Runs `fn` inside act and lets its promise reactions run. */
const settle = (fn: () => void) =>
  act(async () => {
    fn();
    await Promise.resolve();
  });

describe('CitySelectionView', () => {
  it('a short query sends nothing; a longer one sends once, 500 ms after the last change, trimmed and lower-cased', async () => {
    await open();
    await type('Ro');
    await tick(600);
    expect(getCities).not.toHaveBeenCalled();
    expect(screen.getByText('search_city_min')).toBeInTheDocument();
    // Three characters once trimmed, so it would be sent, but the change 300 ms later restarts the
    // wait: nothing at 499 ms, one call at 500.
    await type('  ROm');
    await tick(300);
    await type('  ROma ');
    await tick(499);
    expect(getCities).not.toHaveBeenCalled();
    await tick(1);
    expect(getCities).toHaveBeenCalledTimes(1);
    expect(getCities).toHaveBeenCalledWith('roma');
    // The untitled city never matches.
    expect(screen.getAllByTestId('city-row').map((r) => r.textContent)).toEqual(['Roma', 'Romano di Lombardia']);
  });

  it('an answer none of whose titles holds the query shows "no_city"; going back below 3 shows the hint again', async () => {
    getCities.mockResolvedValue([new City({ cityId: 5, cityTitle: 'Milano' })]);
    await open();
    await type('rom');
    await tick(500);
    expect(screen.getByText('no_city')).toBeInTheDocument();
    await type('ro');
    await tick(500);
    expect(screen.getByText('search_city_min')).toBeInTheDocument();
  });

  it('drops an answer that a later search, or a text now too short, has overtaken', async () => {
    // Holds the resolver of each request in the order sent, so answers can arrive out of order.
    const answers: ((v: City[]) => void)[] = [];
    getCities.mockImplementation(
      (() =>
        new Promise<City[]>((r) => {
          answers.push(r);
        })) as () => never,
    );
    await open();
    await type('rom');
    await tick(500);
    await type('romano');
    await tick(500);
    await settle(() => answers[1]([romano]));
    // The first search has number 1 while the counter stands at 2, so its late answer must not
    // replace the newer rows.
    await settle(() => answers[0]([roma]));
    expect(screen.getAllByTestId('city-row').map((r) => r.textContent)).toEqual(['Romano di Lombardia']);
    await type('milano');
    await tick(500);
    // No time passes after this change, so no newer search has started; the answer is dropped
    // because the field's text is already under 3 characters.
    await type('mi');
    await settle(() => answers[2]([new City({ cityId: 5, cityTitle: 'Milano' })]));
    expect(screen.queryByTestId('city-row')).toBeNull();
  });

  it('a tapped city comes back and goes into the sign-up record; in filter mode the record stays', async () => {
    const { result } = await open();
    await type('roma');
    await tick(500);
    await settle(() => fireEvent.click(screen.getAllByTestId('city-row')[0]));
    await expect(result).resolves.toBe(roma);
    expect(signInCtr.signInModel.city).toBe(1);

    cleanup();
    signInCtr.signInModel.city = undefined;
    nav = new Navigator();
    const { result: filtered } = await open(true);
    await type('roma');
    await tick(500);
    // Index 1 is `romano`, as the untitled city gets no row.
    await settle(() => fireEvent.click(screen.getAllByTestId('city-row')[1]));
    await expect(filtered).resolves.toBe(romano);
    expect(signInCtr.signInModel.city).toBeUndefined();
  });

  it('closing the screen cancels the pending search', async () => {
    const { result } = await open();
    await type('roma');
    await settle(() => fireEvent.click(screen.getByTestId('city-back')));
    await expect(result).resolves.toBeUndefined();
    await tick(1000);
    expect(getCities).not.toHaveBeenCalled();
  });

  it('matchingCities keeps the server order and ignores case', () => {
    expect(matchingCities([untitled, romano, roma], 'ROMA')).toEqual([romano, roma]);
  });
});
