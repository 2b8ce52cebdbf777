import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Items drawn beyond each edge of the view, so a fast scroll finds them ready. */
const OVERSCAN = 8;
/** Rows drawn before the list knows its own height (the first frame). */
const FIRST_VIEW_HEIGHT = 900;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** the fixed height of one item, its gap included */
  itemHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** a key that follows the item when others before it go; its index by default */
  itemKey?: (item: T, index: number) => string | number;
  /** called on each scroll event, before the drawn range is measured again */
  onScroll?: () => void;
  className?: string;
  style?: CSSProperties;
  /** drawn above the items, inside the scrolling area */
  paddingTop?: number;
}

/** The range of items that a view of the given height at scrollTop shows, with the overscan. */
export function visibleRange(
  scrollTop: number,
  viewHeight: number,
  itemHeight: number,
  count: number,
): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / itemHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight) / itemHeight) + OVERSCAN);
  return [first, Math.max(first, last)];
}

/**
 * A scrolling list of items of one height that draws only those near the view: a report or the
 * device list may hold thousands of rows, and drawing them all costs more than a frame.
 */
export function VirtualList<T>({
  items,
  itemHeight,
  renderItem,
  itemKey,
  onScroll: onScrollProp,
  className,
  style,
  paddingTop = 0,
}: VirtualListProps<T>) {
  const onScrollRef = useRef(onScrollProp);
  useLayoutEffect(() => {
    onScrollRef.current = onScrollProp;
  });
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: FIRST_VIEW_HEIGHT });
  const frame = useRef(0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      frame.current = 0;
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight },
      );
    };
    measure();
    // One measurement a frame, however many scroll events come in it.
    const onScroll = () => {
      onScrollRef.current?.();
      if (frame.current === 0) frame.current = requestAnimationFrame(measure);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
    };
  }, []);

  const [first, last] = visibleRange(
    Math.max(0, view.top - paddingTop),
    view.height,
    itemHeight,
    items.length,
  );
  const shown: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    shown.push(
      <div
        key={itemKey ? itemKey(items[i], i) : i}
        style={{ position: 'absolute', top: i * itemHeight, left: 0, right: 0, height: itemHeight }}
      >
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={className}
      data-count={items.length}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
    >
      <div style={{ position: 'relative', height: paddingTop + items.length * itemHeight }}>
        <div style={{ position: 'absolute', top: paddingTop, left: 0, right: 0 }}>{shown}</div>
      </div>
    </div>
  );
}
