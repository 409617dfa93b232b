/**
 * The deck page's state: the top card's movement and what it leads to. A drag moves the card
 * along its circle; the release likes, passes or glides back; the card's buttons start the same
 * movements, and the like or pass is recorded at their end. The card's own state (overlays,
 * writing panel) is kept here across persons.
 *
 * One movement or request at a time: while one runs, drags and the card's like, pass and invite
 * do nothing, so a double tap never records one person twice or skips the next.
 *
 * The movement draws itself: `attach` hands over the top card's element and the swipe icon's, and
 * each step writes their transform, tint and icon directly, without a React render. The tint fades
 * to each new strength over `TINT_FADE_MS`, carried by animation frames: a CSS transition would be
 * restarted by every step, costing extra style work each time.
 */
import { runInAction } from 'mobx';
import { Analytics, type EventParameters } from '../../helpers/analytics';
import type { UserUnionModel } from '../../models/user_models/user-union-model';
import { locator as appLocator, type Locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { AlbumsCtr } from '../../services/albums-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { MatchUserCardState, StatusMatch } from '../../widgets/match/match-user-card-state';
import { CENTER, releaseOutcome, SwipeMotion, tintOpacity, type ScreenSize } from '../../widgets/match/swipe-motion';

/** How long the tint takes to reach a new strength (linear). */
export const TINT_FADE_MS = 100;

/** Where the tint's fade takes its frames and time from. */
export interface FrameSource {
  /** Runs `fn` at the next animation frame; gives its cancel. */
  request(fn: () => void): () => void;
  /** Milliseconds on the frames' timeline. */
  now(): number;
}

const screenFrames: FrameSource = {
  request: (fn) => {
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(fn, 16);
      return () => clearTimeout(timer);
    }
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
  now: () => performance.now(),
};

export interface MatchViewStateOptions {
  screen: ScreenSize;
  frames?: FrameSource;
  locator?: Locator;
  events?: { logEvent(name: string, parameters?: EventParameters): void };
  card?: MatchUserCardState;
}

export class MatchViewState {
  readonly motion: SwipeMotion;
  /** The top card's state, one object across persons. */
  readonly card: MatchUserCardState;
  /**
   * The state of the card beneath the top one, shared by every person who lies there: that card
   * is plain and inert, so nothing changes it, and a like makes no state for the card it builds.
   */
  readonly beneath = new MatchUserCardState();
  /**
   * The person whose card flew out to a bound, while the deck waits for the answer to the like or
   * pass; the movement is reset right after it. A card that comes up on top meanwhile is drawn at rest.
   */
  leaving: UserUnionModel | null = null;

  private readonly services: Locator;
  private readonly events: () => { logEvent(name: string, parameters?: EventParameters): void };
  /** Movements and requests under way. */
  private running = 0;
  /** The end of a gesture movement is handing over to the card's action. */
  private finishing = false;
  private cardEl: HTMLElement | null = null;
  private iconEl: HTMLElement | null = null;
  /** The top card's tint, found at its first draw (null: the card has none). */
  private tintEl: HTMLElement | null | undefined = undefined;
  /** The tint's fade: from `from` at `start` to `to`, over `TINT_FADE_MS`. */
  private fade = { from: 0, to: 0, start: 0 };
  /** The opacity last written to the tint. */
  private tintShown = '';
  private cancelFadeFrame: (() => void) | null = null;
  private readonly frames: FrameSource;
  private disposed = false;

  constructor(options: MatchViewStateOptions) {
    this.services = options.locator ?? appLocator;
    const given = options.events;
    this.events = () => given ?? Analytics.instance();
    this.frames = options.frames ?? screenFrames;
    this.motion = new SwipeMotion(options.screen, { onChange: () => this.draw() });
    this.card = options.card ?? new MatchUserCardState();
    this.card.isBusy = () => this.busy;
  }

  private get radar(): RadarFiltersCtr {
    return this.services.find(RadarFiltersCtr);
  }

  /** A movement or a like or pass request is under way. */
  get busy(): boolean {
    return this.running > 0;
  }

  private logEvent(name: string, parameters?: EventParameters): void {
    try {
      this.events().logEvent(name, parameters);
    } catch (e) {
      log('deck: usage event not logged', e);
    }
  }

  private currentId(): number | undefined {
    return this.radar.getCurrentUser()?.user?.id;
  }

  // ---- first show ---------------------------------------------------------------------------

  /**
   * A fresh deck from its first page (the one the start-up asked for, if it did), then the user's
   * details into the albums. A first page that failed lets the reads held for the first card go.
   */
  firstShow(online: boolean): void {
    const radar = this.radar;
    let page = radar.takeStartupFirstPage();
    if (!page) {
      radar.resetDeck();
      if (!online) return;
      page = radar.updateMatchUsers();
    }
    void page
      .then(() => {
        if (radar.matchUsers === null) radar.firstCard.open();
        return this.getUserDetails();
      })
      .catch((e: unknown) => log('deck: first page failed', e));
  }

  /** Reloads the deck from its first page (a return to the foreground). */
  onRefresh(): void {
    void this.radar.updateMatchUsers().catch((e: unknown) => log('deck: refresh failed', e));
  }

  private async getUserDetails(): Promise<void> {
    await this.radar.firstCard.whenOpen();
    if (this.disposed || !this.services.isRegistered(NetworkCtr)) return;
    const info = await this.services.find(NetworkCtr).getCurrentUserInfoShared();
    if (!info) return;
    log(
      `Match assign userDetailModel: ${info.publicPics?.length ?? 0} public, ${info.privatePics?.length ?? 0} private photos`,
    );
    if (this.services.isRegistered(AlbumsCtr)) this.services.find(AlbumsCtr).initializeAlbums(info);
  }

  // ---- drawing ------------------------------------------------------------------------------

  /**
   * Where the movement draws: the top card's element. A card that comes up starts at rest; the
   * movement that brought it settles right after.
   */
  attachCard(cardEl: HTMLElement | null): void {
    this.cardEl = cardEl;
    this.tintEl = undefined;
    this.stopFade();
  }

  attachIcon(iconEl: HTMLElement | null): void {
    this.iconEl = iconEl;
  }

  private draw(): void {
    const m = this.motion;
    const card = this.cardEl;
    if (card) {
      card.style.transform = m.transform();
      // Looked up once per card; attributes are written only when they change, so a move restyles
      // nothing but the transform and the tint's opacity.
      if (this.tintEl === undefined || (this.tintEl && !card.contains(this.tintEl))) this.findTint(card);
      const tint = this.tintEl;
      if (tint) {
        const now = this.frames.now();
        const strength = m.position === CENTER ? 0 : tintOpacity(m.position, CENTER);
        // A new strength fades in from wherever the tint is now, as a restarted transition would.
        if (strength !== this.fade.to) this.fade = { from: this.fadeAt(now), to: strength, start: now };
        this.paintTint(now);
        setData(tint, 'side', m.position < CENTER ? 'pass' : 'like');
        setData(tint, 'icon', m.swipeIcon ?? '');
      }
    }
    if (this.iconEl) setData(this.iconEl, 'icon', m.swipeIcon ?? '');
  }

  /** A card's tint, at rest at the opacity it was drawn with. */
  private findTint(card: HTMLElement): void {
    this.stopFade();
    const tint = card.querySelector<HTMLElement>('[data-swipe-tint]');
    this.tintEl = tint;
    this.tintShown = tint?.style.opacity ?? '';
    const shown = parseFloat(this.tintShown) || 0;
    this.fade = { from: shown, to: shown, start: this.frames.now() };
  }

  private fadeAt(now: number): number {
    const { from, to, start } = this.fade;
    const done = (now - start) / TINT_FADE_MS;
    return done >= 1 ? to : from + (to - from) * Math.max(0, done);
  }

  /** Writes the fade's value at `now`, and asks for the next frame until the fade is over. */
  private paintTint(now: number): void {
    const tint = this.tintEl;
    if (!tint) return;
    const value = this.fadeAt(now);
    const text = String(value);
    if (text !== this.tintShown) {
      tint.style.opacity = text;
      this.tintShown = text;
    }
    if (value !== this.fade.to && !this.cancelFadeFrame) {
      this.cancelFadeFrame = this.frames.request(() => {
        this.cancelFadeFrame = null;
        if (!this.disposed) this.paintTint(this.frames.now());
      });
    }
  }

  private stopFade(): void {
    this.cancelFadeFrame?.();
    this.cancelFadeFrame = null;
  }

  // ---- drag ---------------------------------------------------------------------------------

  private get canDrag(): boolean {
    return !this.busy && this.card.status === StatusMatch.Def && this.currentId() !== undefined;
  }

  /**
   * A drag starts: the page's text selection ends, as a press anywhere else would end it (the
   * drag detector keeps the browser from doing so). A selection left behind, even one that no
   * longer shows (the field it was typed in is gone, as after the sign-in form), has Chromium
   * place its caret again at every frame of the drag.
   */
  onDragStart(): void {
    if (typeof getSelection === 'function') getSelection()?.removeAllRanges();
  }

  /** A drag update: only the horizontal change counts, and only on the plain card. */
  onDragMove(dx: number): void {
    if (!this.canDrag || dx === 0) return;
    this.motion.animate(dx);
  }

  /** The release of a drag: a pass, a like or back to the centre, by the position. */
  onDragEnd(): void {
    if (!this.canDrag) return;
    const id = this.currentId();
    switch (releaseOutcome(this.motion.position)) {
      case 'pass':
        this.logEvent('match_dislike', { id_user: id ?? '' });
        void this.run(() => this.move(-1, true));
        break;
      case 'like':
        this.logEvent('match_like', { id_user: id ?? '' });
        void this.run(() => this.move(1, true));
        break;
      default:
        if (this.motion.position !== CENTER) void this.run(() => this.motion.centerPosition());
    }
  }

  // ---- the card's callbacks -----------------------------------------------------------------

  /**
   * The card sends its person away: a button movement that records the like or pass, unless
   * another movement runs. A person no longer on top (the deck was reloaded meanwhile) is liked
   * or passed without moving the deck.
   */
  readonly onSwipeRight = (entry?: UserUnionModel): void => this.buttonMove(1, entry);
  readonly onSwipeLeft = (entry?: UserUnionModel): void => this.buttonMove(-1, entry);

  /** A match closed or answered: the card goes right and the deck moves past the person, recording nothing. */
  readonly onSendAway = (entry: UserUnionModel): void => {
    if (!this.radar.isOnTop(entry)) return;
    void this.run(async () => {
      await this.motion.startAutoAnimate(1);
      if (this.disposed) return;
      this.radar.nextUserPast(entry, false);
      this.motion.setInitPos();
    });
  };

  readonly onLikePressed = (): void => this.logEvent('match_like', { id_user: this.currentId() ?? '' });
  readonly onDislikePressed = (): void => this.logEvent('match_dislike', { id_user: this.currentId() ?? '' });
  readonly onInvitePressed = (): void => this.logEvent('match_invite');

  private buttonMove(direction: number, entry?: UserUnionModel): void {
    if (entry && !this.radar.isOnTop(entry)) {
      const id = entry.user?.id;
      if (id === undefined) return;
      void this.services
        .find(NetworkCtr)
        .likeUser(id, direction > 0 ? 1 : 0)
        .catch((e: unknown) => log('deck: like not sent', e));
      return;
    }
    if (this.busy && !this.finishing) return;
    const person = entry ?? this.radar.getCurrentUser();
    if (person?.user?.id === undefined) return;
    void this.run(() => this.move(direction, false, person));
  }

  // ---- movements ----------------------------------------------------------------------------

  private async run(job: () => Promise<void>): Promise<void> {
    this.running++;
    try {
      await job();
    } catch (e) {
      log('deck: movement failed', e);
      this.motion.setInitPos();
    } finally {
      this.running--;
    }
  }

  /** Moves out to the bound of the direction and settles the like or pass there. */
  private async move(direction: number, gesture: boolean, person?: UserUnionModel): Promise<void> {
    await this.motion.startAutoAnimate(direction);
    if (this.disposed) return;
    log('setLike ', direction, gesture);
    if (gesture) {
      const like = this.card.likeAction;
      const pass = this.card.dislikeAction;
      if (!(direction > 0 ? like : pass)) {
        this.motion.setInitPos();
        return;
      }
      this.finishing = true;
      let opened = false;
      try {
        if (direction > 0) opened = like!();
        else pass!();
      } finally {
        this.finishing = false;
      }
      if (opened) this.motion.setInitPos();
      return;
    }
    const passed: UserUnionModel | null = person ?? this.radar.getCurrentUser();
    this.leaving = passed;
    try {
      const recorded = await this.radar.likeUser(direction > 0 ? 1 : 0, passed ?? undefined);
      if (this.disposed) return;
      if (direction < 0 && recorded) {
        const radar = this.radar;
        runInAction(() => {
          radar.showPrevLike = passed?.user?.otherLikedMe ?? false;
        });
      }
      this.motion.setInitPos();
    } finally {
      this.leaving = null;
    }
  }

  /** The page is gone: movements stop and draw nothing more. */
  dispose(): void {
    this.disposed = true;
    this.stopFade();
    this.motion.dispose();
    this.cardEl = null;
    this.iconEl = null;
  }
}

/** Sets a data attribute only when its value changes (a write restyles the element). */
function setData(el: HTMLElement, key: string, value: string): void {
  if (el.dataset[key] !== value) el.dataset[key] = value;
}
