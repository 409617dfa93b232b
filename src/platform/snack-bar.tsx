/**
 * Snack bars at the top and bottom edges of the screen.
 *
 *   showSnackBar({ text: 'Saved', position: 'bottom' });            // 3 s, then leaves
 *   const bar = showSnackBar({ text, dismissible: true, render });  // custom content, close cross
 *   bar.close();
 *
 * One snack bar shows per edge: a new one at the same edge replaces the one shown there. A bar
 * stays for `durationMs` (default 3000), then plays its leaving animation (`exitMs`, default 800)
 * and is removed. Timers go through the injectable clock. The look belongs to the caller:
 * `className` and `render` are the styling hooks; the host only places the bars and sets
 * `data-position` / `data-state` ("shown" | "leaving") for the CSS.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { clock, type TimerHandle } from './clock';
import './snack-bar.css';

export type SnackPosition = 'top' | 'bottom';

export interface SnackBarOptions {
  text: string;
  position?: SnackPosition;
  durationMs?: number;
  /** Show a close cross that dismisses the bar. */
  dismissible?: boolean;
  className?: string;
  /** Custom content; gets the bar and a close function. The close cross is still added when dismissible. */
  render?: (bar: SnackBarEntry, close: () => void) => ReactNode;
  /** Runs once when the bar starts leaving, for whatever reason. */
  onClose?: () => void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly position: SnackPosition;
  readonly state: 'shown' | 'leaving';
  readonly options: Readonly<SnackBarOptions>;
}

export interface SnackBarHandle {
  readonly id: number;
  close(): void;
}

interface LiveBar extends SnackBarEntry {
  state: 'shown' | 'leaving';
  timer?: TimerHandle;
}

export class SnackBarStore {
  private bars: LiveBar[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly SnackBarEntry[] = [];

  constructor(readonly exitMs = 800) {}

  show(options: SnackBarOptions): SnackBarHandle {
    const position = options.position ?? 'top';
    for (const b of this.bars) if (b.position === position && b.state === 'shown') this.leave(b, false);
    const bar: LiveBar = { id: this.nextId++, text: options.text, position, state: 'shown', options };
    bar.timer = clock().setTimeout(() => this.close(bar.id), options.durationMs ?? 3000);
    this.bars.push(bar);
    this.emit();
    return { id: bar.id, close: () => this.close(bar.id) };
  }

  /** Starts the leaving animation of a bar (nothing when it is gone or leaving already). */
  close(id: number): void {
    const bar = this.bars.find((b) => b.id === id);
    if (bar && bar.state === 'shown') this.leave(bar, true);
  }

  closeAll(): void {
    for (const b of this.bars) if (b.state === 'shown') this.leave(b, false);
    this.emit();
  }

  /** Takes every bar off at once, leaving ones included (between test cases). */
  clear(): void {
    for (const b of this.bars) clock().clearTimeout(b.timer);
    this.bars = [];
    this.emit();
  }

  /** The bars on screen, leaving ones included. */
  entries(): readonly SnackBarEntry[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly SnackBarEntry[] => this.snapshot;

  private leave(bar: LiveBar, emit: boolean): void {
    bar.state = 'leaving';
    clock().clearTimeout(bar.timer);
    bar.timer = clock().setTimeout(() => {
      this.bars = this.bars.filter((b) => b !== bar);
      this.emit();
    }, this.exitMs);
    try {
      bar.options.onClose?.();
    } finally {
      if (emit) this.emit();
    }
  }

  private emit(): void {
    this.snapshot = this.bars.map(({ id, text, position, state, options }) => ({ id, text, position, state, options }));
    for (const l of [...this.listeners]) l();
  }
}

/** The app's snack bars. */
export const snackBars = new SnackBarStore();

export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  return snackBars.show(options);
}

function Bar({ bar, store }: { bar: SnackBarEntry; store: SnackBarStore }) {
  const close = () => store.close(bar.id);
  const { render, className, dismissible } = bar.options;
  return (
    <div
      className={['lv-snack', `lv-snack--${bar.position}`, className].filter(Boolean).join(' ')}
      data-position={bar.position}
      data-state={bar.state}
      role="status"
      aria-live="polite"
    >
      <div className="lv-snack__content">
        {render ? render(bar, close) : <span className="lv-snack__text">{bar.text}</span>}
      </div>
      {dismissible && (
        <button type="button" className="lv-snack__close" aria-label="close" onClick={close}>
          ×
        </button>
      )}
    </div>
  );
}

/** Renders the snack bars of `store`; put one inside `IonApp`, above the navigator. */
export function SnackBarHost({ store = snackBars }: { store?: SnackBarStore }) {
  const bars = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <>
      {(['top', 'bottom'] as const).map((position) => (
        // The edges stay in the page, so a bar that enters one is read out (politely, once).
        <div key={position} className={`lv-snack-edge lv-snack-edge--${position}`} aria-live="polite">
          {bars
            .filter((b) => b.position === position)
            .map((b) => (
              <Bar key={b.id} bar={b} store={store} />
            ))}
        </div>
      ))}
    </>
  );
}
