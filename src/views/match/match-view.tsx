/**
 * The deck page of the home shell: a fresh deck from its first page on every visit, the loading
 * view while the queue loads, the empty view with a shortcut to the filters, and the person on
 * top as an interactive card over the card of the next person.
 *
 * The top card follows drags (Ionic's gesture on its element); the movement writes the card's
 * transform directly. A tap on the photo without a move still opens the profile.
 */
import { createGesture } from '@ionic/react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type MouseEvent,
  type RefObject,
} from 'react';
import { retryableLazy } from '../../helpers/retryable-lazy';
import { textT, TextTType } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { MaintenanceController } from '../../services/maintenance-controller';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import type { UserUnionModel } from '../../models/user_models/user-union-model';
// The deck's first page decodes into these records: they load with the deck's code (on a signed-in
// start during the start-up pause), not after its first request has gone out.
import '../../models/user_models/user-union-model';
import { AppIcon } from '../../widgets/commons/app-icons';
import { MatchUserCard } from '../../widgets/match/match-user-card';
import { TuneIcon } from '../../widgets/radar_widgets/radar-icons';
import { useHomePageRefresh } from '../home_view/home-page';
import { RadarSplashView } from '../startup/radar-splash-view';
import { CENTER } from '../../widgets/match/swipe-motion';
import { useFirstCardShown } from '../../widgets/match/first-card-shown';
import { MatchViewState } from './match-view-state';
import './match-view.css';
import { SvgIcon } from '../../widgets/commons/svg-icon';

/** Whether the service is in maintenance: read once, at start-up, before the deck's code loads. */
function inMaintenance(): boolean {
  return locator.isRegistered(MaintenanceController) && locator.find(MaintenanceController).maintenance;
}

// The maintenance notice is drawn only in a run in maintenance, so its code and sheet stay out of
// the deck's load: a run that starts in maintenance asks for them as this module loads, in time
// for the deck's first draw, which then draws the notice at once.
let loadedMaintenancePopup: ComponentType | undefined;
export const loadMaintenancePopup = (): Promise<ComponentType> =>
  import('../../widgets/maintenance_popup/maintenance-popup').then(
    (m) => (loadedMaintenancePopup = m.MaintenancePopup),
  );
const LazyMaintenancePopup = retryableLazy(loadMaintenancePopup);
if (inMaintenance()) void loadMaintenancePopup().catch(() => undefined);

function DeckMaintenancePopup() {
  const Loaded = loadedMaintenancePopup;
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <LazyMaintenancePopup />
    </Suspense>
  );
}

function AccountCircleIcon() {
  return (
    <SvgIcon
      path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM7.07 18.28c.43-.9 3.05-1.78 4.93-1.78s4.51.88 4.93 1.78C15.57 19.36 13.86 20 12 20s-3.57-.64-4.93-1.72zm11.29-1.45c-1.43-1.74-4.9-2.33-6.36-2.33s-4.93.59-6.36 2.33C4.62 15.49 4 13.82 4 12c0-4.41 3.59-8 8-8s8 3.59 8 8c0 1.82-.62 3.49-1.64 4.83zM12 6c-1.94 0-3.5 1.56-3.5 3.5S10.06 13 12 13s3.5-1.56 3.5-3.5S13.94 6 12 6zm0 5c-.83 0-1.5-.67-1.5-1.5S11.17 8 12 8s1.5.67 1.5 1.5S12.83 11 12 11z"
      size={80}
      color="#2E3192"
    />
  );
}

/** Nobody left: a shortcut to the filter panel. */
export function DeckEmptyView() {
  const radar = locator.find(RadarFiltersCtr);
  return (
    <div className="lv-deck-empty" data-testid="deck-empty-view">
      <AccountCircleIcon />
      {textT('user_search_empty_result', { textAlign: 'center', type: TextTType.Autosize })}
      <button type="button" className="lv-deck-empty__button" onClick={() => radar.toggleFilters()}>
        <TuneIcon size={20} />
        {textT('user_search_empty_result_edit_filters', { style: { color: '#2E3192', fontWeight: 700 } })}
      </button>
    </div>
  );
}

/**
 * The card a keyboard or screen reader user acted on goes away (a like, a pass) or changes (a
 * match): the focus moves to the next card's main action, its photo (named by the person), or to
 * the first control of the card's overlay, instead of being lost.
 */
function useDeckFocus(root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let inDeck = false;
    const onIn = () => {
      inDeck = true;
    };
    const onOut = (e: FocusEvent) => {
      // A focused control that is removed leaves without a new target: the focus stays ours.
      if (e.relatedTarget instanceof Node) inDeck = el.contains(e.relatedTarget);
    };
    const observer = new MutationObserver(() => {
      const active = document.activeElement;
      if (!inDeck || (active && active !== document.body)) return;
      const top = el.querySelector<HTMLElement>('[data-testid="deck-top"]');
      const target =
        top?.querySelector<HTMLElement>(
          '.lv-card__overlay input, .lv-card__overlay textarea, .lv-card__overlay button',
        ) ??
        top?.querySelector<HTMLElement>('button.lv-card__photo') ??
        el.querySelector<HTMLElement>('button');
      target?.focus({ preventScroll: true });
    });
    el.addEventListener('focusin', onIn);
    el.addEventListener('focusout', onOut);
    observer.observe(el, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('focusin', onIn);
      el.removeEventListener('focusout', onOut);
    };
  }, [root]);
}

/**
 * The pointer and touch moves of a drag end at the deck page. Nothing above it acts on them: the
 * card's drag detector has its own listeners on the card (and follows a mouse through the
 * document's `mousemove`, which goes on), and the page's controls act on presses and clicks. So
 * the app's root, where React's event system would look for move handlers from the card up at
 * every move, never gets them in their bubbling phase.
 */
function useMovesEndAtDeck(root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    for (const type of MOVES) el.addEventListener(type, stop, { passive: true });
    return () => {
      for (const type of MOVES) el.removeEventListener(type, stop);
    };
  }, [root]);
}

const MOVES = ['pointermove', 'touchmove'] as const;

/**
 * A drag's pointer events go to the document's element from its start to its release (pointer
 * capture), so they never enter the app's root, where React's event system would otherwise look
 * for handlers from the card up at each one, in the capturing phase too. The drag detector follows
 * touches through the card's own touch events, which keep their target, and a mouse through the
 * document's `mousemove`, which it still gets; a press has acted before a drag starts, and the
 * click a mouse drag ends with belongs to the drag.
 */
function pointerOffApp(pointer: number | undefined): void {
  const doc = document.documentElement;
  if (pointer === undefined || typeof doc.setPointerCapture !== 'function') return;
  try {
    doc.setPointerCapture(pointer);
  } catch {
    // The pointer is up already: nothing more of it comes.
  }
}

/**
 * Calls `done` once the deck's first answer is on screen: the top card's photo loaded (or failed)
 * and painted, or the empty view painted. Gives the cancel.
 */
function whenDeckShown(root: HTMLElement | null, done: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown = false;
  const painted = () => {
    if (shown) return;
    shown = true;
    frame = requestAnimationFrame(() => (timer = setTimeout(done, 0)));
  };
  // The photo and the placeholder shown until it is in: the card is shown once neither loads.
  const pictures = Array.from(
    root?.querySelectorAll<HTMLImageElement>('[data-testid="deck-top"] img.lv-person-photo__img') ?? [],
  );
  const check = () => {
    if (pictures.every((img) => img.complete)) painted();
  };
  for (const img of pictures) {
    img.addEventListener('load', check);
    img.addEventListener('error', check);
  }
  check();
  return () => {
    for (const img of pictures) {
      img.removeEventListener('load', check);
      img.removeEventListener('error', check);
    }
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** A click this soon after a drag ended belongs to the drag, not to the photo. */
const CLICK_AFTER_DRAG_MS = 350;

interface DeckCardProps {
  entry: UserUnionModel;
  top: boolean;
  state: MatchViewState;
  lastDragEnd: { current: number };
}

/** The card beneath acts on nothing (it is inert): its button callbacks are the same at every draw. */
const ignore = () => undefined;

/**
 * One card of the deck in its slot. Cards are keyed by their place in the queue, so the next card
 * becomes the top card without being built again (its photo already shown); the top one carries
 * the drag detector and the movement. A card whose props are the same draws nothing again when the
 * deck does.
 */
const DeckCard = memo(function DeckCard({ entry, top, state, lastDragEnd }: DeckCardProps) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!top) return;
    state.attachCard(el.current);
    return () => state.attachCard(null);
  }, [state, top]);
  useEffect(() => {
    const node = el.current;
    if (!top || !node) return;
    let lastX = 0;
    // The pointer that pressed the card: once it drags, its pointer events go to the document's
    // element (see `pointerOffApp`).
    let pointer: number | undefined;
    const pressed = (e: PointerEvent) => {
      pointer = e.pointerId;
    };
    node.addEventListener('pointerdown', pressed, { passive: true });
    const gesture = createGesture({
      el: node,
      gestureName: 'deck-card',
      threshold: 6,
      onStart: () => {
        lastX = 0;
        pointerOffApp(pointer);
        state.onDragStart();
      },
      onMove: (detail) => {
        const dx = detail.deltaX - lastX;
        lastX = detail.deltaX;
        state.onDragMove(dx);
      },
      onEnd: () => {
        lastDragEnd.current = performance.now();
        state.onDragEnd();
      },
    });
    gesture.enable(true);
    return () => {
      node.removeEventListener('pointerdown', pressed);
      gesture.destroy();
    };
  }, [state, top, lastDragEnd]);
  const swallowDragClick = (e: MouseEvent) => {
    if (performance.now() - lastDragEnd.current < CLICK_AFTER_DRAG_MS) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  // A card that comes up while the one before it flies out is drawn at rest: until the movement is
  // reset, right after the step, it still holds the place and mark of the card that left.
  const cameUp = top && state.leaving !== null && state.leaving !== entry;
  const m = state.motion;
  return (
    <div
      ref={el}
      className={`lv-deck__slot ${top ? 'lv-deck__slot--top' : 'lv-deck__slot--next'}`}
      data-testid={top ? 'deck-top' : 'deck-next'}
      inert={top ? undefined : true}
      onClickCapture={top ? swallowDragClick : undefined}
    >
      {top ? (
        <MatchUserCard
          user={entry}
          isActive
          position={cameUp ? CENTER : m.position}
          center={CENTER}
          swipeIcon={cameUp ? null : m.swipeIcon}
          inDeck
          state={state.card}
          onSwipeRight={state.onSwipeRight}
          onSwipeLeft={state.onSwipeLeft}
          onSendAway={state.onSendAway}
          onLikePressed={state.onLikePressed}
          onDislikePressed={state.onDislikePressed}
          onInvitePressed={state.onInvitePressed}
        />
      ) : (
        <MatchUserCard
          user={entry}
          isActive={false}
          position={0}
          center={0}
          inDeck
          state={state.beneath}
          onLikePressed={ignore}
          onDislikePressed={ignore}
        />
      )}
    </div>
  );
});

/** The deck's own like and pass marks, shown by the movement (it writes their `data-icon`). */
const DeckMarks = memo(function DeckMarks() {
  return (
    <>
      <AppIcon name="green_like" color="#000" className="lv-deck__icon lv-deck__icon--heart" />
      <AppIcon name="x_icon" color="#000" className="lv-deck__icon lv-deck__icon--cross" />
    </>
  );
});

/**
 * The top card over the next one (or the empty view when nobody follows). The next card lies
 * under the top one until a swipe moves it: on a cold start it is drawn, and its photo asked
 * for, once the first card is shown, so the first card's commit and pictures come alone. While an overlay is
 * open the top card stays its person's, even when the deck was reloaded underneath; the deck's
 * own top person then waits below it.
 */
const DeckStack = observer(function DeckStack({ state }: { state: MatchViewState }) {
  const radar = locator.find(RadarFiltersCtr);
  const icon = useRef<HTMLDivElement>(null);
  const lastDragEnd = useRef(0);
  useLayoutEffect(() => {
    state.attachIcon(icon.current);
    return () => state.attachIcon(null);
  }, [state]);
  const index = radar.currentIndex;
  const onTop = radar.getCurrentUser();
  const onTopId = onTop?.user?.id;
  useEffect(() => {
    if (onTopId !== undefined) log('curUser ', onTopId);
  }, [onTopId]);
  const held = state.card.target;
  const away = held !== null && (onTop === null || !radar.isOnTop(held));
  const current = away ? held : onTop;
  const next = away ? onTop : radar.getNextUser();
  // The next card and the deck's marks (shown only during a drag) come once the first card is shown.
  const nextMayShow = useFirstCardShown();
  const topKey = away ? 'held' : index;
  const nextKey = away ? index : index + 1;
  // A card already on screen is drawn at once and keeps its elements (the next card coming on top,
  // the top card an undo puts back beneath). A card new to the deck is built in a render of its
  // own right after the step's commit, so a like's commit only drops the card that left and brings
  // the next one up, and the longer build of the card beneath comes in a task of its own. That
  // render is a plain update, which React runs to its end: a deferred one would give way to the
  // browser every few milliseconds and spread the build over several frames, each of them drawn.
  const [builtKey, setBuiltKey] = useState(nextKey);
  useEffect(() => setBuiltKey(nextKey), [nextKey]);
  const drawn = useRef<(number | string)[]>([]);
  const nextNow = builtKey === nextKey || drawn.current.includes(nextKey);
  useLayoutEffect(() => {
    drawn.current = nextNow ? [topKey, nextKey] : [topKey];
  });
  const m = state.motion;
  return (
    <>
      <div ref={icon} className="lv-deck__swipe-icon" data-testid="deck-swipe-icon" data-icon={m.swipeIcon ?? ''}>
        {nextMayShow && <DeckMarks />}
      </div>
      {next ? (
        nextMayShow &&
        nextNow && <DeckCard key={nextKey} entry={next} top={false} state={state} lastDragEnd={lastDragEnd} />
      ) : (
        <div key="empty" className="lv-deck__slot lv-deck__slot--next" data-testid="deck-next">
          <DeckEmptyView />
        </div>
      )}
      {current && <DeckCard key={topKey} entry={current} top state={state} lastDragEnd={lastDragEnd} />}
    </>
  );
});

export const MatchView = observer(function MatchView() {
  const radar = locator.find(RadarFiltersCtr);
  const connectivity = locator.find(ConnectivityCtr);
  const [state] = useState(
    () => new MatchViewState({ screen: { width: window.innerWidth, height: window.innerHeight } }),
  );
  // Which view the page shows. A like or pass changes the person on top but seldom this, so the
  // page is not drawn again at every step: the deck below it is.
  const [view] = useState(() =>
    computed((): 'splash' | 'empty' | 'deck' => {
      if (radar.matchUsers === null) return 'splash';
      const empty =
        radar.matchUsers.length === 0 || radar.currentIndex >= radar.matchUsers.length || !radar.getCurrentUser();
      return state.card.target === null && empty ? 'empty' : 'deck';
    }),
  );
  useEffect(() => {
    state.firstShow(connectivity.isOnline());
    if (locator.isRegistered(UserInfoCtr)) {
      const userInfo = locator.find(UserInfoCtr);
      void radar.firstCard.whenOpen().then(() => userInfo.initializeValues());
    }
    return () => state.dispose();
  }, [state, connectivity, radar]);
  useHomePageRefresh(() => state.onRefresh());
  const root = useRef<HTMLDivElement>(null);
  useDeckFocus(root);
  useMovesEndAtDeck(root);
  const loaded = radar.matchUsers !== null;
  useEffect(() => {
    if (!loaded || !radar.firstCard.held) return;
    return whenDeckShown(root.current, () => radar.firstCard.open());
  }, [loaded, radar]);

  void radar.version;
  const maintenance = inMaintenance();
  const shows = connectivity.connectionStatus === 'none' ? null : view.get();
  let body;
  if (shows === 'splash') body = <RadarSplashView />;
  else if (shows === 'empty') body = <DeckEmptyView />;
  else if (shows === 'deck') body = <DeckStack state={state} />;
  else body = null;
  return (
    <div className="lv-home-page lv-match-view" data-testid="match-view" ref={root}>
      {body}
      {maintenance && <DeckMaintenancePopup />}
    </div>
  );
});
