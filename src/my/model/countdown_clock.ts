import { ChangeNotifier } from '../../util/change_notifier';
import { formatCountdown } from '../../util/dialog/payment_dialog';
import { secondsLeft } from './order_model';

/**
 * The page's one-second clock. It writes the countdown texts itself, each into its own text
 * node: with hundreds of unpaid orders a redraw per countdown every second costs more than a
 * tick may take.
 */
export class CountdownClock extends ChangeNotifier {
  now: number;
  private readonly _texts = new Map<Text, Date>();

  constructor(now: number = Date.now()) {
    super();
    this.now = now;
  }

  /** Keeps node showing the time left until expire; returns the call that stops it. */
  watch(node: Text, expire: Date): () => void {
    this._texts.set(node, expire);
    this._write(node, expire);
    return () => this._texts.delete(node);
  }

  tick(now: number = Date.now()): void {
    this.now = now;
    for (const [node, expire] of this._texts) this._write(node, expire);
    this.notifyListeners();
  }

  private _write(node: Text, expire: Date): void {
    const text = formatCountdown(secondsLeft(expire, this.now));
    if (node.nodeValue !== text) node.nodeValue = text;
  }
}
