/**
 * The selected tab of a tab bar and its pages, shared by the bar, the swipeable pages and the
 * views that follow the selection (the album screen's add button). Listeners hear each change of
 * the index, before the pages have moved.
 *
 *   const tabs = new TabController(2);
 *   const stop = tabs.addListener(() => console.log(tabs.index));
 *   tabs.animateTo(1);
 */
import { makeObservable, observable, action } from 'mobx';

export class TabController {
  index: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = this.clamp(initialIndex);
    makeObservable(this, { index: observable, animateTo: action });
  }

  private clamp(i: number): number {
    return Math.max(0, Math.min(this.length - 1, Math.trunc(i)));
  }

  /** Selects a tab; listeners run when the index changes. */
  animateTo(index: number): void {
    const next = this.clamp(index);
    if (next === this.index) return;
    this.index = next;
    for (const l of [...this.listeners]) l();
  }

  /** Adds a listener; gives the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
