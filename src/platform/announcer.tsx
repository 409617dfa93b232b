/**
 * Polite announcements for screen readers: a live region that stays in the page, so that each
 * `announce(text)` is read once, after what the reader is saying, without moving the focus.
 *
 *   announce('New message from Anna: hi');
 */
import { useSyncExternalStore } from 'react';
import './visually-hidden.css';

interface Announcement {
  /**
   * The node that reads it. A text goes into the node of the texts before it, unless that node
   * already held an equal text (it may still show it): then it comes in a new node, so that a
   * reader reads it again.
   */
  readonly node: number;
  readonly text: string;
}

/** Texts a node takes before the next one comes in a new node anyway. */
const TEXTS_PER_NODE = 10;

export class Announcer {
  private current: Announcement | null = null;
  /** The texts given to the current node. */
  private nodeTexts = new Set<string>();
  private readonly listeners = new Set<() => void>();

  /** Reads `text` out once (a repeated text is read again). Blank texts are skipped. */
  announce(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    let node = this.current?.node ?? 0;
    if (this.nodeTexts.has(trimmed) || this.nodeTexts.size >= TEXTS_PER_NODE) {
      node++;
      this.nodeTexts.clear();
    }
    this.nodeTexts.add(trimmed);
    this.current = { node, text: trimmed };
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
    <div className="lv-visually-hidden lv-live-region" aria-live="polite" aria-atomic="true" data-testid="announcer">
      {/* A new text is written into the node that holds the last one; an equal one comes in a
          new node. */}
      {current && <span key={current.node}>{current.text}</span>}
    </div>
  );
}
