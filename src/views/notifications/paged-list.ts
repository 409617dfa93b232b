import { action, makeObservable, observable } from 'mobx';
import { EasyDebounce } from '../../helpers/easy-debounce';
import { appendNewItems } from './activity-lists';

/** Where a paged list reads its pages from and keeps what it has read. */
export interface PagedListSource<T extends { id?: number }> {
  pageSize: number;
  /** Debounce tags of the first-page reload and of the next-page load. */
  reloadTag: string;
  nextTag: string;
  debounceMs: number;
  fetch(offset: number): Promise<T[]>;
  read(): readonly T[] | null;
  write(list: T[]): void;
  /** Called after every change of the kept list. */
  changed(): void;
  /** Called after a first-page reload has been kept, before `changed`. */
  reloaded?(): void;
}

/**
 * A list read page by page: `reload` reads the first page again and replaces the list, `next` appends
 * the page after the last one read (an empty page leaves the offset where it was, so the next pull-up
 * asks for the same page again). Both are debounced under their own tag, so a burst gives one read.
 * `loads` is bumped when a read answers (pull-to-refresh ends on it).
 */
export class PagedList<T extends { id?: number }> {
  offset = 0;
  loads = 0;

  constructor(private readonly source: PagedListSource<T>) {
    makeObservable(this, { loads: observable });
  }

  reload(): void {
    const s = this.source;
    EasyDebounce.debounce(s.reloadTag, s.debounceMs, async () => {
      this.offset = 0;
      const list = await s.fetch(0);
      action(() => {
        s.write(list);
        this.loads++;
      })();
      s.reloaded?.();
      s.changed();
    });
  }

  next(): void {
    const s = this.source;
    EasyDebounce.debounce(s.nextTag, s.debounceMs, async () => {
      this.offset += s.pageSize;
      const page = await s.fetch(this.offset);
      if (page.length === 0) {
        this.offset -= s.pageSize;
      } else {
        action(() => s.write(appendNewItems(s.read(), page)))();
        s.changed();
      }
      action(() => this.loads++)();
    });
  }
}
