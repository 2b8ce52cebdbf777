import { useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';

/** A phone screen's height, until the list has measured its own. */
const FALLBACK_VIEW_PX = 900;

/**
 * The rows [first, end) of `count` rows of `rowHeight` that a view of `viewHeight` at `scrollTop`
 * shows, with `overscan` rows beyond each edge. A view past the last row (the list just got
 * shorter and the position has not followed yet) shows the last screenful.
 */
export function fixedRowRange(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  overscan: number,
): [number, number] {
  const first =
    scrollTop >= count * rowHeight
      ? Math.max(0, count - Math.ceil(viewHeight / rowHeight) - overscan)
      : Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
  return [first, Math.max(first, end)];
}

interface View {
  top: number;
  height: number;
}

/** An update to the view that el shows now; the same view when nothing moved. */
function viewOf(el: HTMLElement): (v: View) => View {
  const top = el.scrollTop;
  const height = el.clientHeight;
  return (v) => (v.top === top && v.height === height ? v : { top, height });
}

export interface FixedRowWindow {
  /** the height of every row, its gap included; undefined draws every row */
  rowHeight: number | undefined;
  /** rows drawn beyond each edge of the view, so a fast scroll finds them ready */
  overscan: number;
  /** the scrolling area's height above the first row */
  offsetTop?: number;
}

/**
 * The rows of `count` that `scroller` shows now: measured on each scroll and resize, and again
 * when the rows got shorter than the view, since the position then moves without always telling.
 */
export function useFixedRowWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  { rowHeight, overscan, offsetTop = 0 }: FixedRowWindow,
): [number, number] {
  const [view, setView] = useState<View>({ top: 0, height: 0 });
  const shown = useRef(view);
  shown.current = view;
  const windowed = rowHeight !== undefined;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!windowed || !el) return;
    const measure = () => setView(viewOf(el));
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [scroller, windowed]);

  // Only rows that now end above the bottom of the view can have moved the position; reading it
  // costs a layout, which a list narrowed as the user types should not pay on every key.
  useLayoutEffect(() => {
    const el = scroller.current;
    const { top, height } = shown.current;
    if (windowed && el && count * rowHeight + offsetTop < top + height) setView(viewOf(el));
  }, [scroller, windowed, count, rowHeight, offsetTop]);

  if (!windowed) return [0, count];
  return fixedRowRange(
    count,
    rowHeight,
    Math.max(0, view.top - offsetTop),
    view.height || FALLBACK_VIEW_PX,
    overscan,
  );
}

export interface FixedRowsProps<T> {
  items: readonly T[];
  rowHeight: number;
  /** the rows to draw, from useFixedRowWindow */
  range: [number, number];
  renderItem: (item: T, index: number) => ReactNode;
  /** a key that follows the item when others before it go; its index by default */
  itemKey?: (item: T, index: number) => Key;
}

/**
 * The drawn rows of a fixed-height list in a box as tall as all of them. Each row is placed at
 * its own offset, so a card's margin stays inside its row and the offsets stay exact.
 */
export function FixedRows<T>({
  items,
  rowHeight,
  range: [first, end],
  renderItem,
  itemKey,
}: FixedRowsProps<T>) {
  const shown: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    shown.push(
      <div
        key={itemKey ? itemKey(items[i], i) : i}
        style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return <div style={{ position: 'relative', height: items.length * rowHeight }}>{shown}</div>;
}
