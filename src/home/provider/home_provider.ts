import { restorationStore, type RestorationStore } from '../../platform/restoration_store';
import { ChangeNotifier } from '../../util/change_notifier';

/** The home shell keeps the current tab index under this id across reloads. */
export const HOME_TAB_RESTORATION_ID = 'BottomNavigationBarCurrentIndex';

function notSet(name: string): never {
  throw new Error(`HomeProvider.${name} is called before its owner set it`);
}

/**
 * The home page's state: the current tab index (restored after a reload) and its name, and the
 * callbacks through which the tab pages reach one another. Only a change of the index notifies.
 */
export class HomeProvider extends ChangeNotifier {
  private _value: number;
  /** "location", "target", "report" or "my"; the monitor tab polls alarms only while it is "location" */
  pageName?: string = 'location';
  /** set by the home shell: switches to the tab of that index */
  jumpToPage: (index: number) => void = () => notSet('jumpToPage');
  /** set by the monitor tab: centres on the target of that terminal */
  showTargetLocation: (terminalID?: string) => void = () => notSet('showTargetLocation');
  /** set by the target list tab when it first starts: reloads its group and target tree */
  refreshTargetTree?: () => void;

  constructor(
    private readonly restorationId: string = HOME_TAB_RESTORATION_ID,
    private readonly store: RestorationStore = restorationStore(),
  ) {
    super();
    const saved = Number(store.read(restorationId) ?? '0');
    this._value = Number.isInteger(saved) && saved >= 0 ? saved : 0;
  }

  /** The index of the current home tab. */
  get value(): number {
    return this._value;
  }

  set value(index: number) {
    if (index === this._value) return;
    this._value = index;
    this.store.write(this.restorationId, String(index));
    this.notifyListeners();
  }
}
