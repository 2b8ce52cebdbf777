import { useEffect, useRef } from 'react';
import type { Disposable, Listenable, VoidCallback } from './change_notifier';

/**
 * What a page owns and listens to: each object with the listeners to attach to it, in order.
 * A null or empty list attaches nothing; the object is still disposed when the page ends.
 */
export type ChangeNotifierMap = Map<
  (Listenable & Disposable) | null | undefined,
  readonly VoidCallback[] | null | undefined
>;

function attach(map: ChangeNotifierMap): void {
  for (const [object, listeners] of map) {
    if (!object || !listeners) continue;
    for (const listener of listeners) object.addListener(listener);
  }
}

function detach(map: ChangeNotifierMap): void {
  for (const [object, listeners] of map) {
    if (!object || !listeners) continue;
    for (const listener of listeners) object.removeListener(listener);
  }
}

function disposeAll(map: ChangeNotifierMap): void {
  for (const object of map.keys()) object?.dispose();
}

/**
 * Attaches the page's listeners when it mounts; on unmount detaches them and disposes every
 * object of the map. `changeNotifier` is asked once, on the first mount, so its listeners are
 * the first render's closures: read current values from the controllers, not from render state.
 * Call it before the page's other effects so its listeners are in place first.
 *
 * Every key must be an object the page created itself (never an app-wide store).
 */
export function useChangeNotifierMixin(changeNotifier: () => ChangeNotifierMap): void {
  const mapRef = useRef<ChangeNotifierMap | null>(null);
  const disposePending = useRef(false);
  const changeNotifierRef = useRef(changeNotifier);

  useEffect(() => {
    const map = (mapRef.current ??= changeNotifierRef.current());
    // A development remount (StrictMode) comes straight back here: keep the objects alive.
    disposePending.current = false;
    attach(map);
    return () => {
      detach(map);
      disposePending.current = true;
      queueMicrotask(() => {
        if (disposePending.current) disposeAll(map);
      });
    };
  }, []);
}
