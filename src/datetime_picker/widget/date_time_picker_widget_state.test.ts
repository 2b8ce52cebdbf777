/*
 * Checks the picker state together with real wheel motions but without rendering. The `picker`
 * helper builds a state, links each token's controller to a motion, and feeds the motion's item
 * changes back into the state's handler, closing the same loop the view closes. A test turns a
 * wheel, which reports at once and may send other wheels to their last item; `settle` then runs
 * the timers that bring those wheels to their final values. Ranges, shown values, jumps and
 * `onChange` calls are read after that, or before it where the intermediate report is the point.
 */
import { DateTimeFormatter } from '../date_time_formatter';
import { DateTimePickerLocale } from '../date_time_picker_locale';
import {
  _DateTimePickerWidgetState,
  REALIGN_DELAY_MS,
  type FieldLetter,
  type ValueRange,
} from './date_time_picker_widget_state';
import { WheelMotion } from './wheel_motion';

/**
 * The state never reads the theme; `itemHeight` matters here because it is the item extent of the
 * motions.
 */
const theme = {
  backgroundColor: '#FFFFFF',
  showTitle: true,
  pickerHeight: 210,
  titleHeight: 50,
  itemHeight: 36,
  itemTextStyle: {},
};

/** "2024-03-15 08:35:20" as a local date-time. */
function at(text: string): Date {
  // A text without a time gives three parts, and the defaults make it midnight.
  const [y, mo, d, h = 0, mi = 0, s = 0] = text.split(/[- :]/).map(Number);
  const t = new Date(2000, 0, 1, h, mi, s);
  t.setFullYear(y, mo - 1, d);
  return t;
}

const pad = (n: number) => String(n).padStart(2, '0');
const text = (t: Date) =>
  `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
  `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;

/**
 * Bounds left out span 1900 to 2100, wide enough that a test on ordinary dates meets calendar
 * limits only.
 */
interface Setup {
  min?: string;
  max?: string;
  start: string;
  format?: string;
  minuteDivider?: number;
  firstDate?: boolean;
}

/**
 * A picker state whose format's wheels are on "screen": each token's controller drives a real
 * wheel motion, which reports its centre item back to the state as the view's wheel does.
 */
function picker({
  min = '1900-01-01 00:00:00',
  max = '2100-12-31 23:59:59',
  start,
  format = 'yyyy-MM-dd HH:mm',
  minuteDivider = 1,
  firstDate = false,
}: Setup) {
  const onChange = vi.fn<(t: Date, index: number[]) => void>();
  const state = new _DateTimePickerWidgetState({
    minDateTime: at(min),
    maxDateTime: at(max),
    initDateTime: at(start),
    dateFormat: format,
    locale: DateTimePickerLocale.zh_cn,
    pickerTheme: theme,
    onChange,
    onConfirm: () => {},
    minuteDivider,
    onMonthChangeStartWithFirstDate: firstDate,
  });
  // Only the format's tokens get a motion. With the default format the second has a value, a range
  // and a controller, but no wheel to report from.
  const wheels = new Map<string, WheelMotion>();
  // Holds the jumps the state asks for through a controller. Turns made by a test go straight to
  // the motion and are not logged.
  const jumps: string[] = [];
  for (const token of DateTimeFormatter.splitDateFormat(format)) {
    const ctrl = state._findScrollCtrl(token)!;
    const handler = state._findChangeHandler(token)!;
    const motion = new WheelMotion({
      itemExtent: theme.itemHeight,
      itemCount: state._itemCount(token, state._findPickerItemRange(token)!),
      initialItem: ctrl.selectedItem,
      onOffset: () => {},
      // The controller learns the new item before the handler runs, because the handler may
      // realign wheels through their controllers.
      onItemChanged: (item) => {
        ctrl.updateSelectedItem(item);
        handler(item);
      },
    });
    // Moving the motion can call `onItemChanged` in turn, so a jump made by the state may come
    // back as a report while the range change is still running.
    ctrl.attach({
      jumpTo: (item) => {
        jumps.push(`${token}→${item}`);
        motion.jumpTo(item);
      },
    });
    wheels.set(token, motion);
  }
  // The state calls this after storing the new ranges and before its jumps. The counts must be
  // fresh by then, or a jump to the new last item would be measured against the old length.
  state.markNeedsBuild = () => {
    for (const [token, motion] of wheels)
      motion.itemCount = state._itemCount(token, state._findPickerItemRange(token)!);
  };

  const ranges = (): Record<FieldLetter, [number, number]> => {
    const pair = (r: ValueRange): [number, number] => [r.first, r.last];
    return {
      y: pair(state._yearRange),
      M: pair(state._monthRange),
      d: pair(state._dayRange),
      H: pair(state._hourRange),
      m: pair(state._minuteRange),
      s: pair(state._secondRange),
    };
  };
  return {
    state,
    onChange,
    jumps,
    ranges,
    shown: () => text(state._currentDateTime()),
    /** The user turns the wheel of `token` until `value` sits in its centre row. */
    turn(token: string, value: number) {
      const range = state._findPickerItemRange(token)!;
      // The inverse of `_itemValue`: with a range starting at 35 and a divider of 10, minute 45 is
      // position (45 - 35) / 10 = 1. The value must lie on a step, or the position is fractional.
      // The test is case-sensitive, so `MM` takes the other branch.
      const position = token.includes('m') ? (value - range.first) / minuteDivider : value - range.first;
      wheels.get(token)!.jumpTo(position);
    },
    /** Lets the delayed realignments run. */
    settle() {
      // Runs one round of timers. A realignment scheduled by a jump within this round falls due a
      // further delay later and needs another call.
      vi.advanceTimersByTime(REALIGN_DELAY_MS);
    },
    reported: () => onChange.mock.calls.map(([t]) => text(t)),
    // Undefined when nothing has been reported yet.
    lastIndexList: () => onChange.mock.calls.at(-1)?.[1],
  };
}

beforeEach(() => {
  // Realignments wait on `setTimeout`; fake timers let a test look at the state both before and
  // after them.
  vi.useFakeTimers();
  // The minute handler logs every call, which would clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start value and initial ranges', () => {
  const MIN = '2020-03-15 08:35:20';
  const MAX = '2024-05-10 18:40:50';

  // A bound limits a field only while all fields to its left equal that bound. At 2020-06-01 the
  // year matches the minimum, so months start at 3, but June is not March, so days start at 1. At
  // 2020-03-15 08:35:40 all five fields match and seconds start at 20.
  test.each([
    [
      'the minimum year',
      '2020-06-01 12:00:00',
      { M: [3, 12], d: [1, 30], H: [0, 23], m: [0, 59], s: [0, 59] },
    ],
    ['the minimum month', '2020-03-20 12:00:00', { M: [3, 12], d: [15, 31], H: [0, 23] }],
    ['the minimum day', '2020-03-15 12:00:00', { d: [15, 31], H: [8, 23], m: [0, 59] }],
    ['the minimum hour', '2020-03-15 08:50:00', { H: [8, 23], m: [35, 59], s: [0, 59] }],
    ['the minimum minute', '2020-03-15 08:35:40', { m: [35, 59], s: [20, 59] }],
    ['a year in between', '2022-02-10 12:00:00', { M: [1, 12], d: [1, 28], H: [0, 23] }],
    ['the maximum year', '2024-01-10 12:00:00', { M: [1, 5], d: [1, 31] }],
    ['the maximum month', '2024-05-01 12:00:00', { M: [1, 5], d: [1, 10], H: [0, 23] }],
    ['the maximum day', '2024-05-10 12:00:00', { d: [1, 10], H: [0, 18], m: [0, 59] }],
    ['the maximum hour', '2024-05-10 18:10:00', { H: [0, 18], m: [0, 40], s: [0, 59] }],
    ['the maximum minute', '2024-05-10 18:40:00', { m: [0, 40], s: [0, 50] }],
  ])('at %s the wheels offer %j', (_, start, expected) => {
    const p = picker({ min: MIN, max: MAX, start, format: 'yyyy-MM-dd HH:mm:ss' });
    // A partial match: fields a row leaves out are not checked, while each pair given must match
    // exactly.
    expect(p.ranges()).toMatchObject({ y: [2020, 2024], ...expected });
    expect(p.shown()).toBe(start);
  });

  // The whole date-time is replaced by the bound, not clamped field by field: 2019-12-31 23:00
  // becomes 08:35:20 on the minimum day and keeps nothing of its own hour.
  test.each([
    ['before the minimum', '2019-12-31 23:00:00', MIN],
    ['after the maximum', '2030-01-01 00:00:00', MAX],
  ])('a start %s shows the nearest bound', (_, start, shown) => {
    expect(picker({ min: MIN, max: MAX, start, format: 'yyyy-MM-dd HH:mm:ss' }).shown()).toBe(shown);
  });

  test('each wheel starts on the item of its value', () => {
    const p = picker({ min: MIN, max: MAX, start: '2020-03-20 09:30:00', minuteDivider: 10 });
    expect(p.state._yearScrollCtrl.selectedItem).toBe(0);
    expect(p.state._monthScrollCtrl.selectedItem).toBe(0);
    // The days start at 15, so the 20th is item 5. The hours are already open from 0 on that day,
    // which makes 9 o'clock item 9, and minute 30 is item 3 in steps of 10.
    expect(p.state._dayScrollCtrl.selectedItem).toBe(5);
    expect(p.state._hourScrollCtrl.selectedItem).toBe(9);
    expect(p.state._minuteScrollCtrl.selectedItem).toBe(3);
  });
});

describe('turning a wheel narrows the wheels to its right', () => {
  const MIN = '2024-03-15 08:35:20';
  const MAX = '2024-05-10 18:00:00';
  const START = '2024-04-20 12:00:00';

  test('within one year the wheels offer that year only and the months of the span', () => {
    const p = picker({ min: MIN, max: MAX, start: START });
    expect(p.ranges()).toMatchObject({ y: [2024, 2024], M: [3, 5], d: [1, 30], H: [0, 23], m: [0, 59] });
  });

  // Turning to March changes the days from 1–30 to 15–31. Clamping keeps the 20th, which is past
  // the minimum day, so the hours stay open; taking the first date lands on the 15th and limits
  // the hours to 8 onwards.
  test.each([
    [false, '2024-03-20 12:00:00', [0, 23]],
    [true, '2024-03-15 12:00:00', [8, 23]],
  ])('the month of the minimum starts the days at its day (first date %s)', (firstDate, shown, hours) => {
    const p = picker({ min: MIN, max: MAX, start: START, firstDate });
    p.turn('MM', 3);
    p.settle();
    expect(p.ranges()).toMatchObject({ d: [15, 31], H: hours });
    expect(p.shown()).toBe(shown);
  });

  // Here the clamp is what reaches the bound: the 20th becomes the 10th, the maximum day, and the
  // hours end at 18. The first date is the 1st, which leaves them open.
  test.each([
    [false, '2024-05-10 12:00:00', [0, 18]],
    [true, '2024-05-01 12:00:00', [0, 23]],
  ])('the month of the maximum ends the days at its day (first date %s)', (firstDate, shown, hours) => {
    const p = picker({ min: MIN, max: MAX, start: START, firstDate });
    p.turn('MM', 5);
    p.settle();
    expect(p.ranges()).toMatchObject({ d: [1, 10], H: hours });
    expect(p.shown()).toBe(shown);
  });

  test('turning the year onto a bound narrows the months and brings the month in', () => {
    const p = picker({
      min: '2020-03-15 08:35:20',
      max: '2024-05-10 18:00:00',
      start: '2022-01-31 07:00:00',
    });
    // January is outside 3–12 and becomes March. The month wheel passes through December on its
    // way, so the March result holds only after settling.
    p.turn('yyyy', 2020);
    p.settle();
    expect(p.ranges()).toMatchObject({ M: [3, 12], d: [15, 31] });
    expect(p.shown()).toBe('2020-03-31 07:00:00');
    p.turn('yyyy', 2024);
    p.settle();
    expect(p.ranges()).toMatchObject({ M: [1, 5], d: [1, 31] });
    expect(p.shown()).toBe('2024-03-31 07:00:00');
    // May is the maximum month, so day 31 is clamped to 10; hour 7 already fits 0–18.
    p.turn('MM', 5);
    p.settle();
    expect(p.shown()).toBe('2024-05-10 07:00:00');
  });

  test.each([
    [
      'onto the minimum day the hours start at its hour',
      '2024-03-16 07:10:00',
      'dd',
      15,
      '2024-03-15 08:35:20',
      { H: [8, 23], m: [35, 59] },
    ],
    [
      'onto the maximum day the hours end at its hour',
      '2024-05-09 20:30:00',
      'dd',
      10,
      '2024-05-10 18:00:00',
      { H: [0, 18], m: [0, 0] },
    ],
    [
      'onto the minimum hour the minutes start at its minute',
      '2024-03-15 09:10:00',
      'HH',
      8,
      '2024-03-15 08:35:20',
      { m: [35, 59], s: [20, 59] },
    ],
    [
      'onto the maximum hour the minutes end at its minute',
      '2024-05-10 17:30:00',
      'HH',
      18,
      '2024-05-10 18:00:00',
      { m: [0, 0] },
    ],
    [
      'off the minimum hour the minutes open again',
      '2024-03-15 08:40:00',
      'HH',
      9,
      '2024-03-15 09:40:00',
      { m: [0, 59] },
    ],
  ])('%s', (_, start, token, value, shown, ranges) => {
    // These rows use the default format, which has no second wheel, yet the seconds are clamped
    // too. Reaching 08:35 on the minimum day lifts second 0 to 20.
    const p = picker({ min: MIN, max: MAX, start });
    p.turn(token, value);
    p.settle();
    expect(p.ranges()).toMatchObject(ranges);
    expect(p.shown()).toBe(shown);
  });

  test('after the realignments every wheel stands on the item of its value', () => {
    const p = picker({ min: MIN, max: MAX, start: START, firstDate: true });
    p.turn('MM', 3);
    p.settle();
    expect(p.shown()).toBe('2024-03-15 12:00:00');
    // The value and the wheel are realigned separately, so both are compared: the 15th must be
    // item 0 and hour 12 item 4 of a range starting at 8.
    expect(p.state._dayScrollCtrl.selectedItem).toBe(p.state._currDay - p.state._dayRange.first);
    expect(p.state._hourScrollCtrl.selectedItem).toBe(p.state._currHour - p.state._hourRange.first);
  });
});

describe('minute divider', () => {
  const MIN = '2024-03-15 08:35:20';
  const MAX = '2024-05-10 18:00:00';

  test('at the maximum hour the minute wheel holds the one item 00', () => {
    const p = picker({ min: MIN, max: MAX, start: '2024-05-10 18:00:00', minuteDivider: 10 });
    expect(p.ranges().m).toEqual([0, 0]);
    // The count is floor(0 / 10) + 1, so an empty span still leaves one item to show.
    expect(p.state._calculateMinuteChildCount(p.state._minuteRange)).toBe(1);
  });

  test('from the minimum minute the items step by the divider and the index list counts minutes', () => {
    const p = picker({ min: MIN, max: MAX, start: '2024-03-15 08:35:20', minuteDivider: 10 });
    const range = p.state._minuteRange;
    const count = p.state._calculateMinuteChildCount(range);
    // Range 35–59 gives floor(24 / 10) + 1 = 3 items, counted from the minimum minute and not from
    // round tens.
    expect(Array.from({ length: count }, (_, i) => p.state._itemValue('mm', range, i))).toEqual([35, 45, 55]);
    p.turn('mm', 45);
    expect(p.state._minuteScrollCtrl.selectedItem).toBe(1);
    // The last entry is 45 - 35 = 10 minutes, although the wheel stands on item 1.
    expect(p.lastIndexList()).toEqual([0, 0, 0, 0, 10]);
    expect(p.reported()).toEqual(['2024-03-15 08:45:20']);
  });

  test('without bounds the divider 10 offers the tens of minutes', () => {
    const p = picker({ start: '2024-06-01 10:20:00', format: 'HH:mm', minuteDivider: 10 });
    const range = p.state._minuteRange;
    const count = p.state._calculateMinuteChildCount(range);
    expect(Array.from({ length: count }, (_, i) => p.state._itemValue('mm', range, i))).toEqual([
      0, 10, 20, 30, 40, 50,
    ]);
  });

  test('a start minute between two steps is taken down to the step the wheel shows', () => {
    const p = picker({ start: '2024-06-01 10:27:00', format: 'HH:mm', minuteDivider: 10 });
    expect(p.state._minuteScrollCtrl.selectedItem).toBe(2);
    // The remainder 27 % 10 = 7 is taken off, so the reported minute agrees with item 2 of the
    // wheel.
    expect(p.shown()).toBe('2024-06-01 10:20:00');
  });
});

describe('month changes keep the day within the month', () => {
  // The years cover the leap rule: 2024 divides by 4, 2000 by 400, while 1900 and 2100 divide by
  // 100 but not by 400.
  test.each([
    [2024, false, 29],
    [2000, false, 29],
    [2023, false, 28],
    [1900, false, 28],
    [2100, false, 28],
    [2024, true, 1],
    [2023, true, 1],
  ])('from January 31st %d, February gives the day (first date %s) %d', (year, firstDate, day) => {
    const p = picker({ start: `${year}-01-31 10:00:00`, format: 'yyyy-MM-dd', firstDate });
    p.turn('MM', 2);
    p.settle();
    expect(p.state._currDay).toBe(day);
    // With the first date chosen the day is 1 and says nothing about the month's length, so the
    // expected last day comes from the year.
    expect(p.state._dayRange.last).toBe(day === 1 ? (year === 2024 ? 29 : 28) : day);
  });

  test.each([false, true])(
    'from the 15th, a month of the same length keeps the day (first date %s)',
    (firstDate) => {
      const p = picker({ start: '2024-01-15 10:00:00', format: 'yyyy-MM-dd', firstDate });
      p.turn('MM', 3);
      p.settle();
      expect(p.shown()).toBe('2024-03-15 10:00:00');
      // January and March both offer 1–31. The first-date option acts only when the day range
      // differs, so no wheel is moved.
      expect(p.jumps).toEqual([]);
    },
  );

  test('a month with more days widens the day wheel without moving the day', () => {
    const p = picker({ start: '2023-02-28 10:00:00', format: 'yyyy-MM-dd' });
    p.turn('MM', 3);
    p.settle();
    expect(p.ranges().d).toEqual([1, 31]);
    // The day wheel goes to the 31st and back, because its range changed; after settling the 28th
    // stands again.
    expect(p.shown()).toBe('2023-03-28 10:00:00');
  });
});

describe('reports', () => {
  test('every change reports the date-time and the index list', () => {
    const p = picker({
      min: '2020-03-15 08:35:20',
      max: '2024-05-10 18:00:00',
      start: '2022-04-20 12:30:00',
    });
    p.turn('yyyy', 2023);
    // The list holds offsets: 2023 - 2020 = 3, April - January = 3, 20 - 1 = 19, then hour and
    // minute from 0.
    expect(p.onChange).toHaveBeenLastCalledWith(at('2023-04-20 12:30:00'), [3, 3, 19, 12, 30]);
    p.turn('HH', 14);
    expect(p.onChange).toHaveBeenLastCalledWith(at('2023-04-20 14:30:00'), [3, 3, 19, 14, 30]);
  });

  test('the index list counts from the first of each narrowed range', () => {
    const p = picker({
      min: '2024-03-15 08:35:20',
      max: '2024-05-10 18:00:00',
      start: '2024-03-15 08:50:00',
    });
    p.turn('mm', 40);
    expect(p.lastIndexList()).toEqual([0, 0, 0, 0, 5]);
  });

  test('turning a wheel back to the item it shows reports nothing', () => {
    // Each handler returns before reporting when the item's value equals the current one.
    const p = picker({ start: '2024-06-01 10:20:00' });
    p.turn('dd', 1);
    p.turn('HH', 10);
    expect(p.onChange).not.toHaveBeenCalled();
  });

  test('a narrowed wheel first reports its last item, then the value its field kept', () => {
    const p = picker({
      min: '2024-03-15 08:35:20',
      max: '2024-05-10 18:00:00',
      start: '2024-04-20 12:00:00',
    });
    p.turn('MM', 3);
    // The day wheel is sent to its last item (the 31st) and reports it; the month's own report follows.
    expect(p.reported()).toEqual(['2024-03-31 12:00:00', '2024-03-31 12:00:00']);
    p.settle();
    expect(p.reported().at(-1)).toBe('2024-03-20 12:00:00');
    // In the range 15–31 the last item is 31 - 15 = 16, and the kept 20th is item 20 - 15 = 5.
    expect(p.jumps).toEqual(['dd→16', 'dd→5']);
  });

  test('the second has no entry in the index list and changes no range', () => {
    const p = picker({ start: '2024-06-01 10:20:30', format: 'HH:mm:ss' });
    p.turn('ss', 45);
    // The year offset counts from the default minimum, 2024 - 1900 = 124. The list ends with the
    // minute, so the changed second shows up in the date-time alone.
    expect(p.onChange).toHaveBeenCalledWith(at('2024-06-01 10:20:45'), [124, 5, 0, 10, 20]);
    expect(p.jumps).toEqual([]);
  });
});

test('a minute divider below 1 is refused', () => {
  // The constructor throws before any range is computed; a step of 0 would otherwise divide by
  // zero in the minute positions.
  expect(() => picker({ start: '2024-06-01 10:20:00', minuteDivider: 0 })).toThrow();
});
