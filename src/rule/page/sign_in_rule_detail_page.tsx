/*
 * Shows, without any editing, one person's card and the attendance rule that applies to them. Two
 * requests start together after the first frame, one for the rule and one for the person, and each
 * fills its own state when its reply is good. Until then, or after a failure, the affected texts
 * stay blank. The schedule is kept in the server's shape and read field by field while drawing, so
 * each field is checked before use. Tapping a day hands its stored periods to the next page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DioUtil } from '../../net/dio_util';
import { DioMethod } from '../../net/dio_method';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { DialogUtil } from '../../util/dialog_utils';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { QuonScrollView } from '../../widgets/quon_scroll_view';
import { _getTitle, parseServerDate, periodCountText } from '../schedule_model';
import { SignInRuleApi } from '../sign_in_rule';
import { cardStyle, DayCard, GREY, PAGE_BACKGROUND, RulePhoto, TEXT } from './rule_widgets';
import { DETAIL_TIME_SPAN_PATH } from './sign_in_rule_detail_schedule_time_span_page';

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Blank text stands in for anything that is not a string, so the page can be drawn before its data
 * has come.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const numberOrNull = (v: unknown) => (typeof v === 'number' ? v : null);

/** The title of a stored day under the schedule's repeat type. */
export function storedDayTitle(repeatType: unknown, column: Json): string {
  // The raw day is turned into the shape that the shared title function takes. Numbers are not
  // parsed from text: a repeat type or weekday stored as "1" would be passed as null.
  return _getTitle(typeof repeatType === 'number' ? repeatType : null, {
    date: parseServerDate(column['Date']),
    dayOfWeek: numberOrNull(column['DayOfWeek']),
    dayOfMonth: numberOrNull(column['DayOfMonth']),
  });
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 44, fontSize: 14 }}>
      <span style={{ width: 85, color: GREY }}>{label}</span>
      <span style={{ color: TEXT }}>{value}</span>
    </div>
  );
}

/**
 * `key` becomes the data-key attribute, a handle for finding the card in the page; it is not a
 * React list key.
 */
const card = (children: ReactNode, key?: string) => (
  <div data-key={key} style={{ ...cardStyle, margin: '0 12px 10px', padding: '0 12px' }}>
    {children}
  </div>
);

/** The rule that applies to one person, read-only. */
export function SignInRuleDetailPage() {
  const args = useRouteArguments<{ ruleID: string; personID: string }>();
  const [rule, setRule] = useState<Json | null>(null);
  const [person, setPerson] = useState<Json | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and React's strict mode runs effect,
    // cleanup and effect again on one component.
    mounted.current = true;
    const dio = DioUtil.instance();
    // Wraps a setter into a reply handler. It drops replies that come after the page has closed,
    // have a non-zero status or carry no object.
    const keep = (set: (d: Json) => void) => (reply: { status: number | null; data: unknown }) => {
      if (mounted.current && reply.status === 0 && isRecord(reply.data)) set(reply.data);
    };
    DialogUtil.showLoading();
    const _getRule = dio
      .request(SignInRuleApi.rule, DioMethod.get, { params: { ruleID: args.ruleID ?? '' } })
      .then(keep(setRule));
    const _getPerson = dio
      .request('/Person', DioMethod.get, { params: { id: args.personID ?? '' } })
      .then(keep(setPerson));
    // allSettled rather than all: the dialog closes once both requests have ended, even when one
    // of them is rejected.
    void Promise.allSettled([_getRule, _getPerson]).then(() => DialogUtil.closeLoading());
    return () => {
      mounted.current = false;
    };
    // The arguments are read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null until the rule has loaded, which also makes the column list below empty, so no day cards
  // are drawn.
  const schedule = isRecord(rule?.['Schedule']) ? (rule['Schedule'] as Json) : null;
  // Entries that are not objects are dropped here, since the title function reads fields from each
  // column.
  const columns = Array.isArray(schedule?.['Columns'])
    ? (schedule['Columns'] as unknown[]).filter(isRecord)
    : [];

  return (
    <div className="quon-page" style={{ background: PAGE_BACKGROUND }}>
      <QuonFeatureAppBar title="打卡规则详情" />
      <QuonScrollView crossAxisAlignment="start" padding="10px 0">
        <div style={{ alignSelf: 'stretch' }}>
          {card(
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 0' }}>
              <RulePhoto url={person?.['PhotoUrl']} size={56} />
              <div style={{ minWidth: 0 }}>
                <div data-key="personName" style={{ fontSize: 16, color: TEXT }}>
                  {text(person?.['Name'])}
                </div>
                <div style={{ fontSize: 13, color: GREY, marginTop: 6 }}>
                  打卡规则：{text(rule?.['RuleName'])}
                </div>
              </div>
            </div>,
            'person',
          )}
          {card(
            <>
              <Line label="排班名称" value={text(schedule?.['Name'])} />
              <Line label="重复方式" value={text(schedule?.['RepeatTypeDesc'])} />
            </>,
            'schedule',
          )}
          {columns.map((c, i) => {
            // The items go unfiltered both to the count and to the next page, which does its own
            // check of each entry.
            const items = Array.isArray(c['Items']) ? (c['Items'] as unknown[]) : [];
            return (
              <DayCard
                key={i}
                title={storedDayTitle(schedule?.['RepeatType'], c)}
                countText={periodCountText(items)}
                onTap={() =>
                  void NavigatorUtils.push(DETAIL_TIME_SPAN_PATH, { arguments: { timeSpans: items } })
                }
              />
            );
          })}
        </div>
      </QuonScrollView>
    </div>
  );
}
