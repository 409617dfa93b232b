/**
 * A virtualised list (or grid) that can be pulled down to refresh and, when given `onLoadMore`,
 * asks for its next page when its end comes into view (also when a short list shows its end at
 * once) and when it is pulled up at the end. The pull indicators end when `loads` changes (the caller bumps it
 * whenever a load answers, with or without new items).
 *
 *   <PullList items={rows} itemKey={(r) => r.id} renderItem={(r) => <Row r={r} />}
 *     onRefresh={reload} onLoadMore={next} loads={state.loads} />
 */
import type { InfiniteScrollCustomEvent, RefresherEventDetail } from '@ionic/react';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from './ionic-later';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import './commons.css';

export interface PullListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  onRefresh: () => void;
  onLoadMore?: () => void;
  /** Bumped by the caller when a load answers: ends a running pull. */
  loads: number;
  /** Two columns of tiles instead of rows. */
  grid?: boolean;
  className?: string;
  testId?: string;
}

export function PullList<T>({
  items,
  itemKey,
  renderItem,
  onRefresh,
  onLoadMore,
  loads,
  grid = false,
  className,
  testId,
}: PullListProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const refresher = useRef<RefresherEventDetail | null>(null);
  const infinite = useRef<InfiniteScrollCustomEvent['target'] | null>(null);

  useEffect(() => {
    let live = true;
    const el = content.current;
    if (el && typeof el.getScrollElement === 'function') {
      el.getScrollElement()
        .then((s) => live && setScroller(s))
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    refresher.current?.complete();
    refresher.current = null;
    void infinite.current?.complete();
    infinite.current = null;
  }, [loads]);

  const list =
    scroller === null ? null : grid ? (
      <VirtuosoGrid
        customScrollParent={scroller}
        totalCount={items.length}
        computeItemKey={(i) => itemKey(items[i], i)}
        listClassName="lv-pull-grid"
        itemClassName="lv-pull-grid__cell"
        itemContent={(i) => renderItem(items[i], i)}
        endReached={() => onLoadMore?.()}
      />
    ) : (
      <Virtuoso
        customScrollParent={scroller}
        data={items}
        computeItemKey={(i, item) => itemKey(item, i)}
        itemContent={(i, item) => renderItem(item, i)}
        increaseViewportBy={400}
        endReached={() => onLoadMore?.()}
      />
    );

  return (
    <IonContent ref={content} className={['lv-pull-list', className].filter(Boolean).join(' ')} data-testid={testId}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          refresher.current = e.detail;
          onRefresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {list}
      {onLoadMore && (
        <IonInfiniteScroll
          threshold="80px"
          onIonInfinite={(e) => {
            infinite.current = e.target;
            onLoadMore();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
