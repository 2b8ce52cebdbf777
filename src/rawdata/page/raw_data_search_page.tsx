/*
 * Lets the user choose a span of days and two times of day, then returns them as one range to the
 * page that opened it. The texts state is what the time rows show and the sole input to rangeOf;
 * days only feeds the calendar, and the two time states only give the pickers their opening value.
 * Each change therefore has to update texts along with its own state, or the screen and the result
 * drift apart.
 */
import { CalendarPickerView, ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import dayjs from 'dayjs';
import { useState, type CSSProperties } from 'react';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { CALENDAR_SPAN_SECONDS } from '../../util/dialog/calendar';
import { DialogUtil } from '../../util/dialog_utils';
import { Toast } from '../../util/toast_utils';
import { IconFont } from '../../widgets/icon_font';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import './raw_data_search_page.css';
import { dateText, pickedTimeText, rangeOf, SPAN_TOO_LONG_TEXT, type RangeTexts } from '../time_range';

const ACCENT = '#409EFF';
const START_GLYPH = 0xe61c;
const END_GLYPH = 0xe61b;

function Chevron() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#999999" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/**
 * Holds no state: a pick shows up only once the page has updated texts and passed the new text
 * down.
 */
function TimeRow({
  glyph,
  label,
  text,
  onTap,
}: {
  glyph: number;
  label: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      data-key={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 52,
        padding: '0 16px',
        borderBottom: '1px solid #EEEEEE',
        background: '#FFFFFF',
        fontSize: 15,
        color: '#333333',
        cursor: 'pointer',
      }}
    >
      <IconFont code={glyph} size={20} color={ACCENT} />
      <span>{label}</span>
      <span data-key="time" style={{ marginLeft: 'auto', color: '#999999', fontSize: 14 }}>
        {text}
      </span>
      <Chevron />
    </div>
  );
}

/** Picks the raw log's range: days on a calendar of the last 180 days and two times of day. */
export function RawDataSearchPage() {
  // Fixed at mount, so the calendar's last day and the default range stay in agreement if midnight
  // passes while the page is open.
  const [now] = useState(() => new Date());
  // Cutting back to the start of the day makes the first day selectable as a whole: with a span of
  // 180 days, 30 June 2025 15:00 leads to 1 January 15:00, then to 00:00 that day.
  const [first] = useState(() =>
    dayjs(now).subtract(CALENDAR_SPAN_SECONDS, 'second').startOf('day').toDate(),
  );
  const [days, setDays] = useState<[Date, Date]>([now, now]);
  // The date part never reaches the range, since the days come from the calendar by way of texts.
  const [startTime, setStartTime] = useState(
    () => new Date(now.getFullYear(), now.getMonth(), now.getDate()),
  );
  const [endTime, setEndTime] = useState(
    () => new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59),
  );
  // These defaults must match the three states above: today at both ends, 00:00:00 and 23:59:59.
  const [texts, setTexts] = useState<RangeTexts>(() => ({
    startDate: dateText(now),
    endDate: dateText(now),
    startTime: '00:00:00',
    endTime: '23:59:59',
  }));

  const confirm = () => {
    // A falsy range means the span is too long; the page then stays open with the selection kept,
    // so the user can shorten it.
    const range = rangeOf(texts);
    if (range) NavigatorUtils.goBackWithParams(range);
    else Toast.show(SPAN_TOO_LONG_TEXT);
  };

  return (
    <div className="quon-page" data-page="raw-data-search" style={{ background: '#F5F5F5' }}>
      <QuonFeatureAppBar title="时间范围查询" actionText="确定" onAction={confirm} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          className="quon-range-calendar"
          style={{ background: '#FFFFFF', '--adm-color-primary': ACCENT } as CSSProperties}
        >
          <ConfigProvider locale={zhCN}>
            <CalendarPickerView
              title={false}
              selectionMode="range"
              weekStartsOn="Monday"
              allowClear={false}
              min={first}
              max={now}
              value={days}
              renderDate={(d) => <span data-date={dateText(d)}>{d.getDate()}</span>}
              onChange={(v) => {
                // An empty value is ignored, which keeps the last chosen days.
                if (!v) return;
                // A lone day counts as both ends: [3 May] becomes 3 May to 3 May.
                const [start, end = v[0]] = v;
                setDays([start, end]);
                // Merging into the previous texts keeps times already picked.
                setTexts((t) => ({ ...t, startDate: dateText(start), endDate: dateText(end) }));
              }}
            />
          </ConfigProvider>
        </div>
        <div style={{ marginTop: 10 }}>
          <TimeRow
            glyph={START_GLYPH}
            label="开始时间"
            text={texts.startTime}
            onTap={() =>
              DialogUtil.showTimePicker((t) => {
                // Kept so the next opening of the picker starts from this pick.
                setStartTime(t);
                // The text carries 00 seconds whatever was picked: 23:59:42 becomes 23:59:00.
                setTexts((x) => ({ ...x, startTime: pickedTimeText(t) }));
              }, startTime)
            }
          />
          <TimeRow
            glyph={END_GLYPH}
            label="结束时间"
            text={texts.endTime}
            onTap={() =>
              DialogUtil.showTimePicker((t) => {
                setEndTime(t);
                // The end is not compared with the start here, so an earlier time on the same day
                // is accepted.
                setTexts((x) => ({ ...x, endTime: pickedTimeText(t) }));
              }, endTime)
            }
          />
        </div>
      </div>
    </div>
  );
}
