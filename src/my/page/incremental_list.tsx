import { useEffect, useRef, useState } from 'react';

/** Rows drawn at first, and added each time the end of the drawn rows scrolls into view. */
export const ROWS_PER_BATCH = 60;

/**
 * How many rows of a long list to draw: a batch at first, a further batch whenever the sentinel
 * (an element placed after the drawn rows) comes near the screen. Where the browser cannot tell
 * (no IntersectionObserver), every row is drawn.
 */
export function useIncrementalCount(total: number): {
  count: number;
  sentinel: (el: HTMLElement | null) => void;
  /** makes sure the first `n` rows are drawn */
  reveal: (n: number) => void;
} {
  const canObserve = typeof IntersectionObserver === 'function';
  const [limit, setLimit] = useState(ROWS_PER_BATCH);
  const observer = useRef<IntersectionObserver | null>(null);

  useEffect(() => () => observer.current?.disconnect(), []);

  const sentinel = (el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || !canObserve) return;
    observer.current = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + ROWS_PER_BATCH);
      },
      { rootMargin: '400px 0px' },
    );
    observer.current.observe(el);
  };

  const reveal = (n: number) => setLimit((l) => (n > l ? n : l));
  return { count: canObserve ? Math.min(total, limit) : total, sentinel, reveal };
}

// Rows may repeat IDs (the service does not promise unique ones): each row object gets a key.
const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A React key for a row object, the same for the object's whole life. */
export function objectKey(row: object): number {
  let k = keys.get(row);
  if (k === undefined) {
    k = nextKey++;
    keys.set(row, k);
  }
  return k;
}
