import type { CSSProperties, ReactNode } from 'react';

export interface QuonScrollViewProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  crossAxisAlignment?: 'start' | 'center';
  /** Kept below the scrolling area, inside the bottom safe area. */
  bottomButton?: ReactNode;
}

/** The scrolling body of a page, with an optional button that stays put below it. */
export function QuonScrollView({
  children,
  padding,
  crossAxisAlignment = 'center',
  bottomButton,
}: QuonScrollViewProps) {
  const scroller = (
    <div
      className="quon-scroll-view"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        boxSizing: 'border-box',
        padding,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: crossAxisAlignment === 'start' ? 'flex-start' : 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
  if (!bottomButton) return scroller;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {scroller}
      <div style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}>{bottomButton}</div>
    </div>
  );
}
