import { ChangeNotifier } from './change_notifier';

/** Holds the text of one field; notifies whenever the text changes. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * The keyboard focus handle of one field. The field attaches its input element; a page may move
 * the focus with `requestFocus` and listen for `hasFocus` changes.
 */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    this._element?.blur();
  }

  /** Called by the field that owns the element (null when it goes away). */
  attach(element: HTMLElement | null): void {
    this._element = element;
    if (!element) this.setHasFocus(false);
  }

  /** Called by the field on its focus and blur events. */
  setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this._element = null;
    super.dispose();
  }
}
