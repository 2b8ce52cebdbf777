import { CalendarPickerView, ConfigProvider, type CalendarPickerViewRef } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type MouseEvent } from 'react';

/** The calendar offers the days from this long before it was drawn up to that day. */
export const CALENDAR_SPAN_SECONDS = 15_552_000;

/** The chosen span; both ends are the opening moment until a day is tapped. */
export interface CalendarSelection {
  start: Date;
  end: Date;
}

export interface CalendarProps {
  selection: CalendarSelection;
  locale: 'zh_CN';
}

const dayKey = (d: Date) => dayjs(d).format('YYYY-MM-DD');
/** A tapped day is handed on as midnight UTC of its calendar date. */
const utcMidnight = (d: Date) => new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()));

const CELL = '.adm-calendar-picker-view-cell';

/**
 * Range selection over the last 180 days, weeks from Monday. A first tap opens a span of one day,
 * a second tap on another day closes it (in either order), and the next tap opens a new one.
 */
export function Calendar({ selection }: CalendarProps) {
  const [now] = useState(() => new Date());
  const [first] = useState(() =>
    dayjs(now).subtract(CALENDAR_SPAN_SECONDS, 'second').startOf('day').toDate(),
  );
  const [range, setRange] = useState<[Date, Date]>(() => [now, now]);
  // Whether a span has been opened by a tap and waits for its other end.
  const open = useRef(false);
  const view = useRef<CalendarPickerViewRef>(null);

  useEffect(() => {
    view.current?.jumpToToday();
  }, []);

  // The calendar would close an open span on its own first day; such a tap reports nothing.
  const onClickCapture = (e: MouseEvent) => {
    if (!open.current) return;
    const cell = (e.target as Element).closest(CELL);
    const key = cell?.querySelector('[data-date]')?.getAttribute('data-date');
    if (key && key === dayKey(range[0])) e.stopPropagation();
  };

  return (
    <div onClickCapture={onClickCapture}>
      <ConfigProvider locale={zhCN}>
        <CalendarPickerView
          ref={view}
          title={false}
          selectionMode="range"
          weekStartsOn="Monday"
          allowClear={false}
          min={first}
          max={now}
          value={range}
          renderDate={(d) => <span data-date={dayKey(d)}>{d.getDate()}</span>}
          onChange={(v) => {
            if (!v) return;
            open.current = !open.current;
            selection.start = utcMidnight(v[0]);
            selection.end = utcMidnight(v[1]);
            setRange(v);
          }}
        />
      </ConfigProvider>
    </div>
  );
}
