/**
 * Runs `action` at the first trigger and opens a window; when the window closes the action
 * runs once more, whatever happened meanwhile. Triggers while the window is open do nothing.
 */
export class ThrottleWindow {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly windowMs: number,
    private readonly action: () => void,
  ) {}

  get isOpen(): boolean {
    return this._timer !== null;
  }

  trigger(): void {
    if (this._timer !== null) return;
    this.action();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.action();
    }, this.windowMs);
  }

  /** Drops an open window without running its trailing action. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
