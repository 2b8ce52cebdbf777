import type { DateTimePickerLocale } from '../date_time_picker_locale';
import type { DateTimePickerTheme } from '../date_time_picker_theme';
import { FixedExtentScrollController } from './fixed_extent_scroll_controller';

/** Receives the chosen local date-time and the index list (see `_calcSelectIndexList`). */
export type DateValueCallback = (dateTime: Date, selectedIndex: number[]) => void;

export interface DateTimePickerWidgetProps {
  minDateTime: Date;
  maxDateTime: Date;
  initDateTime: Date;
  dateFormat: string;
  locale: DateTimePickerLocale;
  pickerTheme: DateTimePickerTheme;
  onCancel?: () => void;
  onChange: DateValueCallback;
  onConfirm: DateValueCallback;
  /** The minute step, at least 1. */
  minuteDivider: number;
  onMonthChangeStartWithFirstDate: boolean;
}

/** The values one wheel offers, both ends included. */
export interface ValueRange {
  readonly first: number;
  readonly last: number;
}

/** y year, M month, d day, H hour, m minute, s second (case matters). */
export type FieldLetter = 'y' | 'M' | 'd' | 'H' | 'm' | 's';
export const FIELD_LETTERS: readonly FieldLetter[] = ['y', 'M', 'd', 'H', 'm', 's'];

/**
 * A wheel whose item count changed keeps its scroll offset, so it is first sent to its last item
 * and, this much later, to the item of its value within the new range.
 */
export const REALIGN_DELAY_MS = 10;

interface Fields {
  y: number;
  M: number;
  d: number;
  H: number;
  m: number;
  s: number;
}

const fieldsOf = (t: Date): Fields => ({
  y: t.getFullYear(),
  M: t.getMonth() + 1,
  d: t.getDate(),
  H: t.getHours(),
  m: t.getMinutes(),
  s: t.getSeconds(),
});

const clampInto = (v: number, r: ValueRange) => (v > r.last ? r.last : v < r.first ? r.first : v);
const differs = (a: ValueRange, b: ValueRange) => a.first !== b.first || a.last !== b.last;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The current value of every field, kept between the minimum and the maximum: each wheel offers
 * only what the fields to its left allow, and a change of one field narrows or widens the wheels
 * to its right and realigns them.
 */
export class _DateTimePickerWidgetState {
  /** The view's latest properties; the view replaces them on every build. */
  widget: DateTimePickerWidgetProps;
  /** Set by the view: redraws it. */
  markNeedsBuild: () => void = () => {};

  readonly _minTime: Date;
  readonly _maxTime: Date;
  private readonly _min: Fields;
  private readonly _max: Fields;

  _currYear: number;
  _currMonth: number;
  _currDay: number;
  _currHour: number;
  _currMinute: number;
  _currSecond: number;
  readonly _minuteDivider: number;

  _yearRange: ValueRange;
  _monthRange: ValueRange;
  _dayRange: ValueRange;
  _hourRange: ValueRange;
  _minuteRange: ValueRange;
  _secondRange: ValueRange;

  readonly _yearScrollCtrl: FixedExtentScrollController;
  readonly _monthScrollCtrl: FixedExtentScrollController;
  readonly _dayScrollCtrl: FixedExtentScrollController;
  readonly _hourScrollCtrl: FixedExtentScrollController;
  readonly _minuteScrollCtrl: FixedExtentScrollController;
  readonly _secondScrollCtrl: FixedExtentScrollController;

  readonly _scrollCtrlMap: Map<FieldLetter, FixedExtentScrollController>;
  readonly _valueRangeMap: Map<FieldLetter, ValueRange>;
  _changingTimeRange = false;

  constructor(widget: DateTimePickerWidgetProps) {
    if (!(widget.minuteDivider >= 1)) throw new Error('minuteDivider must be at least 1');
    this.widget = widget;
    this._minTime = widget.minDateTime;
    this._maxTime = widget.maxDateTime;
    this._min = fieldsOf(this._minTime);
    this._max = fieldsOf(this._maxTime);

    let start = widget.initDateTime;
    if (start.getTime() < this._minTime.getTime()) start = this._minTime;
    if (start.getTime() > this._maxTime.getTime()) start = this._maxTime;
    const f = fieldsOf(start);
    this._currYear = f.y;
    this._currMonth = f.M;
    this._currDay = f.d;
    this._currHour = f.H;
    this._currMinute = f.m;
    this._currSecond = f.s;
    this._minuteDivider = widget.minuteDivider;

    // Each range depends on the fields before it, so they settle left to right.
    this._yearRange = this._calcYearRange();
    this._currYear = clampInto(this._currYear, this._yearRange);
    this._monthRange = this._calcMonthRange();
    this._currMonth = clampInto(this._currMonth, this._monthRange);
    this._dayRange = this._calcDayRange();
    this._currDay = clampInto(this._currDay, this._dayRange);
    this._hourRange = this._calcHourRange();
    this._currHour = clampInto(this._currHour, this._hourRange);
    this._minuteRange = this._calcMinuteRange();
    this._currMinute = clampInto(this._currMinute, this._minuteRange);
    // A start minute between two steps is taken down to the step the minute wheel shows.
    this._currMinute -= (this._currMinute - this._minuteRange.first) % this._minuteDivider;
    this._secondRange = this._calcSecondRange();
    this._currSecond = clampInto(this._currSecond, this._secondRange);

    this._yearScrollCtrl = new FixedExtentScrollController(this._currYear - this._yearRange.first);
    this._monthScrollCtrl = new FixedExtentScrollController(this._currMonth - this._monthRange.first);
    this._dayScrollCtrl = new FixedExtentScrollController(this._currDay - this._dayRange.first);
    this._hourScrollCtrl = new FixedExtentScrollController(this._currHour - this._hourRange.first);
    this._minuteScrollCtrl = new FixedExtentScrollController(
      this._minutePosition(this._currMinute, this._minuteRange),
    );
    this._secondScrollCtrl = new FixedExtentScrollController(this._currSecond - this._secondRange.first);

    this._scrollCtrlMap = new Map([
      ['y', this._yearScrollCtrl],
      ['M', this._monthScrollCtrl],
      ['d', this._dayScrollCtrl],
      ['H', this._hourScrollCtrl],
      ['m', this._minuteScrollCtrl],
      ['s', this._secondScrollCtrl],
    ]);
    this._valueRangeMap = new Map([
      ['y', this._yearRange],
      ['M', this._monthRange],
      ['d', this._dayRange],
      ['H', this._hourRange],
      ['m', this._minuteRange],
      ['s', this._secondRange],
    ]);
  }

  // ---------------------------------------------------------------------------------------------
  // Ranges

  _calcYearRange(): ValueRange {
    return { first: this._min.y, last: this._max.y };
  }

  _calcMonthRange(): ValueRange {
    return {
      first: this._currYear === this._min.y ? this._min.M : 1,
      last: this._currYear === this._max.y ? this._max.M : 12,
    };
  }

  _calcDayRange(): ValueRange {
    return {
      first: this._sameAs(this._min, 2) ? this._min.d : 1,
      last: this._sameAs(this._max, 2) ? this._max.d : this._calcDayCountOfMonth(),
    };
  }

  _calcHourRange(): ValueRange {
    return {
      first: this._sameAs(this._min, 3) ? this._min.H : 0,
      last: this._sameAs(this._max, 3) ? this._max.H : 23,
    };
  }

  _calcMinuteRange(): ValueRange {
    return {
      first: this._sameAs(this._min, 4) ? this._min.m : 0,
      last: this._sameAs(this._max, 4) ? this._max.m : 59,
    };
  }

  _calcSecondRange(): ValueRange {
    return {
      first: this._sameAs(this._min, 5) ? this._min.s : 0,
      last: this._sameAs(this._max, 5) ? this._max.s : 59,
    };
  }

  _calcDayCountOfMonth(): number {
    if (this._currMonth === 2) return isLeapYear(this._currYear) ? 29 : 28;
    return [1, 3, 5, 7, 8, 10, 12].includes(this._currMonth) ? 31 : 30;
  }

  /** Whether the first `count` fields (year, month, day, hour, minute) equal the bound's. */
  private _sameAs(bound: Fields, count: number): boolean {
    const current = [this._currYear, this._currMonth, this._currDay, this._currHour, this._currMinute];
    const other = [bound.y, bound.M, bound.d, bound.H, bound.m];
    for (let i = 0; i < count; i++) if (current[i] !== other[i]) return false;
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Columns

  /** The range of a token's wheel: that of the last field letter it contains. */
  _findPickerItemRange(token: string): ValueRange | undefined {
    let range: ValueRange | undefined;
    for (const [letter, r] of this._valueRangeMap) if (token.includes(letter)) range = r;
    return range;
  }

  /** The controller of a token's wheel: that of the last field letter it contains. */
  _findScrollCtrl(token: string): FixedExtentScrollController | undefined {
    let ctrl: FixedExtentScrollController | undefined;
    for (const [letter, c] of this._scrollCtrlMap) if (token.includes(letter)) ctrl = c;
    return ctrl;
  }

  /** The change handler of a token's wheel: that of the first field letter it contains. */
  _findChangeHandler(token: string): ((position: number) => void) | undefined {
    const letter = FIELD_LETTERS.find((l) => token.includes(l));
    switch (letter) {
      case 'y':
        return (p) => this._changeYearSelection(p);
      case 'M':
        return (p) => this._changeMonthSelection(p);
      case 'd':
        return (p) => this._changeDaySelection(p);
      case 'H':
        return (p) => this._changeHourSelection(p);
      case 'm':
        return (p) => this._changeMinuteSelection(p);
      case 's':
        return (p) => this._changeSecondSelection(p);
      default:
        return undefined;
    }
  }

  /** Item count of a token's wheel: one item per minute step for the minute wheel. */
  _itemCount(token: string, range: ValueRange): number {
    if (token.includes('m')) return this._calculateMinuteChildCount(range);
    return range.last - range.first + 1;
  }

  _calculateMinuteChildCount(range: ValueRange): number {
    return Math.floor((range.last - range.first) / this._minuteDivider) + 1;
  }

  /** The value the item at `position` of a token's wheel shows. */
  _itemValue(token: string, range: ValueRange, position: number): number {
    return token.includes('m') ? range.first + position * this._minuteDivider : range.first + position;
  }

  private _minutePosition(value: number, range: ValueRange): number {
    return Math.floor((value - range.first) / this._minuteDivider);
  }

  // ---------------------------------------------------------------------------------------------
  // Selection

  _changeYearSelection(position: number): void {
    const value = this._yearRange.first + position;
    if (value === this._currYear) return;
    this._currYear = value;
    this._changeTimeRange();
    this._onSelectedChange();
  }

  _changeMonthSelection(position: number): void {
    const value = this._monthRange.first + position;
    if (value === this._currMonth) return;
    this._currMonth = value;
    this._changeTimeRange();
    this._onSelectedChange();
  }

  _changeDaySelection(position: number): void {
    const value = this._dayRange.first + position;
    if (value === this._currDay) return;
    this._currDay = value;
    this._changeTimeRange();
    this._onSelectedChange();
  }

  _changeHourSelection(position: number): void {
    const value = this._hourRange.first + position;
    if (value === this._currHour) return;
    this._currHour = value;
    this._changeTimeRange();
    this._onSelectedChange();
  }

  _changeMinuteSelection(position: number): void {
    const value = this._minuteRange.first + position * this._minuteDivider;
    console.debug(`_changeMinuteSelection ${position} ${this._minuteRange.first}`);
    if (value === this._currMinute) return;
    this._currMinute = value;
    this._changeTimeRange();
    this._onSelectedChange();
  }

  _changeSecondSelection(position: number): void {
    const value = this._secondRange.first + position;
    if (value === this._currSecond) return;
    this._currSecond = value;
    this._onSelectedChange();
  }

  /** Recomputes the ranges right of the year after a change and realigns the wheels. */
  _changeTimeRange(): void {
    // A jump below makes its wheel report, which lands here again; that report must not
    // start a second range change inside this one.
    if (this._changingTimeRange) return;
    this._changingTimeRange = true;

    const monthRange = this._calcMonthRange();
    const monthChanged = differs(monthRange, this._monthRange);
    if (monthChanged) this._currMonth = clampInto(this._currMonth, monthRange);

    const dayRange = this._calcDayRange();
    const dayChanged = differs(dayRange, this._dayRange);
    if (dayChanged) {
      this._currDay = this.widget.onMonthChangeStartWithFirstDate
        ? dayRange.first
        : clampInto(this._currDay, dayRange);
    }

    const hourRange = this._calcHourRange();
    const hourChanged = differs(hourRange, this._hourRange);
    if (hourChanged) this._currHour = clampInto(this._currHour, hourRange);

    const minuteRange = this._calcMinuteRange();
    const minuteChanged = differs(minuteRange, this._minuteRange);
    if (minuteChanged) this._currMinute = clampInto(this._currMinute, minuteRange);

    const secondRange = this._calcSecondRange();
    const secondChanged = differs(secondRange, this._secondRange);
    if (secondChanged) this._currSecond = clampInto(this._currSecond, secondRange);

    this._monthRange = monthRange;
    this._dayRange = dayRange;
    this._hourRange = hourRange;
    this._minuteRange = minuteRange;
    this._secondRange = secondRange;
    this._valueRangeMap.set('M', monthRange);
    this._valueRangeMap.set('d', dayRange);
    this._valueRangeMap.set('H', hourRange);
    this._valueRangeMap.set('m', minuteRange);
    this._valueRangeMap.set('s', secondRange);
    this.markNeedsBuild();

    if (monthChanged) this._realign(this._monthScrollCtrl, this._currMonth, monthRange, 1);
    if (dayChanged) this._realign(this._dayScrollCtrl, this._currDay, dayRange, 1);
    if (hourChanged) this._realign(this._hourScrollCtrl, this._currHour, hourRange, 1);
    if (minuteChanged)
      this._realign(this._minuteScrollCtrl, this._currMinute, minuteRange, this._minuteDivider);
    if (secondChanged) this._realign(this._secondScrollCtrl, this._currSecond, secondRange, 1);

    this._changingTimeRange = false;
  }

  private _realign(ctrl: FixedExtentScrollController, value: number, range: ValueRange, step: number) {
    ctrl.jumpToItem(Math.floor((range.last - range.first) / step));
    if (value < range.last) {
      setTimeout(() => ctrl.jumpToItem(Math.floor((value - range.first) / step)), REALIGN_DELAY_MS);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Reports

  /** The local date-time of the six current values. */
  _currentDateTime(): Date {
    const t = new Date(2000, 0, 1, this._currHour, this._currMinute, this._currSecond);
    // setFullYear keeps years below 100 as they are.
    t.setFullYear(this._currYear, this._currMonth - 1, this._currDay);
    return t;
  }

  /** Offsets of year, month, day, hour and minute from their range's first (minute in minutes). */
  _calcSelectIndexList(): number[] {
    return [
      this._currYear - this._minTime.getFullYear(),
      this._currMonth - this._monthRange.first,
      this._currDay - this._dayRange.first,
      this._currHour - this._hourRange.first,
      this._currMinute - this._minuteRange.first,
    ];
  }

  _onSelectedChange(): void {
    this.widget.onChange(this._currentDateTime(), this._calcSelectIndexList());
  }
}
