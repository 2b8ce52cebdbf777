import type { RestorationStore } from '../../platform/restoration_store';
import { RestorableIndex } from '../../util/restorable_index';

/** The home shell keeps the current tab index under this id across reloads. */
export const HOME_TAB_RESTORATION_ID = 'BottomNavigationBarCurrentIndex';

function notSet(name: string): never {
  throw new Error(`HomeProvider.${name} is called before its owner set it`);
}

/**
 * The home page's state: the current tab index (restored after a reload) and its name, and the
 * callbacks through which the tab pages reach one another. Only a change of the index notifies.
 */
export class HomeProvider extends RestorableIndex {
  /** "location", "target", "report" or "my"; the monitor tab polls alarms only while it is "location" */
  pageName?: string = 'location';
  /** set by the home shell: switches to the tab of that index */
  jumpToPage: (index: number) => void = () => notSet('jumpToPage');
  /** set by the monitor tab: centres on the target of that terminal */
  showTargetLocation: (terminalID?: string) => void = () => notSet('showTargetLocation');
  /** set by the target list tab when it first starts: reloads its group and target tree */
  refreshTargetTree?: () => void;

  constructor(restorationId: string = HOME_TAB_RESTORATION_ID, store?: RestorationStore) {
    super(restorationId, store);
  }
}
