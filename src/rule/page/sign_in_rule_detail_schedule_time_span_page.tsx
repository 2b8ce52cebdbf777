/*
 * Lists the working periods of one day, read-only, as cards in the order given. The periods come
 * as route arguments from the rule's detail page, are read once after the first frame and are kept
 * in state, so no request is made here.
 */
import { useEffect, useState } from 'react';
import { useRouteArguments } from '../../routers/route_context';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { PAGE_BACKGROUND, PeriodCard } from './rule_widgets';

export const DETAIL_TIME_SPAN_PATH = '/rule/signIn/detail/schedule/timeSpan';

/**
 * The fields are unknown because they come straight from the server's reply; text() turns a
 * missing or non-text time into a blank.
 */
interface StoredPeriod {
  StartTime?: unknown;
  EndTime?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The stored working periods of one day, read-only. */
export function SignInRuleDetailScheduleTimeSpanPage() {
  const args = useRouteArguments<{ timeSpans: StoredPeriod[] }>();
  const [periods, setPeriods] = useState<StoredPeriod[]>([]);

  useEffect(() => {
    const given = args.timeSpans;
    // A missing list leaves the page empty. Null entries are dropped because reading StartTime
    // from null would throw.
    if (Array.isArray(given)) setPeriods(given.filter((p) => typeof p === 'object' && p !== null));
    // The arguments are read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="quon-page" style={{ background: PAGE_BACKGROUND }}>
      <QuonFeatureAppBar title="打卡规则详情工作时段" />
      <QuonScrollView crossAxisAlignment="start" padding="10px 0">
        <div style={{ alignSelf: 'stretch' }}>
          {periods.map((p, i) => (
            <PeriodCard key={i} startTime={text(p.StartTime)} endTime={text(p.EndTime)} />
          ))}
        </div>
      </QuonScrollView>
    </div>
  );
}
