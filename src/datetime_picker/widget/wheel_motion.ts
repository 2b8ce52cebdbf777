/** A fling keeps going for about this long (the time constant of its exponential slow-down). */
export const MOMENTUM_TIME_CONSTANT_MS = 325;
/** Only finger movement this recent counts towards the release velocity. */
export const VELOCITY_WINDOW_MS = 100;
/** Past either end the wheel follows the finger by this fraction only. */
export const OVERSCROLL_RESISTANCE = 1 / 3;
/** A mouse-wheel turn of this many pixels (one notch in Chromium) moves the wheel by one item. */
export const WHEEL_NOTCH_PX = 100;
export const WHEEL_STEP_DURATION_MS = 200;
export const SETTLE_MIN_MS = 120;
export const SETTLE_MAX_MS = 1000;

export interface WheelMotionOptions {
  itemExtent: number;
  itemCount: number;
  initialItem: number;
  /** Called with the new scroll offset (the top of item 0 above the centre row, in pixels). */
  onOffset: (offset: number) => void;
  /** Called whenever the item under the centre row changes. */
  onItemChanged: (item: number) => void;
}

interface Sample {
  y: number;
  t: number;
}

const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3);

/**
 * The scroll physics of one wheel, without a DOM: dragging with rubber-band ends, a fling that
 * slows down and snaps onto an item, mouse-wheel steps, and jumps. Times are
 * `performance.now()` milliseconds; frames come from `requestAnimationFrame`.
 */
export class WheelMotion {
  itemExtent: number;
  itemCount: number;
  private _offset: number;
  private _item: number;
  private readonly _onOffset: (offset: number) => void;
  private readonly _onItemChanged: (item: number) => void;

  private _drag: { startY: number; startOffset: number; samples: Sample[] } | null = null;
  private _frame = 0;
  private _animationTarget: number | null = null;
  private _wheelRest = 0;

  constructor(options: WheelMotionOptions) {
    this.itemExtent = options.itemExtent;
    this.itemCount = options.itemCount;
    this._item = options.initialItem;
    this._offset = options.initialItem * options.itemExtent;
    this._onOffset = options.onOffset;
    this._onItemChanged = options.onItemChanged;
  }

  get offset(): number {
    return this._offset;
  }

  /** The item under the centre row, as last reported. */
  get item(): number {
    return this._item;
  }

  get isDragging(): boolean {
    return this._drag !== null;
  }

  get isAnimating(): boolean {
    return this._animationTarget !== null;
  }

  private get _maxOffset(): number {
    return Math.max(0, this.itemCount - 1) * this.itemExtent;
  }

  private _clampItem(item: number): number {
    return Math.min(Math.max(item, 0), Math.max(0, this.itemCount - 1));
  }

  /**
   * Moves to `item` at once and reports it when it differs from the current one. The item is not
   * held to the item count: the owner may have widened the range in the same turn, before the
   * wheel was redrawn with the new count.
   */
  jumpTo(item: number): void {
    this.stop();
    this._setOffset(item * this.itemExtent, item);
  }

  dragStart(y: number, time: number): void {
    this.stop();
    this._drag = { startY: y, startOffset: this._offset, samples: [{ y, t: time }] };
  }

  dragMove(y: number, time: number): void {
    const drag = this._drag;
    if (!drag) return;
    drag.samples.push({ y, t: time });
    while (drag.samples.length > 2 && time - drag.samples[0].t > VELOCITY_WINDOW_MS) drag.samples.shift();
    let offset = drag.startOffset - (y - drag.startY);
    const max = this._maxOffset;
    if (offset < 0) offset *= OVERSCROLL_RESISTANCE;
    else if (offset > max) offset = max + (offset - max) * OVERSCROLL_RESISTANCE;
    this._setOffset(offset);
  }

  /** Ends a drag: the wheel flies on with the finger's speed and comes to rest on an item. */
  dragEnd(time: number): void {
    const drag = this._drag;
    if (!drag) return;
    this._drag = null;
    const velocity = this._releaseVelocity(drag.samples, time);
    const projected = this._offset + velocity * MOMENTUM_TIME_CONSTANT_MS;
    const target = this._clampItem(Math.round(projected / this.itemExtent));
    const distance = Math.abs(target * this.itemExtent - this._offset);
    // An ease-out cubic starts at three times its mean speed: matching that to the release
    // speed hands the finger's motion on without a jolt.
    const speed = Math.abs(velocity);
    const duration = speed > 0 ? (3 * distance) / speed : distance * 4;
    this._animateTo(target, Math.min(Math.max(duration, SETTLE_MIN_MS), SETTLE_MAX_MS));
  }

  /** A mouse-wheel turn of `deltaPx` (positive moves towards later items). */
  wheel(deltaPx: number): void {
    if (this._drag) return;
    this._wheelRest += deltaPx;
    const steps = Math.trunc(this._wheelRest / WHEEL_NOTCH_PX);
    if (steps === 0) return;
    this._wheelRest -= steps * WHEEL_NOTCH_PX;
    const base = this._animationTarget ?? this._clampItem(Math.round(this._offset / this.itemExtent));
    this._animateTo(this._clampItem(base + steps), WHEEL_STEP_DURATION_MS);
  }

  stop(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._animationTarget = null;
  }

  private _releaseVelocity(samples: Sample[], time: number): number {
    const recent = samples.filter((s) => time - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (last.t === first.t) return 0;
    // The offset grows as the finger moves up.
    return -(last.y - first.y) / (last.t - first.t);
  }

  private _animateTo(item: number, duration: number): void {
    this.stop();
    const from = this._offset;
    const to = item * this.itemExtent;
    const start = performance.now();
    this._animationTarget = item;
    const tick = () => {
      const x = Math.min(1, (performance.now() - start) / duration);
      if (x >= 1) {
        this._frame = 0;
        this._animationTarget = null;
        this._setOffset(to);
        return;
      }
      this._setOffset(from + (to - from) * easeOutCubic(x));
      this._frame = requestAnimationFrame(tick);
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _setOffset(offset: number, item = this._clampItem(Math.round(offset / this.itemExtent))): void {
    this._offset = offset;
    this._onOffset(offset);
    if (item !== this._item) {
      this._item = item;
      this._onItemChanged(item);
    }
  }
}
