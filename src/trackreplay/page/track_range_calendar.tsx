import { CalendarPickerView, ConfigProvider, type CalendarPickerViewRef } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CALENDAR_SPAN_SECONDS } from '../../util/dialog/calendar';

export interface TrackRangeCalendarProps {
  start: Date;
  end: Date;
  focusedDay: Date;
  /** a chosen start, its end (null while only the start is chosen) and the month's day */
  onRange: (start: Date, end: Date | null, focused: Date) => void;
}

const ACCENT = '#409EFF';

/**
 * The page's own range calendar (Chinese, weeks from Monday) over the last 180 days, showing the
 * page's range: a quick choice moves the highlight too.
 */
export function TrackRangeCalendar({ start, end, focusedDay, onRange }: TrackRangeCalendarProps) {
  const [now] = useState(() => new Date());
  const [first] = useState(() =>
    dayjs(now).subtract(CALENDAR_SPAN_SECONDS, 'second').startOf('day').toDate(),
  );
  const view = useRef<CalendarPickerViewRef>(null);
  const focusedMonth = dayjs(focusedDay).format('YYYY-MM');

  useEffect(() => {
    const d = dayjs(`${focusedMonth}-01`);
    view.current?.jumpTo({ year: d.year(), month: d.month() + 1 });
  }, [focusedMonth]);

  return (
    <div className="quon-track-calendar" style={{ '--adm-color-primary': ACCENT } as CSSProperties}>
      <ConfigProvider locale={zhCN}>
        <CalendarPickerView
          ref={view}
          title={false}
          selectionMode="range"
          weekStartsOn="Monday"
          allowClear={false}
          min={first}
          max={now}
          value={[start, end]}
          renderDate={(d) => <span data-date={dayjs(d).format('YYYY-MM-DD')}>{d.getDate()}</span>}
          onChange={(v) => {
            if (!v) return;
            const single = dayjs(v[0]).isSame(v[1], 'day');
            onRange(v[0], single ? null : v[1], single ? v[0] : v[1]);
          }}
        />
      </ConfigProvider>
    </div>
  );
}
