/**
 * Polite announcements for screen readers: a live region that stays in the page, so that each
 * `announce(text)` is read once, after what the reader is saying, without moving the focus.
 *
 *   announce('New message from Anna: hi');
 */
import { useLayoutEffect, useSyncExternalStore } from 'react';
import './visually-hidden.css';

interface Announcement {
  /**
   * The node that reads it. A text goes into the node that shows the last one, unless it is the
   * very text that node shows: then it comes in a new node, so that a reader reads it again.
   */
  readonly node: number;
  readonly text: string;
}

export class Announcer {
  private current: Announcement | null = null;
  /** What the live region shows now (it may lag behind `current` until it draws again). */
  private shown: Announcement | null = null;
  private readonly listeners = new Set<() => void>();

  /** Reads `text` out once (a repeated text is read again). Blank texts are skipped. */
  announce(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const node = this.current?.node ?? 0;
    const again = this.shown !== null && this.shown.node === node && this.shown.text === trimmed;
    this.current = { node: again ? node + 1 : node, text: trimmed };
    for (const l of [...this.listeners]) l();
  }

  /** The live region tells what it shows once it has drawn it. */
  showing(announcement: Announcement | null): void {
    this.shown = announcement;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Announcement | null => this.current;
}

/** The app's announcer. */
export const announcer = new Announcer();

export function announce(text: string): void {
  announcer.announce(text);
}

/** The hidden live region; put one inside `IonApp`. */
export function AnnouncerHost({ store = announcer }: { store?: Announcer }) {
  const current = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useLayoutEffect(() => {
    store.showing(current);
    return () => store.showing(null);
  }, [store, current]);
  return (
    <div className="lv-visually-hidden lv-live-region" aria-live="polite" aria-atomic="true" data-testid="announcer">
      {/* A new text is written into the node that holds the last one; an equal one comes in a
          new node. */}
      {current && <span key={current.node}>{current.text}</span>}
    </div>
  );
}
