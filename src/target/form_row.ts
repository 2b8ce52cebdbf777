/**
 * The rows of a data-driven add or edit page and their mechanics.
 *
 * A form page lists its rows once (`FormRowState`, usually through `useFormRowState`), draws them
 * with `FormRowList` / `FormRowPage`, and reads them back by field with `_getValue` when the
 * user saves. Validation (`_verify`) runs on every text change of an "input" row, through the
 * listeners that `changeNotifier()` hands to the page listener hook, and wherever the page calls
 * it after an "action" row's pick; never when the page opens, nor after a "select" or "date"
 * choice.
 *
 * Example:
 *
 *   const form = useFormRowState(() => [
 *     inputRow({ field: 'name', title: '名称', required: true, placeholder: '请输入名称' }),
 *     actionRow({ field: 'group', title: '分组', required: true, placeholder: '选择分组',
 *       action: (row) => void pickGroup().then((g) => form.whenOpen(() => {
 *         if (!g) return;
 *         row.value = g.id; row.display = g.title; form.redraw(); form._verify();
 *       })) }),
 *   ]);
 *   return <FormRowPage title="添加" form={form} buttonText="保存" onSubmit={save} />;
 *
 * The add pages plug in `scan` (`scanTerminal`, the terminal scan behind a row's scan button) and
 * put the photo header (`FormPhotoHeader`, which keeps `photoUrl`) in the `header` slot of
 * `FormRowPage`.
 */
import dayjs from 'dayjs';
import { ChangeNotifier, type VoidCallback } from '../util/change_notifier';
import type { ChangeNotifierMap } from '../util/change_notifier_manage';
import { DialogUtil } from '../util/dialog_utils';
import { TextEditingController } from '../util/text_editing_controller';

export type FormRowType = 'input' | 'number' | 'select' | 'action' | 'date';

export interface FormRowOption {
  name: string;
  value: string;
}

/** Characters a text row takes when it names no `maxLength`. */
export const FORM_ROW_MAX_LENGTH = 16;

/** The field whose text a terminal scan replaces. */
export const TERMINAL_ID_FIELD = 'terminalID';

/**
 * One row of a form. A page may keep further keys of its own on a row (details of the chosen
 * item); declare them by extending this interface.
 */
export interface FormRow {
  field: string;
  title: string;
  /** A row of any other kind shows only its label. */
  type: FormRowType | (string & {});
  /** A function is asked each time the value is needed. */
  required?: boolean | (() => boolean);
  /** Pages that hide rows give every row this; validation ignores it. */
  visible?: () => boolean;
  /** "input" and "number" rows: the typed text, owned by the page. */
  controller?: TextEditingController;
  /** Hint of an empty field, grey text while nothing is chosen, title of a select's sheet. */
  placeholder?: string;
  /** "select": the option's value; "date": "yyyy-MM-dd"; "action": the chosen identifier. */
  value?: string | null;
  /** "action": the text shown for the chosen item. */
  display?: string;
  options?: FormRowOption[];
  maxLength?: number;
  /** "input": shows the scan button. */
  scanCode?: boolean;
  /** "action" rows that choose several items: the chosen identifiers. */
  values?: unknown[];
  // Methods rather than function-typed keys, so that a page's row may take a narrower value.
  getValue?(row: FormRow): string | null;
  setValue?(row: FormRow, value: unknown): void;
  action?(row: FormRow): void;
  [key: string]: unknown;
}

export function isRequired(row: FormRow): boolean {
  return typeof row.required === 'function' ? row.required() : row.required === true;
}

export function isVisible(row: FormRow): boolean {
  return row.visible ? row.visible() : true;
}

/** Whether a required row still waits for its value; "number" and "date" rows never do. */
export function isUnfilled(row: FormRow): boolean {
  switch (row.type) {
    case 'input':
      // Spaces count as text.
      return (row.controller?.text ?? '') === '';
    case 'action':
      return row.value === undefined || row.value === null || row.value === '';
    case 'select':
      return row.value === undefined || row.value === null;
    default:
      return false;
  }
}

/** The value a row hands to the request when it gives no `getValue` of its own. */
export function defaultGetValue(row: FormRow): string | null {
  if (row.type === 'input' || row.type === 'number') return row.controller?.text ?? null;
  return row.value ?? null;
}

/** The name of the first option whose value is the row's value; null when none is. */
export function selectName(row: FormRow): string | null {
  return row.options?.find((o) => o.value === row.value)?.name ?? null;
}

export const formatRowDate = (date: Date): string => dayjs(date).format('YYYY-MM-DD');

type RowBase = Pick<FormRow, 'field' | 'title' | 'required' | 'visible' | 'placeholder'>;

const textGetValue = (row: FormRow) => row.controller?.text ?? null;
const textSetValue = (row: FormRow, value: unknown) => {
  if (row.controller) row.controller.text = value == null ? '' : String(value);
};
const valueGetValue = (row: FormRow) => row.value ?? null;

/** A text row with its own controller. */
export function inputRow<R extends object = object>(
  base: RowBase & { text?: string; maxLength?: number; scanCode?: boolean } & R,
): FormRow & R {
  const { text = '', ...rest } = base;
  return {
    ...rest,
    type: 'input',
    controller: new TextEditingController(text),
    getValue: textGetValue,
    setValue: textSetValue,
  } as unknown as FormRow & R;
}

/** A text row on the decimal keyboard; it never counts as unfilled. */
export function numberRow<R extends object = object>(
  base: RowBase & { text?: string; maxLength?: number } & R,
): FormRow & R {
  const { text = '', ...rest } = base;
  return {
    ...rest,
    type: 'number',
    controller: new TextEditingController(text),
    getValue: textGetValue,
    setValue: textSetValue,
  } as unknown as FormRow & R;
}

export function selectRow<R extends object = object>(
  base: RowBase & { options: FormRowOption[]; value?: string | null } & R,
): FormRow & R {
  return { value: null, ...base, type: 'select', getValue: valueGetValue } as FormRow & R;
}

/** A row whose value some other page or dialog picks; `action` runs on a tap. */
export function actionRow<R extends object = object>(
  base: RowBase & { action: (row: FormRow) => void; value?: string; display?: string } & R,
): FormRow & R {
  return { value: '', display: '', ...base, type: 'action', getValue: valueGetValue } as FormRow & R;
}

/** A day row; `value` defaults to the day the row is built. */
export function dateRow<R extends object = object>(base: RowBase & { value?: string } & R): FormRow & R {
  return {
    value: formatRowDate(new Date()),
    ...base,
    type: 'date',
    getValue: valueGetValue,
  } as FormRow & R;
}

/** The terminal scan of a row's scan button; the add pages plug theirs in. */
export type FormRowScan = (form: FormRowState) => void | Promise<void>;

export interface FormRowStateOptions {
  scan?: FormRowScan;
}

/**
 * The row mechanics of one form page: the rows, `canSubmit` and the operations on them. It
 * notifies whenever the form should be redrawn; once disposed (the page closed), late results
 * passed through `whenOpen` are dropped.
 */
export class FormRowState extends ChangeNotifier {
  private _rows: FormRow[] | null = null;
  private _canSubmit = false;
  private _open = true;
  private _photoUrl: string | null = null;

  constructor(
    private readonly _build: () => FormRow[],
    private readonly _options: FormRowStateOptions = {},
  ) {
    super();
  }

  /** The rows in order; built at first use, so a default taken from the clock is that moment. */
  get _items(): FormRow[] {
    return (this._rows ??= this._build());
  }

  get canSubmit(): boolean {
    return this._canSubmit;
  }

  /** The uploaded picture's path relative to "StoreApiUrl"; null until one is uploaded. */
  get photoUrl(): string | null {
    return this._photoUrl;
  }

  set photoUrl(url: string | null) {
    this._photoUrl = url;
    this.redraw();
  }

  /** Whether a scan can be started from a row's scan button. */
  get canScan(): boolean {
    return !!this._options.scan;
  }

  row(field: string): FormRow | undefined {
    return this._items.find((r) => r.field === field);
  }

  _getValue(field: string): string | null {
    const row = this.row(field);
    if (!row) return null;
    return row.getValue ? row.getValue(row) : defaultGetValue(row);
  }

  /** The scanner's entry: the text replaces the terminal row's text. */
  _setValue(text: string): void {
    const row = this.row(TERMINAL_ID_FIELD);
    row?.setValue?.(row, text);
  }

  _getSelectValue(row: FormRow): string | null {
    return selectName(row);
  }

  /** Recomputes `canSubmit`; redraws only when it changes. */
  readonly _verify: VoidCallback = () => {
    const valid = !this._items.some((row) => isRequired(row) && isUnfilled(row));
    if (valid === this._canSubmit) return;
    this._canSubmit = valid;
    this.redraw();
  };

  /**
   * A tap on a line that is not a text field: a "select" opens its sheet, a "date" the day wheel
   * (always starting at today), an "action" runs its action. No validation follows a choice.
   */
  tap(row: FormRow): void {
    switch (row.type) {
      case 'select':
        DialogUtil.showListRadio(
          row.placeholder ?? '',
          (row.options ?? []).map((o) => ({ name: o.name, value: o.value })),
          (option) =>
            this.whenOpen(() => {
              const value = option.value ?? null;
              if (row.setValue) row.setValue(row, value);
              else row.value = value;
              this.redraw();
            }),
          row.value ?? null,
        );
        break;
      case 'date':
        DialogUtil.showDatePicker((date) =>
          this.whenOpen(() => {
            row.value = formatRowDate(date);
            this.redraw();
          }),
        );
        break;
      case 'action':
        row.action?.(row);
        break;
    }
  }

  _scan(): void {
    void this._options.scan?.(this);
  }

  redraw(): void {
    this.notifyListeners();
  }

  /** Runs apply only while the page is open: a pick or reply after it closed is dropped. */
  whenOpen(apply: () => void): void {
    if (this._open && !this.disposed) apply();
  }

  /** Whether the page is still shown; false once it closed. */
  get isOpen(): boolean {
    return this._open && !this.disposed;
  }

  /** Set by the page's hook as the page mounts and unmounts. */
  setOpen(open: boolean): void {
    this._open = open;
  }

  /**
   * The page listener hook's map: every "input" row's controller with [`_verify`], in row
   * order; "number" controllers and the form itself are listed without listeners so that they
   * are released with the page.
   */
  changeNotifier(): ChangeNotifierMap {
    const map: ChangeNotifierMap = new Map();
    for (const row of this._items) {
      if (!row.controller) continue;
      map.set(row.controller, row.type === 'input' ? [this._verify] : null);
    }
    map.set(this, null);
    return map;
  }
}
