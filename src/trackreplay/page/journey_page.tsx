/*
 * Shows the totals of a replayed span above a list of its journeys. The route arguments carry the
 * shared analysis, which useAnalyseData returns and whose address callback it uses to draw the
 * page again as look-ups answer. The totals come from the analysis itself, and each row reads its
 * figures from a raw journey record. Tapping a row cuts that journey's points out of the track and
 * opens a second replay page with them.
 */
import { useEffect, useState } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { QuonUtils } from '../../util/quon_utils';
import { LoadAssetImage } from '../../widgets/load_image';
import { appBarBack, NavigateBeforeIcon } from '../../widgets/quon_app_bar';
import {
  journeySlice,
  recordNumber,
  stayMinutesText,
  type AnalyseData,
  type JourneyRecord,
} from '../journey/analyse_data';
import type { TrackPoint } from '../model/track_point';
import { formatServiceTime } from '../model/track_time';
import { addressText, hasStopDuration, useAnalyseData } from './journey_list_state';
import '../trackreplay.css';

/**
 * The tracks must be the list the analysis belongs to, because a tap turns journey records into
 * index positions in it. The page reads these arguments as partial, so a missing one leaves an
 * empty list or zero totals instead of an error.
 */
export interface JourneyPageArguments {
  analyseData: AnalyseData;
  tracks: TrackPoint[];
  target: TargetModel;
}

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

function HeaderFigure({ value, label }: { value: string; label: string }) {
  return (
    <div className="quon-journey-header-figure">
      <div className="quon-journey-header-value">{value}</div>
      <div className="quon-journey-header-label">{label}</div>
    </div>
  );
}

/** The span's totals on the accent gradient. */
export function JourneyTotals({ data }: { data: AnalyseData | null }) {
  // Without an analysis the header still draws, with zero for each figure.
  const mileage = data?.mileage ?? 0;
  const duration = data?.duration ?? 0;
  const maxSpeed = data?.maxSpeed ?? 0;
  const avgSpeed = data?.avgSpeed ?? 0;
  return (
    <header className="quon-journey-header">
      <LoadAssetImage
        image="my/mask"
        fit="cover"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <button type="button" aria-label="返回" className="quon-journey-back" onClick={appBarBack}>
        <NavigateBeforeIcon color="#FFFFFF" />
      </button>
      <div className="quon-journey-total" data-key="total-mileage">
        <div className="quon-journey-total-value">{(mileage / 1000).toFixed(2)}</div>
        <div className="quon-journey-header-label">总里程(km)</div>
      </div>
      <div className="quon-journey-header-row" data-key="totals">
        <HeaderFigure value={QuonUtils.formatDuration(duration * 1000)} label="行驶时长" />
        <HeaderFigure value={`${maxSpeed.toFixed(1)}km/h`} label="最高时速" />
        <HeaderFigure value={`${avgSpeed.toFixed(1)}km/h`} label="平均速度" />
      </div>
    </header>
  );
}

function CardFigure({ value, label }: { value: string; label: string }) {
  return (
    <div className="quon-journey-card-figure">
      <div className="quon-journey-card-value">{value}</div>
      <div className="quon-journey-card-label">{label}</div>
    </div>
  );
}

/**
 * The time goes through formatServiceTime, which falls back to the current time when the value is
 * missing or unreadable. An address that is an empty string counts as answered and leaves the line
 * blank; a value that is not a string shows the loading text.
 */
function Place({ color, time, address }: { color: string; time: unknown; address: unknown }) {
  return (
    <div className="quon-journey-place">
      <span className="quon-journey-mark" style={{ background: color }} />
      <div className="quon-journey-place-text">
        <div className="quon-journey-place-time">{formatServiceTime(time, TIME_FORMAT)}</div>
        <div className="quon-journey-address">{addressText(address)}</div>
      </div>
    </div>
  );
}

/**
 * Mileage is divided by 1000 for kilometres, so 12000 shows as 12.00km, and Duration is in seconds
 * and is multiplied by 1000 for formatDuration, so 1200 shows as 20分. The strip beside the card
 * shows the stay that follows the journey; its minutes remain blank when the record has no usable
 * StopDuration, so that a missing stay does not read as one of zero minutes.
 */
function JourneyRow({ journey, onTap }: { journey: JourneyRecord; onTap: () => void }) {
  return (
    <div className="quon-journey-row">
      <div className="quon-journey-strip" aria-hidden="true">
        <span className="quon-journey-ring" />
        <span className="quon-journey-line" />
        <span className="quon-journey-dot" />
        <LoadAssetImage image="location/stay" width={14} height={14} />
        <span className="quon-journey-stay">
          {hasStopDuration(journey) ? stayMinutesText(recordNumber(journey, 'StopDuration')) : ''}
        </span>
        <span className="quon-journey-stay-unit">min</span>
      </div>
      <button type="button" className="quon-journey-card" data-key="journey" onClick={onTap}>
        <div className="quon-journey-card-figures">
          <CardFigure value={`${(recordNumber(journey, 'Mileage') / 1000).toFixed(2)}km`} label="里程" />
          <CardFigure
            value={QuonUtils.formatDuration(recordNumber(journey, 'Duration') * 1000)}
            label="行驶时长"
          />
          <CardFigure value={`${recordNumber(journey, 'MaxSpeed').toFixed(2)}km/h`} label="最高时速" />
          <CardFigure value={`${recordNumber(journey, 'AvgSpeed').toFixed(2)}km/h`} label="平均时速" />
        </div>
        <Place color="#409EFF" time={journey['StartTime']} address={journey['StartAddress']} />
        <Place color="#F56C6C" time={journey['EndTime']} address={journey['EndAddress']} />
      </button>
    </div>
  );
}

/** Rows drawn in the first frame of the list; the rest follow in the next one. */
const FIRST_ROWS = 12;

/** The totals and journeys of a replayed span; a journey tapped replays alone. */
export function JourneyPage() {
  const { args, data } = useAnalyseData<JourneyPageArguments>();
  const journeys = data?.journeys ?? [];
  // Starts false so that a long list does not hold up the first frame: with 40 journeys, 12 rows
  // are drawn at first and all 40 once the animation frame has fired.
  const [allRows, setAllRows] = useState(false);
  useEffect(() => {
    if (!data) return;
    const frame = requestAnimationFrame(() => setAllRows(true));
    // Cancelling keeps a page that closes before the frame from setting state afterwards.
    return () => cancelAnimationFrame(frame);
  }, [data]);
  // The slice starts at 0, so a row's index is also its index in the full list, which open relies
  // on.
  const shown = allRows ? journeys : journeys.slice(0, FIRST_ROWS);
  const tracks = args.tracks ?? [];

  const open = (i: number) => {
    // Gives the first and last index of the journey's points, or nothing when they cannot be
    // determined, in which case the tap does nothing.
    const slice = journeySlice(tracks, journeys, i);
    if (!slice) return;
    // The last index is inclusive, hence the + 1: a pair of 0 and 2 passes on three points. With
    // isDataAnalyse false the new replay page has no journey or stay tools, so journeys cannot be
    // opened from it again.
    void NavigatorUtils.push('/trackreplay', {
      arguments: {
        tracks: tracks.slice(slice[0], slice[1] + 1),
        target: args.target,
        isDataAnalyse: false,
      },
    });
  };

  return (
    <div className="quon-page quon-journey-page" data-page="journey">
      <JourneyTotals data={data} />
      <div className="quon-journey-list">
        {shown.map((j, i) => (
          <JourneyRow key={i} journey={j} onTap={() => open(i)} />
        ))}
      </div>
    </div>
  );
}
