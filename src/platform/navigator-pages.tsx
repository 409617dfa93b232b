/** The containers of the navigator's entries: a screen's page, and a dialog's or sheet's overlay. */
import { createContext, useRef, type KeyboardEvent } from 'react';
import { trapTab } from './focus-layer';
import type { Navigator, RouteEntry, RouteKind } from './navigator';
import { useMainLandmark, useModalFocus, useScreenFocus } from './navigator-focus';

/** What a screen knows about its own entry. */
export interface RouteHandle {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly navigator: Navigator;
  /** Whether this entry is the top of the stack. */
  readonly isTop: boolean;
  /** Pops with `result` when this entry is on top; otherwise removes it with `undefined`. */
  close(result?: unknown): void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

export function handleFor(navigator: Navigator, entry: RouteEntry, isTop: boolean): RouteHandle {
  return {
    id: entry.id,
    name: entry.name,
    kind: entry.kind,
    navigator,
    isTop,
    close(result?: unknown) {
      if (navigator.isTop(entry.id)) navigator.pop(result);
      else navigator.removeRoute({ id: entry.id });
    },
  };
}

function join(...parts: (string | false | undefined)[]): string {
  return parts.filter(Boolean).join(' ');
}

export function ScreenPage({
  entry,
  covered,
  underOverlay,
  route,
  layer,
}: {
  entry: RouteEntry;
  covered: boolean;
  /** A dialog or sheet lies over the screen: it is shown but cannot be reached. */
  underOverlay: boolean;
  route: RouteHandle;
  layer: number;
}) {
  const transition = entry.options.transition ?? 'lv-nav-slide';
  const animate = entry.motion;
  const page = useRef<HTMLElement>(null);
  useMainLandmark(page);
  useScreenFocus(page, covered);
  // A section, so that a screen's own header is its bar and not the document's banner.
  return (
    <section
      ref={page}
      className={join(
        'ion-page',
        'lv-nav-page',
        entry.options.className,
        !covered && animate && transition !== 'none' && `${transition}--${animate}`,
      )}
      data-route={entry.name}
      data-covered={covered ? '' : undefined}
      aria-hidden={covered || underOverlay ? true : undefined}
      inert={covered || underOverlay ? true : undefined}
      style={layer > 0 ? { zIndex: layer } : undefined}
    >
      <RouteContext.Provider value={route}>{entry.element}</RouteContext.Provider>
    </section>
  );
}

export function Overlay({
  entry,
  covered,
  navigator,
  route,
  layer,
}: {
  entry: RouteEntry;
  covered: boolean;
  navigator: Navigator;
  route: RouteHandle;
  layer: number;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const el = panel.current;
    if (!el) return;
    if (e.key === 'Escape' && entry.options.ignoreBack) {
      // The system back leaves this dialog open; Escape presses its own close control, if it has one.
      const close = el.querySelector<HTMLElement>('[data-escape-close]');
      if (close) {
        e.preventDefault();
        e.stopPropagation();
        close.click();
      }
      return;
    }
    trapTab(el, e);
  };
  return (
    <div
      className={join('lv-overlay', `lv-overlay--${entry.kind}`)}
      style={{ zIndex: 100 + layer }}
      data-route={entry.name}
      aria-hidden={covered ? true : undefined}
      inert={covered ? true : undefined}
    >
      <div
        className="lv-overlay__backdrop"
        data-testid="nav-barrier"
        onClick={() => navigator.dismissByBarrier(entry.id)}
      />
      <div
        ref={panel}
        className={join('lv-overlay__panel', entry.options.className)}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <RouteContext.Provider value={route}>{entry.element}</RouteContext.Provider>
      </div>
    </div>
  );
}
