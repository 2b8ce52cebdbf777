/** What a wheel offers its controller while it is on screen. */
export interface WheelAttachment {
  /** Moves the wheel to `item` at once; the wheel then reports the new centre item as for a scroll. */
  jumpTo(item: number): void;
}

/** Drives one wheel by item position. It outlives the wheels that attach to it. */
export class FixedExtentScrollController {
  private _wheel: WheelAttachment | null = null;
  private _selectedItem: number;

  constructor(readonly initialItem: number) {
    this._selectedItem = initialItem;
  }

  /** The centre item of the wheel, as last reported by it. */
  get selectedItem(): number {
    return this._selectedItem;
  }

  get hasClients(): boolean {
    return this._wheel !== null;
  }

  attach(wheel: WheelAttachment): void {
    this._wheel = wheel;
  }

  detach(wheel: WheelAttachment): void {
    if (this._wheel === wheel) this._wheel = null;
  }

  /** Called by the attached wheel when its centre item changes. */
  updateSelectedItem(item: number): void {
    this._selectedItem = item;
  }

  /** Without a wheel on screen this does nothing. */
  jumpToItem(item: number): void {
    this._wheel?.jumpTo(item);
  }
}
