import { createContext } from 'react';
import type { RestorationStore } from '../../platform/restoration_store';
import { RestorableIndex } from '../../util/restorable_index';

/** The live page keeps its value under this id across reloads. */
export const LOCATION_RESTORATION_ID = 'LocationNavigationBarCurrentIndex';

/**
 * A restorable index of the live page, offered to the page's subtree. Nothing reads or changes
 * it yet; it is kept so that a later bar on the page finds its index restored.
 */
export class LocationProvider extends RestorableIndex {
  constructor(restorationId: string = LOCATION_RESTORATION_ID, store?: RestorationStore) {
    super(restorationId, store);
  }
}

export const LocationProviderContext = createContext<LocationProvider | null>(null);
