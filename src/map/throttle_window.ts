/**
 * Runs `action` at the first trigger and opens a window. Triggers while the window is open run
 * the action once when it closes, and that run opens the next window: under a steady stream of
 * triggers the action runs once a window, and never later than a window after a trigger.
 */
export class ThrottleWindow {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _triggered = false;

  constructor(
    private readonly windowMs: number,
    private readonly action: () => void,
  ) {}

  get isOpen(): boolean {
    return this._timer !== null;
  }

  trigger(): void {
    if (this._timer !== null) {
      this._triggered = true;
      return;
    }
    this.action();
    this._open();
  }

  /** Drops an open window without running its trailing action. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._triggered = false;
  }

  private _open(): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._triggered) return;
      this._triggered = false;
      this.action();
      this._open();
    }, this.windowMs);
  }
}
