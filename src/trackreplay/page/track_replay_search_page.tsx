/*
 * Lets the user choose a time span for one target, fetches the track points in it and opens the
 * playback page with them. The calendar, the two time rows and the quick choices all edit a single
 * span value through the pure functions of the span model. The query sends that span with the
 * filter switch, then pushes the points together with the span's start and end as text. A result
 * that arrives after the page has gone is dropped.
 */
import { Switch } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { DialogUtil } from '../../util/dialog_utils';
import { IconFont } from '../../widgets/icon_font';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { searchTracks } from '../model/track_search_query';
import {
  endText,
  initialSpan,
  QUICK_CHOICES,
  startText,
  withEndTime,
  withQuickChoice,
  withRange,
  withStartTime,
  type TrackSpan,
} from '../model/track_span';
import { TrackRangeCalendar } from './track_range_calendar';
import '../trackreplay.css';

export interface TrackReplaySearchArguments extends Record<string, unknown> {
  target: TargetModel;
}

/**
 * The whole row is one button, so a tap on the title, the clock or the chevron does the same
 * thing. It holds no time itself; the page passes the text in and handles the tap.
 */
function TimeRow({
  glyph,
  title,
  clock,
  onTap,
}: {
  glyph: number;
  title: string;
  clock: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="quon-track-row" onClick={onTap}>
      <IconFont code={glyph} size={18} color="#409EFF" />
      <span className="quon-track-row-title">{title}</span>
      <span className="quon-track-row-value">{clock}</span>
      <span className="quon-track-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/** Chooses a span of one target's track and fetches its points for the playback page. */
export function TrackReplaySearchPage() {
  const args = useRouteArguments<TrackReplaySearchArguments>();
  // Typed as present, yet the code below still copes with its absence: the title falls back to
  // blank and the query sends nothing.
  const target = args.target;
  // The function form runs initialSpan only on mount, so later renders neither recompute the span
  // nor overwrite the user's choice.
  const [span, setSpan] = useState<TrackSpan>(() => initialSpan(new Date()));
  const [filter, setFilter] = useState(true);
  // A ref, not state: the query reads it after an await, when a state value captured in its
  // closure would be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only at creation, because React's StrictMode runs the cleanup and the
    // effect once more in development. Without this line the flag would stay false and results
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The updater form applies the picked time to the span as it is when the picker answers, so
  // other changes to the span are not lost.
  const pickStart = () =>
    DialogUtil.showTimePicker((time) => setSpan((s) => withStartTime(s, time)), span.startTime);
  const pickEnd = () =>
    DialogUtil.showTimePicker((time) => setSpan((s) => withEndTime(s, time)), span.endTime);

  // The span and filter are those of the render in which the button was tapped. The request and
  // the texts pushed with its points therefore agree, even if the user edits the span while
  // waiting.
  const query = async () => {
    if (!target) return;
    const tracks = await searchTracks(target.terminalID, span, filter);
    // The user may have left while the reply was on its way.
    if (!tracks || !mounted.current) return;
    void NavigatorUtils.push('/trackreplay', {
      arguments: { tracks, target, startTime: startText(span), endTime: endText(span) },
    });
  };

  // Quick choices take the clock at the moment of the tap, unlike the initial span, which dates
  // from opening. The two summary lines use the same startText and endText that the query hands
  // on, so the user sees exactly the span the playback page will receive.
  return (
    <div className="quon-page quon-track-search">
      <QuonAppBar title={target?.targetName ?? ''} />
      <QuonScrollView
        crossAxisAlignment="start"
        bottomButton={<QuonButton text="查询轨迹" buttonKey="query-track" onPressed={() => void query()} />}
      >
        <TrackRangeCalendar
          start={span.rangeStart}
          end={span.rangeEnd}
          focusedDay={span.focusedDay}
          onRange={(start, end, focused) => setSpan((s) => withRange(s, start, end, focused))}
        />
        <div className="quon-track-block">
          <TimeRow glyph={0xe61c} title="开始时间" clock={span.startClock} onTap={pickStart} />
          <TimeRow glyph={0xe61b} title="结束时间" clock={span.endClock} onTap={pickEnd} />
        </div>
        <div className="quon-track-block quon-track-quick">
          <div className="quon-track-quick-row">
            {QUICK_CHOICES.map((c) => (
              <button
                key={c}
                type="button"
                className="quon-track-quick-button"
                onClick={() => setSpan((s) => withQuickChoice(s, c, new Date()))}
              >
                {c}
              </button>
            ))}
          </div>
          <div className="quon-track-summary" data-key="span-start">
            开始时间：{startText(span)}
          </div>
          <div className="quon-track-summary" data-key="span-end">
            结束时间：{endText(span)}
          </div>
        </div>
        <div className="quon-track-block quon-track-row">
          <span className="quon-track-row-title">过滤停车及无效定位</span>
          <Switch
            checked={filter}
            onChange={setFilter}
            aria-label="过滤停车及无效定位"
            style={{ '--checked-color': '#409EFF', '--height': '26px', '--width': '46px' } as CSSProperties}
          />
        </div>
      </QuonScrollView>
    </div>
  );
}
