import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { useRef, type ReactNode } from 'react';
import { PagedListFooter, usePagedLoadMore } from '../../widgets/quon_paged_list';

export interface VirtualPagedListProps<T> {
  rows: readonly T[];
  /** the rows' "Total"; undefined while more may come */
  total: number | undefined;
  renderRow: (row: T, index: number) => ReactNode;
  /** a guess of a row's height; rows are measured once drawn */
  estimateRowHeight: number;
  /** asks the next page; no other is asked until the returned promise settles */
  onLoadMore: () => Promise<unknown>;
  /** starts a reload; the pull spinner ends without waiting for it */
  onRefresh: () => void;
}

const FOOTER_HEIGHT = 48;
const OVERSCAN = 6;

/**
 * The paged list with the shared footer and trigger for logs of thousands of rows: only the
 * rows near the screen are drawn. The footer is the item after the last row.
 */
export function VirtualPagedList<T>({
  rows,
  total,
  renderRow,
  estimateRowHeight,
  onLoadMore,
  onRefresh,
}: VirtualPagedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const { hasMore, onScroll } = usePagedLoadMore(rows.length, total, onLoadMore);

  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === rows.length ? FOOTER_HEIGHT : estimateRowHeight),
    overscan: OVERSCAN,
  });

  return (
    <div
      ref={scroller}
      className="quon-paged-list"
      data-rows={rows.length}
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <PullToRefresh completeDelay={0} onRefresh={async () => onRefresh()}>
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              {item.index === rows.length ? (
                <PagedListFooter hasMore={hasMore} />
              ) : (
                renderRow(rows[item.index], item.index)
              )}
            </div>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}
