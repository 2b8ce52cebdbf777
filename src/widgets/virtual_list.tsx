import { useRef, type CSSProperties, type ReactNode } from 'react';
import { FixedRows, useFixedRowWindow } from './fixed_rows';

/** Items drawn beyond each edge of the view, so a fast scroll finds them ready. */
export const VIRTUAL_LIST_OVERSCAN = 8;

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

/**
 * A scrolling list of items of one height that draws only those near the view: a report or the
 * device list may hold thousands of rows, and drawing them all costs more than a frame.
 */
export function VirtualList<T>({
  items,
  itemHeight,
  renderItem,
  itemKey,
  onScroll,
  className,
  style,
  paddingTop = 0,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const range = useFixedRowWindow(scroller, items.length, {
    rowHeight: itemHeight,
    overscan: VIRTUAL_LIST_OVERSCAN,
    offsetTop: paddingTop,
  });
  return (
    <div
      ref={scroller}
      className={className}
      data-count={items.length}
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
    >
      {paddingTop > 0 && <div style={{ height: paddingTop }} />}
      <FixedRows
        items={items}
        rowHeight={itemHeight}
        range={range}
        renderItem={renderItem}
        itemKey={itemKey}
      />
    </div>
  );
}
