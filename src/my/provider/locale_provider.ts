import { ChangeNotifier } from '../../util/change_notifier';

/** Rebuilds the application when it notifies; nothing notifies it yet. */
export class LocaleProvider extends ChangeNotifier {}
