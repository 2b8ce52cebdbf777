/*
 * Lists the stay that follows each journey of a replayed span, one numbered card per journey
 * record. The records come from the analysis shared with the replay and journey pages, and the
 * page redraws when an address look-up reports back. A tap closes the page and hands the id of the
 * stay's first point to the route below, which is waiting for it.
 */
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonIconText } from '../../widgets/quon_icon_text';
import { recordNumber, stayMinutesText, type AnalyseData, type JourneyRecord } from '../journey/analyse_data';
import { formatServiceTime } from '../model/track_time';
import { addressText, hasStopDuration, useAnalyseData } from './journey_list_state';
import '../trackreplay.css';

export interface StayPageArguments {
  analyseData: AnalyseData;
}

const TIME_FORMAT = 'MM-DD HH:mm:ss';

/**
 * The place of a stay is the journey's end address, since the target stays where that journey
 * ended. The number n is the list position plus one.
 */
function StayCard({ n, journey }: { n: number; journey: JourneyRecord }) {
  const id = journey['StopStartLocationID'];
  const onTap = () => {
    // Without an id there is no point to go back to, so the page stays open; an id of 0 still
    // counts.
    if (id === undefined || id === null) return;
    NavigatorUtils.goBackWithParams(id);
  };
  return (
    <button type="button" className="quon-stay-card" data-key="stay" onClick={onTap}>
      <div className="quon-stay-head">
        <span className="quon-stay-badge">{n}</span>
        <span className="quon-stay-time">
          {formatServiceTime(journey['StopStartTime'], TIME_FORMAT)}~
          {formatServiceTime(journey['StopEndTime'], TIME_FORMAT)}
        </span>
        <span className="quon-stay-minutes">
          <LoadAssetImage image="location/stay" width={14} height={14} />
          {hasStopDuration(journey) ? `${stayMinutesText(recordNumber(journey, 'StopDuration'))}分` : ''}
        </span>
      </div>
      <div className="quon-stay-address">
        <QuonIconText
          icon={<IconFont code={0xe64e} color="#409EFF" />}
          text={addressText(journey['EndAddress'])}
          maxLines={2}
          style={{ fontSize: 13, color: '#666666' }}
        />
      </div>
    </button>
  );
}

/** The stays after each journey of a replayed span; a stay tapped goes back to its first point. */
export function StayPage() {
  const { data } = useAnalyseData<StayPageArguments>();
  const journeys = data?.journeys ?? [];
  return (
    <div className="quon-page quon-stay-page" data-page="stay">
      <QuonFeatureAppBar title="停留记录" />
      <div className="quon-stay-list">
        {journeys.map((j, i) => (
          <StayCard key={i} n={i + 1} journey={j} />
        ))}
      </div>
    </div>
  );
}
