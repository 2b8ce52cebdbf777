/*
 * Edits the working periods of one day and returns the whole list on confirming. The periods sit
 * in one array that is changed in place by the functions of schedule_model, so each change must be
 * followed by redraw(). These functions take the full list and an index because a new time also
 * affects the limits of the neighbouring periods. Leaving without confirming drops the edits,
 * since they were made on copies.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { DialogUtil } from '../../util/dialog_utils';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import {
  _addTimeSpan,
  _doEndTimeChange,
  _doStartTimeChange,
  _removeTimeSpan,
  canAddTimeSpan,
  defaultSpan,
  endBounds,
  formatTime,
  MINUTE_STEP,
  startBounds,
  timeOnWheel,
  type WheelBounds,
  type WorkTimeSpan,
} from '../schedule_model';
import { AddLink, PAGE_BACKGROUND, PeriodCard } from './rule_widgets';

export const SCHEDULE_TIME_SPAN_PATH = '/rule/signIn/schedule/timeSpan';

/** The working periods of one schedule day; "确定" hands the edited list back. */
export function SignInRuleScheduleTimeSpanPage() {
  const args = useRouteArguments<{ timeSpans: WorkTimeSpan[] }>();
  // The page edits copies: the day changes only through "确定".
  const [spans] = useState<WorkTimeSpan[]>(() => [defaultSpan()]);
  // A counter that exists only to force a render: spans stays the same array, so React would not
  // notice changes inside it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const given = args.timeSpans;
    // If no list is given, the one default period stays. A given list replaces it, even an empty
    // one, which leaves no card to draw.
    if (Array.isArray(given)) {
      // Each period is copied as well as the list, since editing writes into the period objects
      // themselves.
      spans.splice(0, spans.length, ...given.map((s) => ({ ...s })));
      redraw();
    }
    return () => {
      mounted.current = false;
    };
    // The arguments are read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Start and end share this wheel and differ only in bounds and apply. The picked time is turned
  // back into text such as "08:30" before it is stored.
  const openWheel = (time: string, bounds: WheelBounds, apply: (t: string) => void) => {
    DialogUtil.showTimePicker(
      (t) => {
        // The picker may answer after the page has closed.
        if (!mounted.current) return;
        apply(formatTime(t));
        redraw();
      },
      timeOnWheel(time),
      { minDateTime: bounds.min, maxDateTime: bounds.max, minuteDivider: MINUTE_STEP },
    );
  };

  return (
    <div className="quon-page" style={{ background: PAGE_BACKGROUND }}>
      <QuonFeatureAppBar
        title="工作时段设置"
        actionText="确定"
        onAction={() => NavigatorUtils.goBackWithParams(spans)}
      />
      <QuonScrollView crossAxisAlignment="start" padding="10px 0">
        <div style={{ alignSelf: 'stretch' }}>
          {canAddTimeSpan(spans) && (
            <div style={{ padding: '4px 12px 12px' }}>
              <AddLink
                text="添加时段"
                dataKey="addTimeSpan"
                onTap={() => {
                  _addTimeSpan(spans);
                  redraw();
                }}
              />
            </div>
          )}
          {spans.map((p, i) => (
            <PeriodCard
              key={i}
              startTime={p.startTime}
              endTime={p.endTime}
              onStart={() => openWheel(p.startTime, startBounds(p), (t) => _doStartTimeChange(spans, i, t))}
              onEnd={() => openWheel(p.endTime, endBounds(p), (t) => _doEndTimeChange(spans, i, t))}
              onRemove={
                i === 0
                  ? undefined
                  : () => {
                      // Offered from the second period on, so removing can't empty the list.
                      _removeTimeSpan(spans, i);
                      redraw();
                    }
              }
            />
          ))}
        </div>
      </QuonScrollView>
    </div>
  );
}
