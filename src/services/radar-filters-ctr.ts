import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuthService } from '../authentication/auth-service';
import { deviceLocaleName } from '../helpers/device-locale';
import { httpImageUrl } from '../helpers/image-url';
import { TypeFcm, type PushMessage } from '../helpers/push-helper';
import { City } from '../models/city';
import type { UserUnionModel } from '../models/user_models/user-union-model';
import type { UserValuesModel } from '../models/user_models/user-values-model';
import { adapters } from '../platform/adapters';
import { clock, type TimerHandle } from '../platform/clock';
import { locator as appLocator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';
import { accountScope } from './account-scope';
import { FirstCardGate } from './first-card-gate';
import type { NetworkCtr } from './network-ctr';
import type { PushRouter } from './push-router';
import type { InitState } from '../init-state';
import type { SocketCtr } from './socket-ctr';
import { languageOfLocale } from './trad-ctr';
import { AuthServiceKey, NetworkCtrKey, RadarFiltersCtrKey, SocketCtrKey } from './locator-keys';
import { campaignCodeOf } from '../helpers/campaign-code';

/** Height of the filter summary bar of the deck page. */
export const FILTER_BAR_HEIGHT = 38;
/** The open filter panel is the screen height less this. */
export const FILTER_PANEL_MARGIN = 178;
/**
 * How long after its request a cold start's first deck page may wait for its top photo before it
 * is drawn without it: within the start-up's own wait for the page, so the home shell still comes
 * with its card in one go, and a slow page waits for nothing.
 */
export const FIRST_PHOTO_WAIT_MS = 200;

/** Settles when `work` does, or after `ms`. */
function within(work: Promise<void>, ms: number): Promise<void> {
  const time = clock();
  let timer: TimerHandle | undefined;
  return Promise.race([work, new Promise<void>((resolve) => (timer = time.setTimeout(resolve, ms)))]).finally(() =>
    time.clearTimeout(timer),
  );
}
export interface RadarFiltersCtrOptions {
  /** Where `AuthService`, `NetworkCtr` and `SocketCtr` are found; the app's locator by default. */
  locator?: Locator;
  /** The screen height the open panel is measured from; the window's by default. */
  screenHeight?: () => number;
}

/**
 * The deck controller: the deck queue with the person on top, its page loads, likes and passes;
 * the filter panel's open state and the choices it edits; the option catalogue; the campaign and
 * referrer values; and the push router.
 *
 * Views observe `version` (bumped by `update()`), `filterOpened` and `filtersHeight`. A step of the
 * deck changes only the deck's own observables (`currentIndex`, `lastWasDislike`), so the views
 * that show something else (the top bar) are not redrawn by every like or pass.
 */
export class RadarFiltersCtr {
  static readonly locatorKey = RadarFiltersCtrKey;
  filterBarHeight = FILTER_BAR_HEIGHT;
  /** The home shell's top bar and navigation bar show. */
  showAppBar = true;
  fromCampaign = false;
  campaignPath = '';
  installReferrer = '';
  advertisingId = '';
  attributionId = '';
  campaignCode = '';

  /**
   * The filter panel's pending choices, empty until the panel first needs them. `selectedCity`
   * is a copy of its own: coordinates written into it never reach the profile's records.
   */
  selectedCity: City | null = null;
  selectedDistance: number | null = null;
  selectedUseMyLocation: boolean | null = null;
  selectedFromAge: number | null = null;
  selectedToAge: number | null = null;

  /** Index in `matchUsers` of the person on top; may equal its length (used up). */
  currentIndex = 0;
  /** The person passed by the last completed pass had liked the user. */
  showPrevLike = false;
  /** The last step of the deck was a pass. */
  lastWasDislike = false;
  /** The option catalogue for the device language; absent until loaded. */
  userValuesModel: UserValuesModel | undefined = undefined;
  /** Height of the open filter panel, 0 while closed. */
  filtersHeight = 0;
  filterOpened = false;
  /** The deck queue in server order; null while loading. */
  matchUsers: UserUnionModel[] | null = null;
  /** Bumped on every `update()`, so observers re-render. */
  version = 0;
  /** Holds the reads the first card does not need while a signed-in cold start draws it. */
  readonly firstCard = new FirstCardGate();

  /** The push router, its code loaded with the first push message (see `router`). */
  private pushRouter: Promise<PushRouter> | undefined;
  /** Start-up's outcome, for a router made after it. */
  private initState: InitState | undefined;
  private readonly services: Locator;
  private readonly screenHeight: () => number;
  /** Bumped by each first-page load and by each reset to none: answers of older decks are dropped. */
  private generation = 0;
  /** The generation whose next-page load is under way, if any. */
  private nextPageOf: number | null = null;
  /** The generation whose first page is on its way, if any: no next page is asked for meanwhile. */
  private firstPageOf: number | null = null;
  private catalogue: Promise<void> | null = null;
  /** A first page asked for by the start-up before the deck page exists, for that page to take. */
  private startupPage: Promise<void> | null = null;

  constructor(options: RadarFiltersCtrOptions = {}) {
    this.services = options.locator ?? appLocator;
    this.screenHeight = options.screenHeight ?? (() => (typeof window === 'undefined' ? 0 : window.innerHeight));
    makeObservable(this, {
      filterBarHeight: observable,
      showAppBar: observable,
      selectedCity: observableRef,
      selectedDistance: observable,
      selectedUseMyLocation: observable,
      selectedFromAge: observable,
      selectedToAge: observable,
      matchUsers: observableRef,
      currentIndex: observable,
      showPrevLike: observable,
      lastWasDislike: observable,
      userValuesModel: observableRef,
      filtersHeight: observable,
      filterOpened: observable,
      version: observable,
      update: action,
      setShowAppBar: action,
      setFilterBarHeight: action,
      nextUser: action,
      nextUserPast: action,
      prevUser: action,
      toggleFilters: action,
      closeFilters: action,
      onConfirmButtonPressed: action,
      resetDeck: action,
      signedOut: action,
      setSelected: action,
      applySelectedFilters: action,
    });
    accountScope(this.services).own('deck', () => this.signedOut());
  }

  private get auth(): AuthService | undefined {
    return this.services.isRegistered(AuthServiceKey) ? this.services.find(AuthServiceKey) : undefined;
  }

  private get network(): NetworkCtr {
    return this.services.find(NetworkCtrKey);
  }

  /** The live-event hub the push router updates. */
  get socket(): SocketCtr | undefined {
    return this.services.isRegistered(SocketCtrKey) ? this.services.find(SocketCtrKey) : undefined;
  }

  /** Tells the deck views to rebuild. */
  update(): void {
    this.version++;
  }

  setShowAppBar(show: boolean): void {
    this.showAppBar = show;
    this.update();
  }

  setFilterBarHeight(height: number): void {
    this.filterBarHeight = height;
  }

  /**
   * The push router: a message for this user's topic updates the live-event hub and shows the
   * banner (foreground), or opens its screen 500 ms later (a tap that opened the app).
   */
  onNotificationReceived(message: PushMessage, type: TypeFcm = TypeFcm.foreground): Promise<void> {
    return this.router().then(
      (router) => router.onNotificationReceived(message, type),
      (e: unknown) => log('push: the router could not be loaded, message dropped', e),
    );
  }

  /** Start-up's outcome: push messages held until then are handled (signed in) or dropped. */
  setInitState(state: InitState): Promise<void> {
    this.initState = state;
    // Without a message yet there is no router: the one made for the first message takes the outcome.
    return this.pushRouter ? this.pushRouter.then((router) => router.setInitState(state)) : Promise.resolve();
  }

  /**
   * The push router, made with the first message; it takes start-up's outcome when that is known
   * already. A failed load is tried again with the next message.
   */
  private router(): Promise<PushRouter> {
    const made = (this.pushRouter ??= import('./push-router').then(async ({ PushRouter }) => {
      const router = new PushRouter({});
      if (this.initState !== undefined) await router.setInitState(this.initState);
      return router;
    }));
    made.catch(() => {
      if (this.pushRouter === made) this.pushRouter = undefined;
    });
    return made;
  }

  /** Records the link path that opened the app: the path, and the campaign code of a long one. */
  setDeepLink(path: string): void {
    this.campaignPath = path;
    const code = campaignCodeOf(path);
    if (code !== null) {
      this.campaignCode = code;
      this.fromCampaign = true;
    }
  }

  /** Loads the option catalogue for the device language, once (start-up). */
  initializeValues(): Promise<void> {
    if (this.userValuesModel) return Promise.resolve();
    this.catalogue ??= (async () => {
      const language = languageOfLocale(deviceLocaleName()) || 'it';
      try {
        const values = await this.network.getUserDetailsValues(language);
        runInAction(() => {
          this.userValuesModel = values;
        });
      } finally {
        this.catalogue = null;
      }
    })();
    return this.catalogue;
  }

  // ---- the deck ------------------------------------------------------------------------------

  /** Drops the queue: the deck shows its loading view, and answers still on their way are ignored. */
  resetDeck(): void {
    this.generation++;
    this.matchUsers = null;
    this.currentIndex = 0;
    this.update();
  }

  /**
   * The start-up's signed-in outcome shows the deck: its first page is asked for at once, while
   * the home shell is still being built, and the deck page built for it takes it
   * (`takeStartupFirstPage`) instead of asking again.
   */
  prefetchFirstPage(): Promise<void> {
    this.resetDeck();
    const page = this.loadFirstPage();
    this.startupPage = page;
    return page;
  }

  /** The first page the start-up asked for, once; null when there is none to take. */
  takeStartupFirstPage(): Promise<void> | null {
    const page = this.startupPage;
    this.startupPage = null;
    return page;
  }

  /**
   * Loads the first page of the deck, or with `next` (and a queue) the page after the people
   * already in it. Only the latest first page counts; one next-page load runs at a time, and a
   * next page belongs to the deck it was asked for: a first page started after it voids it, and
   * none is asked for while a first page is on its way (its ids would be the old deck's).
   */
  async updateMatchUsers({ next = false }: { next?: boolean } = {}): Promise<void> {
    if (!next || this.matchUsers === null) return this.loadFirstPage();
    return this.loadNextPage();
  }

  private async loadFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.nextPageOf = null;
    this.firstPageOf = generation;
    const filters = this.auth?.currentUser?.searchFilters;
    let answer: UserUnionModel[] | null;
    const asked = performance.now();
    try {
      // Filters without a city can never be sent: the deck is empty rather than loading for ever.
      if (!filters?.city) {
        log('deck: no filters with a city, the deck is empty');
        answer = [];
      } else {
        answer = await this.network.getRadarUsers(filters, []);
      }
      // On a cold start the top person's photo is asked for as soon as the page is in, and the
      // page is written once the photo is in (until `FIRST_PHOTO_WAIT_MS` after the request): the
      // first draw of the home shell and the card then shows the photo, instead of its placeholder
      // with the photo kept waiting behind that long build and drawn a paint later.
      if (generation === this.generation && this.firstCard.held) {
        const pic = httpImageUrl(answer?.[0]?.user?.pic);
        const left = FIRST_PHOTO_WAIT_MS - (performance.now() - asked);
        if (pic) {
          const photo = adapters().imageCache.preload(pic);
          if (left > 0) await within(photo, left);
        }
      }
    } finally {
      if (this.firstPageOf === generation) this.firstPageOf = null;
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      this.matchUsers = answer;
      this.currentIndex = 0;
      this.update();
    });
    // A first page of one or two people asks for the next at once.
    if (answer && answer.length > 0 && this.left() <= 2) void this.loadNextPage();
  }

  private async loadNextPage(): Promise<void> {
    const generation = this.generation;
    if (this.nextPageOf === generation || this.firstPageOf === generation) return;
    const filters = this.auth?.currentUser?.searchFilters;
    if (!filters) return;
    this.nextPageOf = generation;
    let answer: UserUnionModel[] | null;
    try {
      answer = await this.network.getRadarUsers(filters, this.getCurrentMatchUsersIds());
    } finally {
      if (this.nextPageOf === generation) this.nextPageOf = null;
    }
    if (generation !== this.generation || this.matchUsers === null) return;
    if (!answer || answer.length === 0) {
      runInAction(() => this.update());
      return;
    }
    const page = answer;
    runInAction(() => {
      this.matchUsers = [...(this.matchUsers ?? []), ...page];
      this.update();
    });
    if (this.left() <= 2) void this.loadNextPage();
  }

  /** People left in the queue, the one on top included. */
  private left(): number {
    return (this.matchUsers?.length ?? 0) - this.currentIndex;
  }

  /** The ids of every person in the queue, in queue order. */
  getCurrentMatchUsersIds(): number[] {
    const ids: number[] = [];
    for (const entry of this.matchUsers ?? []) {
      const id = entry.user?.id;
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  getCurrentUser(): UserUnionModel | null {
    return this.entryAt(this.currentIndex);
  }

  getNextUser(): UserUnionModel | null {
    return this.entryAt(this.currentIndex + 1);
  }

  private entryAt(index: number): UserUnionModel | null {
    const list = this.matchUsers;
    if (!list || list.length === 0 || index < 0 || index > list.length - 1) return null;
    return list[index];
  }

  /** Moves to the next person; `wasDislike` tells whether the step was a pass. */
  nextUser(wasDislike: boolean): void {
    const list = this.matchUsers;
    if (!list) {
      this.update();
      return;
    }
    this.lastWasDislike = wasDislike;
    this.currentIndex++;
    if (list.length > this.currentIndex + 1) {
      const pic = list[this.currentIndex + 1].user?.pic;
      if (pic) {
        void adapters().imageCache.preload(pic);
        log('preload Image');
      }
    }
    if (this.currentIndex > list.length - 3) {
      log('updating users');
      void this.updateMatchUsers({ next: true });
    }
  }

  /** Whether this entry of the deck is the one on top (an entry of an older deck never is). */
  isOnTop(entry: UserUnionModel): boolean {
    return this.getCurrentUser() === entry;
  }

  /**
   * Moves on from this entry when it is still on top; a deck that changed meanwhile (a reload
   * or a step) stays where it is. True when the deck moved.
   */
  nextUserPast(entry: UserUnionModel, wasDislike: boolean): boolean {
    if (!this.isOnTop(entry)) return false;
    this.nextUser(wasDislike);
    return true;
  }

  /** Back to the person before (the card's undo); nothing is sent. */
  prevUser(): void {
    if (this.matchUsers && this.currentIndex > 0) this.currentIndex--;
    this.update();
  }

  /**
   * Likes (1) or passes (0) a person, the one on top unless given. True when the server recorded
   * it; the deck then moves on from that person if they are still on top.
   */
  async likeUser(interest: number, person?: UserUnionModel): Promise<boolean> {
    runInAction(() => (this.lastWasDislike = interest === 0));
    try {
      const top = person ?? this.getCurrentUser();
      const id = top?.user?.id;
      if (!top || id === undefined) throw new Error('no person on top of the deck');
      const answer = await this.network.likeUser(id, interest);
      log('resp ', answer);
      if (answer !== 204) return false;
      this.nextUserPast(top, this.lastWasDislike);
      return true;
    } catch (e) {
      log('likeUser Error ', e);
      return false;
    }
  }

  // ---- the filter panel ----------------------------------------------------------------------

  toggleFilters(): void {
    this.filterOpened = !this.filterOpened;
    this.filtersHeight = this.filterOpened ? this.screenHeight() - FILTER_PANEL_MARGIN : 0;
    this.update();
  }

  closeFilters(): void {
    this.filterOpened = false;
    this.filtersHeight = 0;
    this.update();
  }

  /**
   * Fills the empty pending choices from the filters in force (a city is cloned), so the panel
   * shows them. Choices already made stay.
   */
  takeSelectedFromFilters(): void {
    const filters = this.auth?.currentUser?.searchFilters;
    if (!filters) return;
    runInAction(() => {
      this.selectedFromAge ??= filters.fromAge ?? null;
      this.selectedToAge ??= filters.toAge ?? null;
      this.selectedUseMyLocation ??= filters.useMyLocation ?? null;
      this.selectedDistance ??= filters.distance ?? null;
      if (this.selectedCity === null && filters.city) this.selectedCity = cloneCity(filters.city);
    });
  }

  /** Sets some pending choices; a given city is cloned. */
  setSelected(values: {
    city?: City | null;
    distance?: number | null;
    useMyLocation?: boolean | null;
    fromAge?: number | null;
    toAge?: number | null;
  }): void {
    if (values.city !== undefined) this.selectedCity = values.city ? cloneCity(values.city) : null;
    if (values.distance !== undefined) this.selectedDistance = values.distance;
    if (values.useMyLocation !== undefined) this.selectedUseMyLocation = values.useMyLocation;
    if (values.fromAge !== undefined) this.selectedFromAge = values.fromAge;
    if (values.toAge !== undefined) this.selectedToAge = values.toAge;
  }

  /** The search button: copies the pending choices into the filters in force (gender stays). */
  applySelectedFilters(): void {
    const filters = this.auth?.currentUser?.searchFilters;
    if (!filters) return;
    if (this.selectedCity) filters.city = cloneCity(this.selectedCity);
    if (this.selectedDistance !== null) filters.distance = this.selectedDistance;
    if (this.selectedUseMyLocation !== null) filters.useMyLocation = this.selectedUseMyLocation;
    if (this.selectedFromAge !== null) filters.fromAge = this.selectedFromAge;
    if (this.selectedToAge !== null) filters.toAge = this.selectedToAge;
  }

  /** After the search button copied the choices: reloads the deck from its first page and closes the panel. */
  onConfirmButtonPressed(page: number): void {
    log('updateUsers confirm ', page);
    this.resetDeck();
    this.toggleFilters();
    void this.updateMatchUsers();
  }

  /** Sign-out: the deck, its last pass, the pending choices and the campaign values go; the device ids stay. */
  signedOut(): void {
    this.resetDeck();
    this.lastWasDislike = false;
    this.showPrevLike = false;
    this.startupPage = null;
    this.firstCard.open();
    this.campaignPath = '';
    this.installReferrer = '';
    this.campaignCode = '';
    this.fromCampaign = false;
    this.selectedCity = null;
    this.selectedDistance = null;
    this.selectedUseMyLocation = null;
    this.selectedFromAge = null;
    this.selectedToAge = null;
  }
}

/** A city record of its own, equal to the given one. */
export function cloneCity(city: City): City {
  return new City({
    countryId: city.countryId,
    stateId: city.stateId,
    cityId: city.cityId,
    cityTitle: city.cityTitle,
    lat: city.lat,
    lon: city.lon,
  });
}
