/*
 * Opens the pickers that work on dates, times and filters, each as a function that takes callbacks
 * and returns nothing. The two wheels go through DatePicker with a title bar of their own in place
 * of its buttons, while the calendar and the filter are drawn inside showDialog. Each wheel keeps
 * its current value in a local variable that is seeded before opening, overwritten on every turn
 * and read when "确定" is tapped. The calendar and the filter instead work on an object or array
 * shared with the element on screen. In all four, "确定" closes the picker first and calls back
 * second.
 */
import type { CSSProperties } from 'react';
import { DatePicker } from '../../datetime_picker/date_picker';
import { useDatePickerRoute } from '../../datetime_picker/date_picker_route_context';
import { DateTimePickerLocale } from '../../datetime_picker/date_time_picker_locale';
import { DateTimePickerMode } from '../../datetime_picker/date_time_picker_mode';
import type { DateTimePickerTheme } from '../../datetime_picker/date_time_picker_theme';
import { QuonButton } from '../../widgets/quon_button';
import { Screen } from '../screen_utils';
import { Calendar, type CalendarSelection } from './calendar';
import { registerBackClosable, showDialog, type DialogHandle } from './dialog_frame';
import { FilterController, FilterItemSelect, type FilterGroup } from './filter_item_select';

export { FilterController, FilterItemSelect, type FilterEntry, type FilterGroup } from './filter_item_select';

const ACCENT = '#409EFF';
const ACCENT_LIGHT = '#ECF5FF';
const TEXT = '#333333';
const DIVIDER = '#E9E9E9';
/**
 * WheelTitleBar draws itself at this height and wheelTheme reports the same number to the picker
 * as titleHeight, so the two must change together. The calendar's and the filter's headers use it
 * too.
 */
const TITLE_HEIGHT = 50;
/** The filter panel leaves this much of the screen's width uncovered. */
const FILTER_PANEL_MARGIN = 75;

// ---------------------------------------------------------------------------------------------
// Wheels

const headerButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  height: TITLE_HEIGHT,
  fontSize: 13,
  color: TEXT,
};

/** The wheels' own title bar: it closes the wheel itself, then hands on. */
function WheelTitleBar({ title, onConfirm }: { title: string; onConfirm: () => void }) {
  // The route comes from context and not as a prop, because the title bar is built as part of the
  // arguments to DatePicker.showDatePicker, before that call has returned a route.
  const route = useDatePickerRoute();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: TITLE_HEIGHT,
        padding: '0 25px',
        background: '#FFFFFF',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        borderBottom: `1px solid ${DIVIDER}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <button type="button" style={headerButton} onClick={route.pop}>
        取消
      </button>
      <span style={{ fontFamily: 'var(--quon-font-title)', fontSize: 13, fontWeight: 700, color: TEXT }}>
        {title}
      </span>
      <button
        type="button"
        style={headerButton}
        onClick={() => {
          // Closing comes first so that whatever onConfirm opens or navigates to is not what this
          // pop takes away.
          route.pop();
          onConfirm();
        }}
      >
        确定
      </button>
    </div>
  );
}

/**
 * The title bar is passed as a finished element with onConfirm closed over, so the picker needs to
 * know nothing about the value being handed on.
 */
function wheelTheme(title: string, onConfirm: () => void): DateTimePickerTheme {
  return {
    backgroundColor: '#FFFFFF',
    titleWidget: <WheelTitleBar title={title} onConfirm={onConfirm} />,
    showTitle: true,
    pickerHeight: 210,
    titleHeight: TITLE_HEIGHT,
    itemHeight: 36,
    itemTextStyle: { color: '#000046', fontSize: 16 },
  };
}

/**
 * What the wheel shows for a start value: held to the bounds, the minute taken down to a step.
 * The wheel reports only when it turns, so this is what "确定" hands on before any turn.
 */
function shownStart(
  start: Date | null | undefined,
  min: Date | null | undefined,
  max: Date | null | undefined,
  minuteDivider = 1,
): Date | null {
  // No start stays null, and the callers then hand on the time of the tap on "确定" if the wheel was
  // never turned.
  if (!start) return null;
  let t = start;
  // A start of 08:50 with a lower bound of 09:25 becomes 09:25. The upper bound is applied
  // afterwards, so it wins if the two contradict each other.
  if (min && t.getTime() < min.getTime()) t = min;
  if (max && t.getTime() > max.getTime()) t = max;
  if (minuteDivider <= 1) return t;
  const sameHourAsMin =
    !!min &&
    t.getFullYear() === min.getFullYear() &&
    t.getMonth() === min.getMonth() &&
    t.getDate() === min.getDate() &&
    t.getHours() === min.getHours();
  // Steps count from the bound's own minute within the bound's hour, and from 0 in other hours.
  // With a bound of 09:25 and a step of 10, 09:47 gives 47 - (22 % 10) = 09:45, whereas 10:47
  // gives 10:40. Counting from 0 in the first hour could land below the bound.
  const first = sameHourAsMin ? min.getMinutes() : 0;
  // setMinutes changes a Date in place, and t may be the caller's own start or bound, so the step
  // is applied to a copy.
  const snapped = new Date(t);
  snapped.setMinutes(t.getMinutes() - ((t.getMinutes() - first) % minuteDivider));
  return snapped;
}

export interface DatePickerDialogOptions {
  /**
   * Null and undefined mean the same here: no start, or no lower bound. The date wheel is given no
   * upper bound.
   */
  initDateTime?: Date | null;
  minDateTime?: Date | null;
}

/** The back button closes an open wheel like a tap on its barrier. */
function closeOnBack(route: { readonly isActive: boolean; pop(): void }): void {
  registerBackClosable({
    // A getter, so that the route's state is read each time it is asked for; a plain property
    // would freeze the value it had at opening.
    get showing() {
      return route.isActive;
    },
    dismiss: route.pop,
  });
}

/** A year, month and day wheel titled "选择日期"; "确定" hands on the date shown. */
function showDatePicker(
  onConfirm: (date: Date) => void,
  { initDateTime, minDateTime }: DatePickerDialogOptions = {},
): void {
  // Seeded with the same bound the picker gets, so an untouched wheel hands on a date no earlier
  // than minDateTime. The null stands for the absent upper bound.
  let value = shownStart(initDateTime, minDateTime, null);
  const route = DatePicker.showDatePicker({
    dateFormat: 'yyyy-MM-dd',
    initDateTime: initDateTime ?? undefined,
    locale: DateTimePickerLocale.zh_cn,
    maxDateTime: undefined,
    minDateTime: minDateTime ?? undefined,
    onChange: (t) => {
      value = t;
    },
    // Does nothing because the value is handed on by the title bar's "确定", through the closure
    // given to wheelTheme. That closure reads the variable at the tap, so it sees the last turn.
    onConfirm: () => {},
    pickerTheme: wheelTheme('选择日期', () => onConfirm(value ?? new Date())),
    onMonthChangeStartWithFirstDate: true,
  });
  closeOnBack(route);
}

export interface TimePickerDialogOptions {
  minDateTime?: Date | null;
  maxDateTime?: Date | null;
  /** The minute step; 10 offers 00, 10, … 50. */
  minuteDivider?: number;
}

/** An hour and minute wheel titled "选择时间"; "确定" hands on the date-time shown. */
function showTimePicker(
  onConfirm: (time: Date) => void,
  time?: Date | null,
  { minDateTime, maxDateTime, minuteDivider = 1 }: TimePickerDialogOptions = {},
): void {
  // The step matters here as well as in the picker's options: with a step of 10 and no bounds, a
  // start of 14:37 is handed on as 14:30 if the wheel is not turned.
  let value = shownStart(time, minDateTime, maxDateTime, minuteDivider);
  const route = DatePicker.showDatePicker({
    dateFormat: 'HH:mm',
    initDateTime: time ?? undefined,
    locale: DateTimePickerLocale.zh_cn,
    maxDateTime: maxDateTime ?? undefined,
    minDateTime: minDateTime ?? undefined,
    onChange: (t) => {
      value = t;
    },
    onConfirm: () => {},
    pickerTheme: wheelTheme('选择时间', () => onConfirm(value ?? new Date())),
    pickerMode: DateTimePickerMode.time,
    minuteDivider,
    onCancel: () => {},
  });
  // This needs the route, so it can only follow the opening call.
  closeOnBack(route);
}

// ---------------------------------------------------------------------------------------------
// Calendar

function SheetHeader({
  title,
  onCancel,
  onConfirm,
}: {
  title: string;
  /**
   * Unlike the wheels' title bar, this header closes nothing itself; dismissing the sheet is up to
   * the two callbacks.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const side: CSSProperties = { ...headerButton, fontSize: 15, padding: '0 16px' };
  return (
    <div
      style={{
        height: TITLE_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        borderBottom: `1px solid ${DIVIDER}`,
      }}
    >
      <button type="button" style={{ ...side, color: '#999999' }} onClick={onCancel}>
        取消
      </button>
      <span style={{ fontSize: 16, fontWeight: 700, color: TEXT }}>{title}</span>
      <button type="button" style={{ ...side, color: ACCENT }} onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

/** A span of days within the last 180, in a bottom sheet titled "选择日期". */
function showCalendar(onCancel: () => void, onConfirm: (start: Date, end: Date) => void): void {
  const now = new Date();
  // One object for the sheet's whole life: Calendar receives it and "确定" reads start and end from
  // it at the tap. Replacing it with a new object would cut that link. Confirmed unchanged, both
  // ends are the moment the sheet was opened.
  const selection: CalendarSelection = { start: now, end: now };
  showDialog(
    (handle) => (
      <div style={{ '--adm-color-primary': ACCENT } as CSSProperties}>
        <SheetHeader
          title="选择日期"
          onCancel={() => {
            // onCancel is tied to this button alone; showDialog is not given it.
            handle.dismiss();
            onCancel();
          }}
          onConfirm={() => {
            handle.dismiss();
            onConfirm(selection.start, selection.end);
          }}
        />
        <Calendar selection={selection} locale="zh_CN" />
      </div>
    ),
    { gravity: 'bottom', width: '100%', label: '选择日期' },
  );
}

// ---------------------------------------------------------------------------------------------
// Filter

function CloseIcon() {
  // Hidden from assistive technology because the button around it already carries the label "关闭".
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Holds no React state: the groups themselves are the state, edited in place, and each block is
 * redrawn through its group's controller.
 */
function FilterPanel({
  filters,
  handle,
  onConfirm,
}: {
  filters: FilterGroup[];
  handle: DialogHandle;
  onConfirm: (filters: FilterGroup[]) => void;
}) {
  const reset = () => {
    for (const group of filters) {
      // splice empties the array in place, so everyone holding it sees the change; assigning a new
      // array would leave old references with the old entries. A group without an array is
      // skipped.
      group.filters?.splice(0);
      // Emptying an array triggers no render in React, so each block has to be told to redraw. The
      // controller is looked up at the tap, which gives the one from the latest drawing.
      group.controller?.refresh();
    }
  };
  return (
    // The frame's box is as high as the screen; the box's inner element is not, so say it again.
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 'env(safe-area-inset-top)', flex: 'none' }} />
      <div
        style={{
          position: 'relative',
          flex: 'none',
          height: TITLE_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontWeight: 700,
          color: TEXT,
        }}
      >
        数据筛选
        <button
          type="button"
          aria-label="关闭"
          onClick={() => handle.dismiss()}
          style={{
            position: 'absolute',
            right: 8,
            top: 0,
            height: TITLE_HEIGHT,
            width: 40,
            border: 'none',
            background: 'transparent',
            color: '#666666',
          }}
        >
          <CloseIcon />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {filters.map((group, i) => {
          // Each drawing gives the group a fresh controller; its element takes it up.
          const controller = new FilterController();
          // Stored on the caller's group so that reset can reach the block; the same instance must
          // go to the element below, or refresh would address a controller that nothing listens
          // to.
          group.controller = controller;
          return <FilterItemSelect key={i} group={group} controller={controller} />;
        })}
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          gap: 12,
          padding: '10px 16px calc(10px + env(safe-area-inset-bottom))',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <QuonButton
            text="重置"
            height={40}
            backgroundColor={ACCENT_LIGHT}
            textColor={ACCENT}
            onPressed={reset}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <QuonButton
            text="确定"
            height={40}
            backgroundColor={ACCENT}
            onPressed={() => {
              // The panel goes before the callback runs, and the callback gets the very array that
              // was passed in, already edited.
              handle.dismiss();
              onConfirm(filters);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A panel from the right titled "数据筛选" with one block per group. Every change is made in the
 * caller's groups, so closing the panel without "确定" keeps them.
 */
function showFilter(filters: FilterGroup[], onConfirm: (filters: FilterGroup[]) => void): void {
  // The width is computed once, at opening: a screen 375 wide gives a panel of 300.
  showDialog((handle) => <FilterPanel filters={filters} handle={handle} onConfirm={onConfirm} />, {
    gravity: 'right',
    width: Screen.width() - FILTER_PANEL_MARGIN,
    height: '100%',
    label: '数据筛选',
  });
}

/**
 * The lazy wrapper in dialog_utils.tsx takes its parameter types from this object, so a changed
 * signature reaches its callers through the types. That module imports it by type only and loads
 * the code with a dynamic import, which keeps it out of the first load.
 */
export const pickerDialogs = {
  showDatePicker,
  showTimePicker,
  showCalendar,
  showFilter,
};
