/*
 * Shows how many persons signed in normally and abnormally over a span chosen from a row of
 * segments. A tap goes through onTap to apply, which changes the span and the segment at once and
 * posts the span as local texts; the reply becomes the stats behind the half ring and the
 * counters. Until a good reply arrives, the earlier figures stand under the new range. A request
 * number and a mounted flag decide whether a reply still counts.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { DialogUtil } from '../../util/dialog_utils';
import { QuonGroupButton } from '../../widgets/quon_group_button';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { calendarDay, daySpan, formatLocal, rangeText, signInPresets } from '../date_range_preset';
import {
  ABNORMAL_COLOR,
  counterColor,
  EMPTY_STATS,
  NORMAL_COLOR,
  readSignInStats,
  type SignInStats,
} from '../sign_in_status';
import { HalfRingChart, type ChartEntry } from '../widget/half_ring_chart';
import { ReportBackButton } from '../widget/report_back_button';

export const SIGN_IN_STATS_PATH = '/Report/PersonSignInStats';

const ACCENT = '#409EFF';

/**
 * Both bounds belong to the span: a single day runs from 00:00:00 to 23:59:59.
 */
interface Span {
  start: Date;
  end: Date;
}

function TitleBar() {
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: 44,
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 56,
          right: 56,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        上下班打卡
      </div>
      <ReportBackButton color={ACCENT} />
    </header>
  );
}

/**
 * The label doubles as the data-key by which the tests find the counter.
 */
function Counter({ value, label }: { value: number; label: string }) {
  return (
    <div
      data-key={label}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      <span data-key="count" style={{ fontSize: 20, fontWeight: 700, color: counterColor(value) }}>
        {value}
      </span>
      <span style={{ fontSize: 13, color: '#666666' }}>{label}</span>
    </div>
  );
}

const card: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  background: '#FFFFFF',
  borderRadius: 10,
  overflow: 'hidden',
};

/**
 * The item names are shown in the legend and are also the keys the tests look up, so renaming one
 * touches both.
 */
function chartEntries(s: SignInStats): ChartEntry[] {
  return [
    { item: '正常人数', value: s.normalPersons, color: NORMAL_COLOR },
    { item: '异常人数', value: s.abnormalPersons, color: ABNORMAL_COLOR },
  ];
}

/** How many persons signed in normally and abnormally over a span, and the abnormal counts. */
export function SignInReportPage() {
  const [presets] = useState(() => signInPresets());
  // The first preset must have its own bounds, since they are called here without a check; it
  // matches the segment index 0 set below.
  const [span, setSpan] = useState<Span>(() => ({
    start: presets[0].startTime!(),
    end: presets[0].endTime!(),
  }));
  const [stats, setStats] = useState<SignInStats>(EMPTY_STATS);
  /** the segment whose span is in force, and a key that resets the row of segments to it */
  const [segment, setSegment] = useState({ index: 0, key: 0 });
  // Only the reply of the latest request is applied: an older span's figures arriving late
  // would otherwise show under the newer segment.
  const latest = useRef(0);
  const mounted = useRef(true);
  // Keeps the same array until the stats change, so a new span or segment alone does not hand the
  // chart new entries.
  const entries = useMemo(() => chartEntries(stats), [stats]);

  const _getSignInStats = async (s: Span) => {
    // Numbered before the wait. If the opening request takes 1 and a tap takes 2, reply 1 finds
    // latest at 2 and is dropped, whichever arrives first and even when request 2 fails.
    const seq = ++latest.current;
    const reply = await DioUtil.instance().request<unknown>(SIGN_IN_STATS_PATH, DioMethod.post, {
      data: { StartTime: formatLocal(s.start), EndTime: formatLocal(s.end) },
    });
    if (!mounted.current || seq !== latest.current || reply.status !== 0) return;
    setStats(readSignInStats(reply.data));
  };

  const apply = (s: Span, index: number) => {
    setSpan(s);
    // The key is carried over, so an ordinary choice does not remount the row of segments.
    setSegment((old) => ({ ...old, index }));
    // Gets the span as an argument because the state set above is not readable until the next
    // render.
    void _getSignInStats(s);
  };

  useEffect(() => {
    mounted.current = true;
    void _getSignInStats(span);
    return () => {
      mounted.current = false;
    };
    // Once, for the opening span.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The segment already in force is not skipped: tapping it sends its request again, which serves
  // as a refresh.
  const onTap = (index: number) => {
    const preset = presets[index];
    // Only the self-defined preset goes on to the calendar. Its index is not recorded until a
    // range is confirmed, so the old segment stays in force meanwhile.
    if (!preset.selfDefine) {
      apply({ start: preset.startTime!(), end: preset.endTime!() }, index);
      return;
    }
    // Cancelling raises the key alone, and a new key makes React mount the row afresh from
    // initialIndex. With today in force, index 0 and key 0 become index 0 and key 1, and no
    // request is sent.
    DialogUtil.showCalendar(
      // A cancelled range goes back to the segment whose span is shown.
      () => setSegment((old) => ({ ...old, key: old.key + 1 })),
      (first, last) => apply(daySpan(calendarDay(first), calendarDay(last)), index),
    );
  };

  // Passes on the span in force as dates, so the detail covers the range on the line that was
  // tapped even if the figures are still those of an earlier one.
  const openDetail = () =>
    void NavigatorUtils.push('/report/signInDetail', {
      arguments: { startTime: span.start, endTime: span.end },
    });

  return (
    <div className="quon-page" data-page="sign-in-report" style={{ background: '#F5F5F5' }}>
      <TitleBar />
      <div style={{ flex: 'none', background: '#FFFFFF', padding: '6px 0 10px' }}>
        <QuonGroupButton
          key={segment.key}
          items={presets.map((p) => p.date)}
          initialIndex={segment.index}
          itemWidth={62}
          padding={0}
          onTap={onTap}
        />
      </div>
      <QuonScrollView padding={12}>
        <div style={card}>
          <button
            type="button"
            data-key="range"
            onClick={openDetail}
            style={{
              width: '100%',
              height: 48,
              padding: '0 16px',
              border: 'none',
              borderBottom: '1px solid #F0F0F0',
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              fontSize: 14,
              color: '#333333',
            }}
          >
            <span data-key="range-text">{rangeText(span.start, span.end)}</span>
            <span style={{ color: '#999999' }}>&gt;</span>
          </button>
          <HalfRingChart entries={entries} />
          <div style={{ display: 'flex', padding: '8px 0 20px' }}>
            <Counter value={stats.late} label="迟到" />
            <Counter value={stats.leaveEarly} label="早退" />
            <Counter value={stats.lostSign} label="缺卡" />
          </div>
        </div>
      </QuonScrollView>
    </div>
  );
}
