import { ChangeNotifier } from '../../util/change_notifier';

// PLACEHOLDER: the app-wide store of groups and targets; the live store replaces this object.
export class GroupAndTargetProvider extends ChangeNotifier {
  /** Loads groups and targets; the placeholder has nothing to load. */
  async refresh(): Promise<boolean> {
    return false;
  }
}
