/**
 * Polite announcements for screen readers: a live region that stays in the page, so that each
 * `announce(text)` is read once, after what the reader is saying, without moving the focus.
 *
 *   announce('New message from Anna: hi');
 */
import { useSyncExternalStore } from 'react';
import './visually-hidden.css';

interface Announcement {
  readonly id: number;
  readonly text: string;
}

export class Announcer {
  private current: Announcement | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Reads `text` out once (a repeated text is read again). Blank texts are skipped. */
  announce(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.current = { id: this.nextId++, text: trimmed };
    for (const l of [...this.listeners]) l();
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
  return (
    <div className="lv-visually-hidden" aria-live="polite" aria-atomic="true" data-testid="announcer">
      {/* A new node per announcement: a reader reads an equal text again. */}
      {current && <span key={current.id}>{current.text}</span>}
    </div>
  );
}
