/*
 * Shows the mileage of chosen devices as a detail, daily or monthly report; the route's
 * mileageType picks one for the life of the page. A request is fed by two things held outside the
 * render cycle: the device list, which the filter panel edits in place, and the span in force,
 * kept in a ref. Confirming the panel or applying a span runs _getMileageStats, which reads both
 * at that moment, posts the bounds as UTC texts and replaces the rows when a list comes back.
 * Nothing is sent until a device has been picked.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import type { FilterEntry, FilterGroup } from '../../util/dialog/filter_item_select';
import { DialogUtil } from '../../util/dialog_utils';
import { Toast } from '../../util/toast_utils';
import { IconFont } from '../../widgets/icon_font';
import { QuonGroupButton } from '../../widgets/quon_group_button';
import {
  calendarDay,
  daySpan,
  formatUtc,
  mileagePresets,
  monthSpan,
  type DateRangePreset,
} from '../date_range_preset';
import { MILEAGE_TYPE_NAMES, mileageRowView, type MileageRow } from '../mileage_row';
import { VirtualList } from '../../widgets/virtual_list';
import { showMonthPicker } from './month_picker';
import { ReportBackButton } from '../widget/report_back_button';

export const MILEAGE_PATH = '/Report/Mileage';

const ACCENT = '#409EFF';
const DIVIDER = '#EEEEEE';
const BAR_HEIGHT = 44;
const SEGMENT_STRIP_HEIGHT = 45;
const SEGMENT_WIDTH = 80;
const NAME_WIDTH = 150;
const DURATION_WIDTH = 70;
const ROW_HEIGHT = 64;
/**
 * Taller than the other rows because only the detail report adds a line for the end time.
 */
const DETAIL_ROW_HEIGHT = 84;

interface Span {
  start: Date;
  end: Date;
}

/** The device filter group: the panel edits its "filters" list in place. */
interface DeviceFilterGroup extends FilterGroup {
  type: 0;
}

/**
 * Opens the device picker and maps what it hands back to a filter entry. The result is null when
 * the picker returns nothing or a target whose terminalID is not a string, since that id is what
 * the request sends. A target without a name is labelled by its id.
 */
function pickDevice(): Promise<FilterEntry | null> {
  return NavigatorUtils.push('/select/device').then((picked) => {
    const target = picked as Partial<TargetModel> | null | undefined;
    if (!target || typeof target.terminalID !== 'string') return null;
    return { field: target.targetName ?? target.terminalID, value: target.terminalID };
  });
}

function TitleBar({ title, onFilter }: { title: string; onFilter: () => void }) {
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: BAR_HEIGHT,
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 80,
          right: 80,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 16,
          color: '#333333',
        }}
      >
        {title}
      </div>
      <ReportBackButton color={ACCENT} />
      <button
        type="button"
        onClick={onFilter}
        style={{
          position: 'relative',
          marginLeft: 'auto',
          height: '100%',
          padding: '0 16px 0 8px',
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          color: ACCENT,
          fontSize: 14,
        }}
      >
        <IconFont code={0xe68a} size={16} color={ACCENT} />
        筛选
      </button>
    </header>
  );
}

const cell: CSSProperties = { fontSize: 13, color: '#333333' };
const timeLine: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  marginTop: 4,
  fontSize: 11,
  color: '#999999',
  whiteSpace: 'nowrap',
};

/**
 * Shared by Row and the list's itemHeight. The two have to agree, or the drawn rows would not fill
 * the slots the list lays out for them.
 */
const rowHeight = (type: number) => (type === 0 ? DETAIL_ROW_HEIGHT : ROW_HEIGHT);

/**
 * Formats on each render and keeps nothing. The end line is left out when the view's end is null,
 * which holds for types 1 and 3.
 */
function Row({ row, type }: { row: MileageRow; type: number }) {
  const v = mileageRowView(row, type);
  return (
    <div
      className="quon-mileage-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: rowHeight(type),
        padding: '0 12px',
        borderBottom: `1px solid ${DIVIDER}`,
        background: '#FFFFFF',
      }}
    >
      <div style={{ width: NAME_WIDTH, flex: 'none', minWidth: 0 }}>
        <div
          data-key="name"
          style={{
            ...cell,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {v.name}
        </div>
        <div style={timeLine}>
          <IconFont code={0xe650} size={12} color="#999999" />
          <span data-key="start">{v.start}</span>
        </div>
        {v.end !== null && (
          <div style={timeLine}>
            <IconFont code={0xe64c} size={12} color="#999999" />
            <span data-key="end">{v.end}</span>
          </div>
        )}
      </div>
      <div data-key="mileage" style={{ ...cell, flex: 1, textAlign: 'center' }}>
        {v.mileage}
      </div>
      <div
        data-key="duration"
        style={{
          ...cell,
          width: DURATION_WIDTH,
          flex: 'none',
          textAlign: 'right',
          textDecoration: 'underline',
        }}
      >
        {v.duration}
      </div>
    </div>
  );
}

/**
 * Uses the same column widths and side padding as Row, so the titles stand over their values;
 * change them together.
 */
function HeaderRow() {
  const head: CSSProperties = { fontSize: 13, color: '#666666', fontWeight: 700 };
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 40,
        padding: '0 12px',
        background: '#F5F7FA',
        borderBottom: `1px solid ${DIVIDER}`,
      }}
    >
      <div style={{ ...head, width: NAME_WIDTH, flex: 'none' }}>目标名称</div>
      <div style={{ ...head, flex: 1, textAlign: 'center' }}>行驶里程(km)</div>
      <div style={{ ...head, width: DURATION_WIDTH, flex: 'none', textAlign: 'right' }}>行驶时间</div>
    </div>
  );
}

/**
 * Anything but the numbers 1 and 3 reads as 0, even the text "1". The presets and titles exist for
 * 0, 1 and 3 alone, so another value would leave the page without segments.
 */
function readType(value: unknown): number {
  return value === 1 || value === 3 ? value : 0;
}

/**
 * Fixes both bounds at the moment of the call. The preset must not be the custom one, which has no
 * bound functions.
 */
function presetSpan(p: DateRangePreset): Span {
  return { start: p.startTime!(), end: p.endTime!() };
}

/** The mileage detail, daily and monthly reports of the chosen devices over a chosen span. */
export function MileageReportPage() {
  const args = useRouteArguments<{ mileageType: number }>();
  const [type] = useState(() => readType(args.mileageType));
  // Made once, so a segment's index means the same preset for as long as the page lives.
  const [presets] = useState(() => mileagePresets()[type]);
  // A ref rather than state, so a request started right after a change already sees the new span.
  // It starts as the first preset, the segment selected at opening.
  const span = useRef<Span>(presetSpan(presets[0]));
  // State is used only to keep one array alive. The panel changes the inner list without a setter,
  // so this must stay the same object and be read when a request is made, not copied at render.
  const [filters] = useState<DeviceFilterGroup[]>(() => [{ type: 0, addCallback: pickDevice, filters: [] }]);
  const [rows, setRows] = useState<MileageRow[]>([]);
  /** the segment whose span is in force, and a key that resets the row of segments to it */
  const [segment, setSegment] = useState({ index: 0, key: 0 });
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mounting; otherwise the flag would stay false and every reply would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asks for the report with the devices and span in force at the call. A refusal shows its
  // message and leaves the rows as they are.
  const _getMileageStats = async () => {
    // Duplicates are kept, so a device picked twice is sent twice.
    const ids = filters[0].filters.map((f) => f.value as string);
    // Comes before the loading dialog, so choosing a segment without a device changes the span
    // without a flicker.
    if (ids.length === 0) return;
    DialogUtil.showLoading();
    const body = {
      TerminalIDs: ids,
      MileageType: type,
      StartTime: formatUtc(span.current.start),
      EndTime: formatUtc(span.current.end),
    };
    let reply;
    try {
      reply = await DioUtil.instance().request<unknown>(MILEAGE_PATH, DioMethod.post, { data: body });
    } finally {
      // In finally, so that a request that throws does not leave the loading dialog standing over
      // the page.
      DialogUtil.closeLoading();
    }
    // The user may have left while the request ran; a late reply then shows no toast and sets no
    // rows. The check follows the closing of the dialog, which has to happen either way.
    if (!mounted.current) return;
    if (reply.status !== 0) {
      Toast.show(reply.message ?? '');
      return;
    }
    // A success without a list leaves the rows shown.
    if (Array.isArray(reply.data)) setRows(reply.data as MileageRow[]);
  };

  // The span is stored before the request, which reads it from the ref. The index is recorded too,
  // so that a later cancel can return to this segment.
  const applySpan = (s: Span, index: number) => {
    span.current = s;
    setSegment((old) => ({ ...old, index }));
    void _getMileageStats();
  };

  // A cancelled custom span goes back to the segment of the span in force, so "自定义" may be
  // chosen again at once.
  const backToSpanInForce = () => setSegment((old) => ({ ...old, key: old.key + 1 }));

  // A preset applies at once. The custom choice first opens a picker and changes the span only on
  // confirmation, so until then the earlier span stays in force.
  const onSegment = (index: number) => {
    const preset = presets[index];
    if (!preset.selfDefine) {
      applySpan(presetSpan(preset), index);
      return;
    }
    // The monthly report picks a whole month, the others a range of days.
    if (type === 3) {
      showMonthPicker((month) => applySpan(monthSpan(month), index), backToSpanInForce);
    } else {
      // The cancel callback comes first here, whereas showMonthPicker takes it second. Both days
      // go through calendarDay first, because the calendar may hand back either UTC midnights or
      // plain moments.
      DialogUtil.showCalendar(backToSpanInForce, (first, last) =>
        applySpan(daySpan(calendarDay(first), calendarDay(last)), index),
      );
    }
  };

  // Confirming asks again with the span already in force; its bounds are not computed anew.
  const openFilter = () => DialogUtil.showFilter(filters, () => void _getMileageStats());

  return (
    <div className="quon-page" data-page="mileage" style={{ background: '#F5F5F5' }}>
      <TitleBar title={MILEAGE_TYPE_NAMES[type]} onFilter={openFilter} />
      <div
        style={{
          flex: 'none',
          height: SEGMENT_STRIP_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#FFFFFF',
          borderTop: `1px solid ${DIVIDER}`,
          borderBottom: `1px solid ${DIVIDER}`,
        }}
      >
        <QuonGroupButton
          key={segment.key}
          items={presets.map((p) => p.date)}
          initialIndex={segment.index}
          itemWidth={SEGMENT_WIDTH}
          padding={0}
          onChanged={onSegment}
        />
      </div>
      <HeaderRow />
      <VirtualList
        className="quon-mileage-rows"
        items={rows}
        itemHeight={rowHeight(type)}
        renderItem={(row) => <Row row={row} type={type} />}
      />
    </div>
  );
}
