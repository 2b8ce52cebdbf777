import { ChangeNotifier } from '../../util/change_notifier';

/** The page's one-second clock: countdown texts redraw from it, and nothing else does. */
export class CountdownClock extends ChangeNotifier {
  now: number;

  constructor(now: number = Date.now()) {
    super();
    this.now = now;
  }

  tick(now: number = Date.now()): void {
    this.now = now;
    this.notifyListeners();
  }
}
