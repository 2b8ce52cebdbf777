import { useSyncExternalStore } from 'react';

/** The app is laid out for a phone; on a wider window it keeps to this width. */
export const MAX_APP_WIDTH = 480;

export interface Size {
  width: number;
  height: number;
}

function read(): Size {
  return { width: Math.min(window.innerWidth, MAX_APP_WIDTH), height: window.innerHeight };
}

let cached: Size | null = null;
let stale = true;
let watching = false;

/**
 * Read once and again after each resize: reading the window's size lays the page out first when
 * it has changed, and a render that reads it (every button does) would lay out the page mid-way.
 */
function snapshot(): Size {
  if (!watching) {
    watching = true;
    // In the capture phase: before the listeners that read the new size.
    window.addEventListener('resize', () => void (stale = true), true);
  }
  if (stale || !cached) {
    stale = false;
    const next = read();
    if (!cached || cached.width !== next.width || cached.height !== next.height) cached = next;
  }
  return cached;
}

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export const Screen = {
  /** The screen's size in CSS pixels (the app's column on a wide window). */
  size(): Size {
    return snapshot();
  },
  width: () => snapshot().width,
  height: () => snapshot().height,
};

/** The screen size, re-rendering on resize. */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribe, snapshot);
}
