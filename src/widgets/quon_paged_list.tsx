import { PullToRefresh, SpinLoading } from 'antd-mobile';
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import { FixedRows, useFixedRowWindow } from './fixed_rows';

export interface QuonPagedListProps<T> {
  rows: readonly T[];
  /** the reply's "Total"; undefined until a page has come, so the footer keeps loading */
  total: number | undefined;
  renderRow: (row: T, index: number) => ReactNode;
  rowKey?: (row: T, index: number) => Key;
  /** asks the next page; no other is asked until the returned promise settles */
  onLoadMore: () => Promise<unknown>;
  /** starts a reload; the pull spinner ends without waiting for it */
  onRefresh: () => void;
  background?: CSSProperties['background'];
  padding?: CSSProperties['padding'];
  /**
   * The height of every row, when all rows have the same: only the rows near the screen are then
   * drawn, so a list of thousands costs what a screenful does.
   */
  rowHeight?: number;
  ref?: Ref<QuonPagedListHandle>;
}

export interface QuonPagedListHandle {
  scrollToTop(): void;
}

export const PAGED_LIST_LOADING_TEXT = '加载中...';
export const PAGED_LIST_NO_MORE_TEXT = '暂无更多内容';

/** Sub-pixel scroll offsets on high-density screens never quite reach the end. */
const END_TOLERANCE_PX = 1;
/** Rows drawn beyond each edge of the screen when only the visible rows are drawn. */
export const PAGED_LIST_OVERSCAN = 3;

export function pagedListHasMore(rowCount: number, total: number | undefined): boolean {
  return total === undefined || rowCount < total;
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_TOLERANCE_PX;
}

export interface PagedLoadMore {
  /** whether more rows may come: the footer's spinner and the trigger */
  hasMore: boolean;
  /** asks the next page unless one is on its way or none is left */
  loadMore: () => void;
  /** the scrolling area's scroll handler: asks the next page at the very end */
  onScroll: (event: { currentTarget: HTMLElement }) => void;
}

/** The paged lists' next-page trigger: one request at a time, none once the rows reach the total. */
export function usePagedLoadMore(
  rowCount: number,
  total: number | undefined,
  onLoadMore: () => Promise<unknown>,
): PagedLoadMore {
  const loadingRef = useRef(false);
  const hasMore = pagedListHasMore(rowCount, total);
  const latest = useRef({ hasMore, onLoadMore });
  latest.current = { hasMore, onLoadMore };

  const loadMore = useCallback(() => {
    if (loadingRef.current || !latest.current.hasMore) return;
    loadingRef.current = true;
    void latest.current.onLoadMore().finally(() => {
      loadingRef.current = false;
    });
  }, []);

  const onScroll = ({ currentTarget }: { currentTarget: HTMLElement }) => {
    if (atEnd(currentTarget)) loadMore();
  };
  return { hasMore, loadMore, onScroll };
}

/**
 * A list of pages with the shared footer (spinner and "加载中..." while more may come, "暂无更多内容"
 * once the rows reach the total), a next-page trigger at the very end of the scroll and pull-to-refresh.
 */
export function QuonPagedList<T>({
  rows,
  total,
  renderRow,
  rowKey,
  onLoadMore,
  onRefresh,
  background,
  padding,
  rowHeight,
  ref,
}: QuonPagedListProps<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const range = useFixedRowWindow(scrollerRef, rows.length, { rowHeight, overscan: PAGED_LIST_OVERSCAN });
  useImperativeHandle(ref, () => ({
    scrollToTop() {
      if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
    },
  }));
  const { hasMore, loadMore, onScroll } = usePagedLoadMore(rows.length, total, onLoadMore);

  // Rows too few to scroll leave the list at its end with no scroll to report it.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el || total === undefined || rows.length === 0) return;
    if (el.scrollHeight <= el.clientHeight + END_TOLERANCE_PX) loadMore();
  }, [rows, total, loadMore]);

  return (
    <div
      ref={scrollerRef}
      className="quon-paged-list"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        background,
      }}
    >
      <PullToRefresh
        completeDelay={0}
        onRefresh={async () => {
          onRefresh();
        }}
      >
        <div style={{ padding, boxSizing: 'border-box' }}>
          {rowHeight !== undefined ? (
            <FixedRows
              items={rows}
              rowHeight={rowHeight}
              range={range}
              renderItem={renderRow}
              itemKey={rowKey}
            />
          ) : (
            rows.map((row, i) => <div key={rowKey ? rowKey(row, i) : i}>{renderRow(row, i)}</div>)
          )}
          <PagedListFooter hasMore={hasMore} />
        </div>
      </PullToRefresh>
    </div>
  );
}

export function PagedListFooter({ hasMore }: { hasMore: boolean }) {
  return (
    <div
      className="quon-paged-list-footer"
      role="status"
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontSize: 13,
        color: '#999999',
      }}
    >
      {hasMore ? (
        <>
          <SpinLoading color="#999999" style={{ '--size': '16px' }} />
          <span>{PAGED_LIST_LOADING_TEXT}</span>
        </>
      ) : (
        <span>{PAGED_LIST_NO_MORE_TEXT}</span>
      )}
    </div>
  );
}
