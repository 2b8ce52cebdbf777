import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DatePickerRouteContext, type DatePickerRouteHandle } from './date_picker_route_context';
import type { DateTimePickerLocale } from './date_time_picker_locale';
import { DateTimePickerMode, defaultFormatOf } from './date_time_picker_mode';
import type { DateTimePickerTheme } from './date_time_picker_theme';
import { DateTimePickerWidget, type DateValueCallback } from './widget/date_time_picker_widget';

export const DATE_PICKER_MIN_DATETIME = '1900-01-01 00:00:00';
export const DATE_PICKER_MAX_DATETIME = '2100-12-31 23:59:59';

/** The standard bottom-sheet timing: in over 250 ms, out over 200 ms. */
export const BOTTOM_SHEET_ENTER_MS = 250;
export const BOTTOM_SHEET_EXIT_MS = 200;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const OVERLAY_Z_INDEX = 1000;

export interface ShowDatePickerOptions {
  /** Column format; empty: chosen by `pickerMode`. */
  dateFormat: string;
  /** Absent: now. */
  initDateTime: Date | undefined;
  locale: DateTimePickerLocale;
  /** Absent: 2100-12-31 23:59:59 local. */
  maxDateTime: Date | undefined;
  /** Absent: 1900-01-01 00:00:00 local. */
  minDateTime: Date | undefined;
  onChange: DateValueCallback;
  onConfirm: DateValueCallback;
  pickerTheme: DateTimePickerTheme;
  /** At least 1; default 1. */
  minuteDivider?: number;
  onCancel?: () => void;
  onMonthChangeStartWithFirstDate?: boolean;
  pickerMode?: DateTimePickerMode;
}

/** Reads "yyyy-MM-dd HH:mm:ss" as a local date-time. */
function parseLocal(text: string): Date {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  const t = new Date(2000, 0, 1, h, mi, s);
  t.setFullYear(y, mo - 1, d);
  return t;
}

/** The toolkit's label for the dimmed area that closes a modal. */
function barrierLabel(): string {
  const lang = document.documentElement.lang || navigator.language || '';
  return lang.toLowerCase().startsWith('zh') ? '关闭' : 'Dismiss';
}

/** A value from 0 (hidden) to 1 (shown), run forwards on entry and backwards on exit. */
export class BottomSheetAnimationController {
  private _value = 0;
  private _frame = 0;
  private readonly _listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  forward(onDone?: () => void): void {
    this._run(1, BOTTOM_SHEET_ENTER_MS, onDone);
  }

  reverse(onDone?: () => void): void {
    this._run(0, BOTTOM_SHEET_EXIT_MS, onDone);
  }

  dispose(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._listeners.clear();
  }

  private _run(to: number, duration: number, onDone?: () => void): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    const from = this._value;
    const span = Math.abs(to - from) * duration;
    const start = performance.now();
    const tick = () => {
      const x = span === 0 ? 1 : Math.min(1, (performance.now() - start) / span);
      this._set(from + (to - from) * x);
      if (x < 1) {
        this._frame = requestAnimationFrame(tick);
      } else {
        this._frame = 0;
        onDone?.();
      }
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _set(value: number): void {
    this._value = value;
    for (const l of this._listeners) l();
  }
}

interface DatePickerRouteValues {
  minDateTime: Date;
  maxDateTime: Date;
  initDateTime: Date;
  dateFormat: string;
  locale: DateTimePickerLocale;
  pickerMode: DateTimePickerMode;
  pickerTheme: DateTimePickerTheme;
  onCancel?: () => void;
  onChange: DateValueCallback;
  onConfirm: DateValueCallback;
  minuteDivider: number;
  onMonthChangeStartWithFirstDate: boolean;
  barrierLabel: string;
}

/** The modal panel over a dimmed barrier, in a layer of its own above the page. */
export class _DatePickerRoute implements DatePickerRouteHandle {
  readonly animation = new BottomSheetAnimationController();
  private _container: HTMLElement | null = null;
  private _root: Root | null = null;
  private _popped = false;

  constructor(readonly values: DatePickerRouteValues) {}

  get isActive(): boolean {
    return this._root !== null && !this._popped;
  }

  push(): void {
    const container = document.createElement('div');
    container.className = 'date-picker-route';
    document.body.appendChild(container);
    this._container = container;
    this._root = createRoot(container);
    this._root.render(<DatePickerPage route={this} />);
    this.animation.forward();
  }

  pop = (): void => {
    if (this._popped || !this._root) return;
    this._popped = true;
    this.animation.reverse(() => this._remove());
  };

  private _remove(): void {
    const root = this._root;
    const container = this._container;
    this._root = null;
    this._container = null;
    this.animation.dispose();
    // The last frame may arrive while React is still rendering this root.
    queueMicrotask(() => {
      root?.unmount();
      container?.remove();
    });
  }
}

function useAnimationValue(animation: BottomSheetAnimationController): number {
  return useSyncExternalStore(animation.subscribe, () => animation.value);
}

function DatePickerPage({ route }: { route: _DatePickerRoute }) {
  const progress = useAnimationValue(route.animation);
  return (
    <DatePickerRouteContext.Provider value={route}>
      <div
        data-progress={progress}
        style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z_INDEX, overflow: 'hidden' }}
      >
        <div
          role="button"
          aria-label={route.values.barrierLabel}
          onClick={route.pop}
          style={{ position: 'absolute', inset: 0, background: BARRIER_COLOR, opacity: progress }}
        />
        <_DatePickerComponent route={route} progress={progress} />
      </div>
    </DatePickerRouteContext.Provider>
  );
}

/** The picker view, built once, moved by the route's animation. */
const _DatePickerComponent = function DatePickerComponent({
  route,
  progress,
}: {
  route: _DatePickerRoute;
  progress: number;
}) {
  const v = route.values;
  const contentHeight = v.pickerTheme.pickerHeight + v.pickerTheme.titleHeight;
  const [view] = useState(() => (
    <DateTimePickerWidget
      minDateTime={v.minDateTime}
      maxDateTime={v.maxDateTime}
      initDateTime={v.initDateTime}
      dateFormat={v.dateFormat}
      locale={v.locale}
      pickerTheme={v.pickerTheme}
      onCancel={v.onCancel}
      onChange={v.onChange}
      onConfirm={v.onConfirm}
      minuteDivider={v.minuteDivider}
      onMonthChangeStartWithFirstDate={v.onMonthChangeStartWithFirstDate}
    />
  ));
  return (
    <_BottomPickerLayout progress={progress} contentHeight={contentHeight}>
      {view}
    </_BottomPickerLayout>
  );
};

/** On a wide window the panel keeps to the width of a phone, like the pages. */
const PHONE_COLUMN_WIDTH = 480;

interface BottomPickerLayoutProps {
  progress: number;
  contentHeight: number;
  children: ReactNode;
}

/**
 * Full width, at most `contentHeight` high, its top at (available height − own height × progress):
 * below the bottom edge at 0, its lower edge on the bottom of the screen at 1.
 */
const _BottomPickerLayout = memo(
  function _BottomPickerLayout({ progress, contentHeight, children }: BottomPickerLayoutProps) {
    return (
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          margin: '0 auto',
          maxWidth: PHONE_COLUMN_WIDTH,
          top: '100%',
          maxHeight: contentHeight,
          overflow: 'hidden',
          transform: `translateY(${-progress * 100}%)`,
        }}
      >
        {children}
      </div>
    );
  },
  (a, b) => a.progress === b.progress && a.contentHeight === b.contentHeight && a.children === b.children,
);

/** The wheel date-time picker. */
export const DatePicker = {
  /** Slides the picker up from the bottom edge and returns at once. */
  showDatePicker({
    dateFormat,
    initDateTime,
    locale,
    maxDateTime,
    minDateTime,
    onChange,
    onConfirm,
    pickerTheme,
    minuteDivider = 1,
    onCancel,
    onMonthChangeStartWithFirstDate = false,
    pickerMode = DateTimePickerMode.date,
  }: ShowDatePickerOptions): _DatePickerRoute {
    // The start value is not held to the bounds here; the view brings it into them.
    const route = new _DatePickerRoute({
      minDateTime: minDateTime ?? parseLocal(DATE_PICKER_MIN_DATETIME),
      maxDateTime: maxDateTime ?? parseLocal(DATE_PICKER_MAX_DATETIME),
      initDateTime: initDateTime ?? new Date(),
      dateFormat: dateFormat.length === 0 ? defaultFormatOf(pickerMode) : dateFormat,
      locale,
      pickerMode,
      pickerTheme,
      onCancel,
      onChange,
      onConfirm,
      minuteDivider,
      onMonthChangeStartWithFirstDate,
      barrierLabel: barrierLabel(),
    });
    route.push();
    return route;
  },
};
