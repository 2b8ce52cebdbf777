import { restorationStore, type RestorationStore } from '../platform/restoration_store';
import { ChangeNotifier } from './change_notifier';

/** An index kept in the restoration store under its id, so a reload finds it again. */
export class RestorableIndex extends ChangeNotifier {
  private _value: number;

  constructor(
    private readonly restorationId: string,
    private readonly store: RestorationStore = restorationStore(),
  ) {
    super();
    const saved = Number(store.read(restorationId) ?? '0');
    this._value = Number.isInteger(saved) && saved >= 0 ? saved : 0;
  }

  get value(): number {
    return this._value;
  }

  /** Only a change notifies. */
  set value(index: number) {
    if (index === this._value || this.disposed) return;
    this._value = index;
    this.store.write(this.restorationId, String(index));
    this.notifyListeners();
  }
}
