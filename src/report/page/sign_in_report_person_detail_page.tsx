/*
 * Shows one person's attendance either as a list of days or as a single day with its rule and
 * sign-ins, the choice made once from the route's dates. An effect on opening loads the data of
 * that view. Tapping a row of the list pushes this page's own path again with that day as both
 * ends, so the new page opens on the single day. In the day view the week strip moves the span and
 * asks for the new day. Both requests share one loader, and a reply changes state only while the
 * page is mounted and its status is 0.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { readIsoDateTime } from '../../home/model/iso_date_time';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { DialogUtil } from '../../util/dialog_utils';
import { formatLocal, rangeText } from '../date_range_preset';
import { ABNORMAL_COLOR, dayStatusDesc, isAbnormal, TEXT_COLOR, type SignInRow } from '../sign_in_status';
import { SignInHeader } from '../widget/sign_in_header';
import { WeekStrip } from '../widget/week_strip';

/**
 * Takes a POST with a list of person IDs and a time range; the path below takes a GET for one
 * person and one day.
 */
export const SIGN_IN_BY_DAY_PATH = '/Report/PersonSignInStatsDetailByDay';
export const SIGN_IN_DAY_PATH = '/Report/PersonSignInDetail';
/** Days before today that the week strip lets the user tap. */
export const DAY_VIEW_SPAN_DAYS = 180;

enum View {
  none = -1,
  day = 0,
  range = 1,
}

/**
 * Filled by readDayDetail, which gives each field a value even when the reply lacks its key, so
 * the day view can draw it without further checks.
 */
interface DayDetail {
  ruleID: string;
  ruleName: string;
  workingHours: number;
  records: SignInRow[];
}

/**
 * A missing value becomes an empty text, so nothing reads "undefined" on screen or in a request;
 * other values are converted, so 12 becomes '12'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const dayText = (d: Date) => dayjs(d).format('YYYY-MM-DD');
/**
 * Anything but a valid Date, a date given as text included, is replaced by the present moment, so
 * a route without dates opens as the day view of today.
 */
const asDate = (v: unknown): Date => (v instanceof Date && !Number.isNaN(v.getTime()) ? v : new Date());

/** Hours to one decimal, a tie rounding up: 7.25 reads 7.3. */
export function workingHoursText(hours: number): string {
  // 7.25 gives 72.5, which rounds to 73 and reads 7.3. The tiny addend lifts products that
  // floating point leaves just below a tie. toFixed keeps the decimal on whole hours, so 8 reads
  // 8.0.
  return (Math.round(hours * 10 + 1e-9) / 10).toFixed(1);
}

/** The day of a day row, or null when its "Date" does not read. */
export function rowDay(row: SignInRow): Date | null {
  // The month read counts from 1 while Date counts from 0, hence the subtraction: May, 5, is
  // passed as 4. Any time in the text is dropped, leaving local midnight.
  const f = typeof row['Date'] === 'string' ? readIsoDateTime(row['Date']) : null;
  return f ? new Date(f.year, f.month - 1, f.day) : null;
}

/** What a reply of the day view holds; null when it holds no map. */
export function readDayDetail(data: unknown): DayDetail | null {
  // Null and arrays also have typeof 'object', so each needs its own test before the cast to a
  // map.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  // Only a finite number counts as hours; a text such as '8' becomes 0. The entries of "Items" are
  // cast without a check, so whoever draws them must cope with missing keys.
  const hours = m['WorkingHours'];
  return {
    ruleID: text(m['RuleID']),
    ruleName: text(m['RuleName']),
    workingHours: typeof hours === 'number' && Number.isFinite(hours) ? hours : 0,
    records: Array.isArray(m['Items']) ? (m['Items'] as SignInRow[]) : [],
  };
}

const card: CSSProperties = { margin: '0 12px 10px', borderRadius: 8, background: '#FFFFFF' };
const grey: CSSProperties = { fontSize: 12, color: '#999999' };

/**
 * Only the number 0 in "Status" gets the plain text colour; any other value, a missing one or the
 * text '0' included, is drawn red. The last record drops its border, as nothing follows it in the
 * card.
 */
function Record({ record, last }: { record: SignInRow; last: boolean }) {
  const time = record['OperTime'];
  return (
    <div
      className="quon-sign-in-record"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderBottom: last ? 'none' : '1px solid #F0F0F0',
      }}
    >
      {typeof time === 'string' && time !== '' && (
        <span data-key="time" style={{ fontSize: 13, color: TEXT_COLOR, flex: 'none' }}>
          {time}
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, color: TEXT_COLOR }}>{text(record['OperTypeDesc'])}</div>
        <div style={{ ...grey, marginTop: 4 }}>
          工作时段：{text(record['StartTime'])}-{text(record['EndTime'])}
        </div>
      </div>
      <span
        data-key="status"
        style={{ flex: 'none', fontSize: 13, color: record['Status'] === 0 ? TEXT_COLOR : ABNORMAL_COLOR }}
      >
        {text(record['StatusDesc'])}
      </span>
    </div>
  );
}

/** One person's attendance: the days of a range, or one day's rule and sign-ins. */
export function SignInReportPersonDetailPage() {
  const args = useRouteArguments<{ personID: string; personName: string; startTime: Date; endTime: Date }>();
  // Held in state so that later requests and pushes keep using the person the page was opened
  // with, even if the route arguments read differently on a later render.
  const [person] = useState(() => ({ id: text(args.personID), name: text(args.personName) }));
  const [span, setSpan] = useState(() => ({ start: asDate(args.startTime), end: asDate(args.endTime) }));
  // Comparing day texts ignores the time: 2024-05-01 00:00 to 2024-05-01 23:59 is the day view.
  // chooseDay sets both ends to the same day, so the fixed view stays in step with the span.
  const [view] = useState(() => (dayText(span.start) === dayText(span.end) ? View.day : View.range));
  const [days, setDays] = useState<SignInRow[]>([]);
  const [detail, setDetail] = useState<DayDetail>({ ruleID: '', ruleName: '', workingHours: 0, records: [] });
  const mounted = useRef(true);
  // Fixed at midnight when the page opens, so the strip's limits don't shift between renders.
  const [today] = useState(() => dayjs().startOf('day').toDate());

  const load = async (path: string, method: DioMethod, options: Parameters<DioUtil['request']>[2]) => {
    DialogUtil.showLoading();
    try {
      // The await must stay: returning the bare promise would run the finally block at once and
      // close the loading dialog before the reply is in.
      return await DioUtil.instance().request<unknown>(path, method, options);
    } finally {
      // Runs on failure too, so each showLoading is paired with one closeLoading; the error still
      // goes on to the caller.
      DialogUtil.closeLoading();
    }
  };

  const _getSignInDetail = async (day: Date) => {
    const reply = await load(SIGN_IN_DAY_PATH, DioMethod.get, {
      params: { PersonID: person.id, Date: dayText(day) },
    });
    // The page may have been left during the await, so the mounted flag is tested before any state
    // is set.
    if (!mounted.current || reply.status !== 0) return;
    const read = readDayDetail(reply.data);
    // A reply that holds no map leaves the present detail as it is.
    if (read) setDetail(read);
  };

  const _getSignInStatsDetail = async () => {
    const reply = await load(SIGN_IN_BY_DAY_PATH, DioMethod.post, {
      data: { PersonIDs: [person.id], StartTime: formatLocal(span.start), EndTime: formatLocal(span.end) },
    });
    if (!mounted.current || reply.status !== 0) return;
    // Data that is not a list empties the days, so rangeView can map over the state without a
    // test.
    setDays(Array.isArray(reply.data) ? (reply.data as SignInRow[]) : []);
  };

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false and each reply
    // would be dropped.
    mounted.current = true;
    if (view === View.day) void _getSignInDetail(span.start);
    else void _getSignInStatsDetail();
    return () => {
      mounted.current = false;
    };
    // Once, when the page opens: the view is decided then and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openDay = (row: SignInRow) => {
    // A row whose date can't be read passes the present span on instead, so the pushed page shows
    // the range again rather than a day.
    const day = rowDay(row);
    void NavigatorUtils.push('/report/signInPersonDetail', {
      arguments: {
        personID: person.id,
        personName: person.name,
        startTime: day ?? span.start,
        endTime: day ?? span.end,
      },
    });
  };

  const chooseDay = (day: Date) => {
    setSpan({ start: day, end: day });
    // The day is passed along because span still holds the old value here; the state set above
    // shows only from the next render.
    void _getSignInDetail(day);
  };

  // The rule ID comes from the last detail read and is an empty text until one has arrived.
  const openRule = () =>
    void NavigatorUtils.push('/rule/signIn/detail', {
      arguments: { ruleID: detail.ruleID, personID: person.id },
    });

  // The colour and the text of a row are derived from the same three flags, so a red row always
  // names an abnormality and a plain one reads as normal.
  const rangeView = () =>
    days.map((row, i) => (
      <div
        key={i}
        role="button"
        className="quon-sign-in-day"
        onClick={() => openDay(row)}
        style={{
          ...card,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '14px 16px',
          cursor: 'pointer',
        }}
      >
        <span data-key="date" style={{ flex: 1, fontSize: 14, color: TEXT_COLOR }}>
          {dayText(rowDay(row) ?? new Date())}
        </span>
        <span
          data-key="status"
          style={{
            flex: 'none',
            fontSize: 13,
            whiteSpace: 'nowrap',
            color: isAbnormal(row) ? ABNORMAL_COLOR : TEXT_COLOR,
          }}
        >
          {dayStatusDesc(row)}
        </span>
        <span style={{ color: '#999999' }}>&gt;</span>
      </div>
    ));

  // With today at 2024-05-15 the strip allows days from 2023-11-17 on, 181 days counting both
  // ends.
  const dayView = () => (
    <>
      <div style={{ margin: '0 0 10px' }}>
        <WeekStrip
          selected={span.start}
          first={dayjs(today).subtract(DAY_VIEW_SPAN_DAYS, 'day').toDate()}
          last={today}
          onSelect={chooseDay}
        />
      </div>
      <div style={{ ...card, overflow: 'hidden' }}>
        <div
          role="button"
          data-key="rule"
          onClick={openRule}
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '14px 16px',
            borderBottom: detail.records.length ? '1px solid #F0F0F0' : 'none',
            cursor: 'pointer',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-key="rule-name" style={{ fontSize: 14, color: TEXT_COLOR }}>
              打卡规则：{detail.ruleName}
            </div>
            <div data-key="hours" style={{ ...grey, marginTop: 4 }}>
              工作时长{workingHoursText(detail.workingHours)}小时
            </div>
          </div>
          <span style={{ color: '#999999' }}>&gt;</span>
        </div>
        {detail.records.map((r, i) => (
          <Record key={i} record={r} last={i === detail.records.length - 1} />
        ))}
      </div>
    </>
  );

  // The header's range is built from the span, so it follows each tap on the week strip without
  // waiting for the reply.
  return (
    <div className="quon-page" data-page="sign-in-person" style={{ background: '#F5F5F5' }}>
      <SignInHeader title={`${person.name}的打卡明细`} range={rangeText(span.start, span.end)} />
      <div style={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', paddingTop: 10 }}>
        {view === View.day ? dayView() : view === View.range ? rangeView() : null}
      </div>
    </div>
  );
}
