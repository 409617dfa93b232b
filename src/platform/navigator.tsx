/**
 * The app's one navigator stack.
 *
 * Screens, dialogs and bottom sheets are all entries of the same stack, so `pop` closes whatever
 * is on top (a dialog first, then the screen under it), and a screen keeps its state for as long as
 * its entry is on the stack (covered screens stay mounted, only hidden).
 *
 *   const city = await nav.push<City>(<CityPicker />, { name: 'CityPicker' }); // resolves with pop's result
 *   nav.pop(tappedCity);                                       // closes the top entry
 *   nav.push(<EventsView />, { name: 'EventsView', allowDuplicate: true }); // may stack over one
 *   nav.push(<MyDialog />, { name: 'MyDialog', kind: 'dialog', barrierDismissible: false, ignoreBack: true });
 *   nav.offAll(<MainLoginView />, { name: 'MainLoginView' });  // replaces the whole stack
 *   nav.removeRoute('PersonalizedFlowScreen');                 // drops entries by name (or handle)
 *
 * Route names: every push names its route; a push without a name is refused (a TypeError), since
 * component names change in a minified build. A screen push is skipped, resolving with
 * `undefined`, when the entry on top has the same name, unless the push allows duplicates. Dialogs
 * and sheets allow duplicates by default.
 *
 * Every push resolves exactly once: with the result given to `pop`, or with `undefined` when the
 * entry leaves the stack any other way (barrier tap, `removeRoute`, `offAll`).
 *
 * System back (`handleBack`, wired by `connectBackButton` to the hardware back button, Escape
 * and the browser's history): the top entry's back handler (`useBackHandler`) runs first and may
 * consume the press; an entry pushed with `ignoreBack` refuses it; otherwise the top entry pops.
 *
 * `NavigatorHost` renders the stack with Ionic page containers; screens slide in on push, the
 * revealed screen slides back on pop, dialogs are centred over a backdrop and sheets rise from the
 * bottom edge. `transition` and `className` options are styling hooks.
 */
import {
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { handleFor, Overlay, RouteContext, ScreenPage, type RouteHandle } from './navigator-pages';
import './navigator.css';

export type { RouteHandle } from './navigator-pages';

export type RouteKind = 'screen' | 'dialog' | 'sheet';

/** A screen to push: an element, or a function that builds one. */
export type ScreenInput = ReactElement | (() => ReactElement);

export interface PushOptions {
  /** Route name (required: component names do not survive minification). */
  name: string;
  /** Push even when the top entry has the same name (screens only; overlays always may). */
  allowDuplicate?: boolean;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the backdrop closes the entry with `undefined`. Default true. */
  barrierDismissible?: boolean;
  /** The system back action does nothing while this entry is on top. */
  ignoreBack?: boolean;
  /** Animation class of a screen (default "lv-nav-slide"); "none" for no animation. */
  transition?: string;
  /** Extra class on the entry's container (screen page or overlay panel). */
  className?: string;
  /** Dialogs and sheets: the accessible name, when no heading inside names them. */
  label?: string;
}

export type Motion = 'push' | 'pop' | 'replace';

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly options: Readonly<PushOptions>;
  /** How a screen last came to the top (the host animates it when it shows). */
  readonly motion?: Motion;
}

interface LiveEntry extends RouteEntry {
  motion?: Motion;
  resolve: (result: unknown) => void;
  backHandler?: () => boolean;
  /** Panels and overlays open inside the entry, newest last; a back press closes the newest. */
  layers?: (() => void)[];
}

export interface NavSnapshot {
  readonly entries: readonly RouteEntry[];
}

export class Navigator {
  private entries: LiveEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: NavSnapshot = { entries: [] };

  /** Pushes a screen (or dialog/sheet); resolves with the result of the `pop` that closes it. */
  push<T = unknown>(screen: ScreenInput, options: PushOptions): Promise<T | undefined> {
    // Route names are given, never derived: a minified build renames components.
    const name = options?.name;
    if (typeof name !== 'string' || name === '') throw new TypeError('nav.push needs a route name');
    const kind = options.kind ?? 'screen';
    const element = typeof screen === 'function' ? screen() : screen;
    if (!isValidElement(element)) throw new TypeError('nav.push needs a React element or a function returning one');
    const top = this.top();
    if (kind === 'screen' && !options.allowDuplicate && top !== undefined && top.name === name) {
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({
        id: this.nextId++,
        name,
        kind,
        element,
        options: { ...options, kind },
        motion: kind === 'screen' ? (this.entries.length === 0 ? 'replace' : 'push') : undefined,
        resolve: resolve as (r: unknown) => void,
      });
      this.emit();
    });
  }

  /** Closes the top entry with `result`. Does nothing (false) when it cannot pop. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.entries.pop()!;
    if (entry.kind === 'screen') {
      const revealed = this.entries.findLast((e) => e.kind === 'screen');
      if (revealed) revealed.motion = 'pop';
    }
    this.emit();
    entry.resolve(result);
    return true;
  }

  /** Replaces the whole stack with `screen`; every removed entry resolves with `undefined`. */
  offAll<T = unknown>(screen: ScreenInput, options: Omit<PushOptions, 'allowDuplicate'>): Promise<T | undefined> {
    if (typeof options?.name !== 'string' || options.name === '') throw new TypeError('nav.offAll needs a route name');
    const element = typeof screen === 'function' ? screen() : screen;
    if (!isValidElement(element)) throw new TypeError('nav.offAll needs a React element or a function returning one');
    const removed = this.entries;
    this.entries = [];
    // Nothing of the old stack stays, so neither does a text selection or caret in it. Chromium
    // keeps a caret whose field has gone (as after a sign-in form) and places it again at every
    // frame of the new screens.
    if (typeof getSelection === 'function') getSelection()?.removeAllRanges();
    const pushed = this.push<T>(element, { ...options, allowDuplicate: true });
    for (const e of removed.reverse()) e.resolve(undefined);
    return pushed;
  }

  /**
   * Removes entries wherever they are in the stack: every entry with that route name, or the one
   * entry of a handle (`useRoute()`). Entries above it stay. Returns whether anything was removed.
   */
  removeRoute(target: string | { id: number }): boolean {
    const match =
      typeof target === 'string' ? (e: LiveEntry) => e.name === target : (e: LiveEntry) => e.id === target.id;
    const removed = this.entries.filter(match);
    if (removed.length === 0) return false;
    this.entries = this.entries.filter((e) => !match(e));
    this.emit();
    for (const e of removed) e.resolve(undefined);
    return true;
  }

  /** Whether `pop` would close something: an overlay, or a screen with something below it. */
  canPop(): boolean {
    const n = this.entries.length;
    return n > 1 || (n === 1 && this.entries[0].kind !== 'screen');
  }

  topName(): string | undefined {
    return this.top()?.name;
  }

  /** Route names from the bottom of the stack to the top. */
  names(): string[] {
    return this.entries.map((e) => e.name);
  }

  get length(): number {
    return this.entries.length;
  }

  /** Whether a back press has something to close: a layer of the top entry, or what `pop` closes. */
  canGoBack(): boolean {
    return (this.top()?.layers?.length ?? 0) > 0 || this.canPop();
  }

  /**
   * Marks a panel or overlay open inside an entry (a filter panel, a card's overlay): until the
   * returned function is called, the next back press on that entry runs `close` instead of
   * leaving the screen. Used through `useBackLayer`.
   */
  addBackLayer(id: number, close: () => void): () => void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return () => undefined;
    const layers = (entry.layers ??= []);
    layers.push(close);
    this.notifyBack();
    return () => {
      const at = layers.indexOf(close);
      if (at < 0) return;
      layers.splice(at, 1);
      this.notifyBack();
    };
  }

  /**
   * A system back press. Returns true when the navigator dealt with it (a layer closed, handled,
   * refused or popped); false when there is nothing to pop, so the platform may leave the app.
   */
  handleBack(): boolean {
    const top = this.top();
    if (top === undefined) return false;
    const layer = top.layers?.pop();
    if (layer) {
      this.notifyBack();
      layer();
      return true;
    }
    if (top.backHandler?.()) return true;
    if (top.options.ignoreBack) return true;
    return this.pop();
  }

  /** Closes an overlay entry because its backdrop was tapped, when it allows that. */
  dismissByBarrier(id: number): void {
    const top = this.top();
    if (top === undefined || top.id !== id || top.kind === 'screen') return;
    if (top.options.barrierDismissible === false) return;
    this.pop(undefined);
  }

  /** Sets (or clears) the back handler of an entry. */
  setBackHandler(id: number, handler: (() => boolean) | undefined): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.backHandler = handler;
  }

  isTop(id: number): boolean {
    return this.top()?.id === id;
  }

  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavSnapshot => this.snapshot;

  private top(): LiveEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Tells the listeners that what a back press would do changed; the stack itself did not. */
  private notifyBack(): void {
    for (const l of [...this.listeners]) l();
  }

  private emit(): void {
    this.snapshot = {
      entries: this.entries.map(({ id, name, kind, element, options, motion }) => ({
        id,
        name,
        kind,
        element,
        options,
        motion,
      })),
    };
    for (const l of [...this.listeners]) l();
  }
}

/** The app's navigator. Tests may build their own `Navigator` and hand it to `NavigatorHost`. */
export const nav = new Navigator();

const NavigatorContext = createContext<Navigator>(nav);

/** The entry of the screen or dialog this component is rendered in. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() must be used inside a screen of the navigator');
  return route;
}

/** The entry this component is rendered in, or null outside the navigator (e.g. an overlay on a page). */
export function useRouteOrNull(): RouteHandle | null {
  return useContext(RouteContext);
}

/** The navigator the component is rendered under (the app's `nav` outside any host). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/**
 * Registers the system-back handler of the current entry; it runs only while the entry is on top.
 * Return true to consume the press (the entry stays), false to let the navigator pop as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    route.navigator.setBackHandler(route.id, () => ref.current());
    return () => route.navigator.setBackHandler(route.id, undefined);
  }, [route.navigator, route.id]);
}

/**
 * While `open`, the component's entry holds a layer (a panel or overlay) that the system back
 * closes by running `close`, before the screen itself would be left. Outside a navigator entry it
 * does nothing.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const route = useRouteOrNull();
  const ref = useRef(close);
  useEffect(() => {
    ref.current = close;
  });
  const navigator = route?.navigator;
  const id = route?.id;
  useEffect(() => {
    if (!open || !navigator || id === undefined) return;
    return navigator.addBackLayer(id, () => ref.current());
  }, [open, navigator, id]);
}

/** Renders the navigator's stack. Put one inside `IonApp`. */
export function NavigatorHost({ navigator = nav, children }: { navigator?: Navigator; children?: ReactNode }) {
  const { entries } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const topIndex = entries.length - 1;
  let topScreen = -1;
  for (let i = topIndex; i >= 0; i--) {
    if (entries[i].kind === 'screen') {
      topScreen = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="lv-nav">
        {entries.map((entry, i) => {
          const route = handleFor(navigator, entry, i === topIndex);
          // A screen pushed over a dialog or sheet lies above it (the overlay stays open below).
          const overlaysBelow = entries.slice(0, i).filter((e) => e.kind !== 'screen').length;
          return entry.kind === 'screen' ? (
            <ScreenPage
              key={entry.id}
              entry={entry}
              covered={i !== topScreen}
              underOverlay={i === topScreen && topScreen < topIndex}
              route={route}
              layer={overlaysBelow > 0 ? 100 + i : 0}
            />
          ) : (
            <Overlay
              key={entry.id}
              entry={entry}
              covered={i !== topIndex}
              navigator={navigator}
              route={route}
              layer={i}
            />
          );
        })}
        {children}
      </div>
    </NavigatorContext.Provider>
  );
}
