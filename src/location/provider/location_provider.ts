import { createContext } from 'react';
import { restorationStore, type RestorationStore } from '../../platform/restoration_store';
import { ChangeNotifier } from '../../util/change_notifier';

/** The live page keeps its value under this id across reloads. */
export const LOCATION_RESTORATION_ID = 'LocationNavigationBarCurrentIndex';

/**
 * A restorable index of the live page, offered to the page's subtree. Nothing reads or changes
 * it yet; it is kept so that a later bar on the page finds its index restored.
 */
export class LocationProvider extends ChangeNotifier {
  private _value: number;

  constructor(
    private readonly restorationId: string = LOCATION_RESTORATION_ID,
    private readonly store: RestorationStore = restorationStore(),
  ) {
    super();
    const saved = Number(store.read(restorationId) ?? '0');
    this._value = Number.isInteger(saved) && saved >= 0 ? saved : 0;
  }

  get value(): number {
    return this._value;
  }

  set value(index: number) {
    if (index === this._value || this.disposed) return;
    this._value = index;
    this.store.write(this.restorationId, String(index));
    this.notifyListeners();
  }
}

export const LocationProviderContext = createContext<LocationProvider | null>(null);
