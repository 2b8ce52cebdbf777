/*
 * Answers the mileage and attendance reports, computing the rows from ctx.seed on each request.
 * Service routes are wrapped in loggedIn, so the account is checked before the input is. Mileage
 * spans are read as UTC and attendance spans at the service's own offset; mixing the two would
 * shift the days. Attendance figures pass from keptDays through dayAttendance to countsOf. The one
 * state kept between requests is the delays map, filled by the test route and used up by the
 * totals report.
 */
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SimReply, SimRequest } from '../http_api';
import {
  attendancePersons,
  countsOf,
  dayAttendance,
  keptDays,
  MILEAGE_MAX_DAYS,
  mileageRows,
  parseWallClock,
  serviceDayStart,
  serviceText,
  SERVICE_OFFSET_MS,
  type AttendancePerson,
} from '../seed_report';
import { accountOfRequest, STATUS_BAD_REQUEST } from './auth';
import { STATUS_NOT_LOGGED_IN } from './targets';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A header may arrive as a list, of which the first value counts; a missing header gives an empty
 * text.
 */
function tokenOf(req: SimRequest): string {
  const v = req.headers['apptoken'];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** A span of two texts at the given offset, from not after to; null when it does not read. */
function spanOf(body: Record<string, unknown>, offsetMs: number): { from: number; to: number } | null {
  const from = parseWallClock(body['StartTime'], offsetMs);
  const to = parseWallClock(body['EndTime'], offsetMs);
  // The NaN tests are needed because from > to is false when either side is NaN, so an unreadable
  // time would pass. Equal times are a valid span.
  if (Number.isNaN(from) || Number.isNaN(to) || from > to) return null;
  return { from, to };
}

/** The mileage reports and the attendance reports. */
export function reportEndpoints(ctx: SimContext): void {
  // Built anew at each call, so it reflects the seed's persons at that moment.
  const personsByID = () => new Map(attendancePersons(ctx.seed).map((p) => [p.PersonID, p]));
  /** test control: the next attendance-figures reply of a token waits this long */
  const delays = new Map<string, number>();

  const loggedIn = (handler: (req: SimRequest) => SimReply | Promise<SimReply>) => (req: SimRequest) =>
    accountOfRequest(req) ? handler(req) : fail(STATUS_NOT_LOGGED_IN, '请先登录');

  // The span arrives in UTC; rows are written in the service's own zone.
  ctx.api.post(
    '/Report/Mileage',
    loggedIn((req) => {
      const body = req.body;
      if (!isMap(body)) return fail(STATUS_BAD_REQUEST, '参数错误');
      const ids = body['TerminalIDs'];
      const type = body['MileageType'];
      // The length is tested separately because every is true for an empty list. Once past this
      // line, the cast to string[] below holds.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string'))
        return fail(STATUS_BAD_REQUEST, '请选择终端');
      // The comparison is strict, so a type sent as the text '1' is refused.
      if (type !== 0 && type !== 1 && type !== 3) return fail(STATUS_BAD_REQUEST, '报表类型错误');
      const span = spanOf(body, 0);
      if (!span) return fail(STATUS_BAD_REQUEST, '时间格式错误');
      // 86,400,000 is the milliseconds of one day; a span of exactly the maximum still passes.
      if (span.to - span.from > MILEAGE_MAX_DAYS * 86_400_000)
        return fail(STATUS_BAD_REQUEST, '查询时间跨度过大');
      const rows = [];
      // Looked up per query: targets added while the service runs are reported too.
      const byTerminal = new Map(ctx.seed.targets.map((t) => [t.terminalID, t]));
      // A terminal asked for twice is answered twice.
      for (const id of ids as string[]) {
        // An unknown terminal is skipped without an error, so the reply may cover fewer terminals
        // than were asked for.
        const target = byTerminal.get(id);
        // Nothing is driven after now.
        if (target) rows.push(...mileageRows(target, type, span.from, Math.min(span.to, Date.now())));
      }
      return ok(rows, rows.length);
    }),
  );

  const statsOf = (p: AttendancePerson, from: number, to: number) => {
    // One reading of the clock serves both the choice of days and the marks in them, so the two
    // cannot disagree around midnight.
    const now = Date.now();
    const records = keptDays(from, to, now).flatMap((d) => dayAttendance(p, d, now).records);
    const c = countsOf(records);
    return {
      ...c,
      IsLate: c.LateCount > 0,
      IsLeaveEarly: c.LeaveEarlyCount > 0,
      IsLostSign: c.LostSignCount > 0,
    };
  };
  // True once for a person whatever the number of marks, which is why AbnormalCount counts
  // persons.
  const isAbnormal = (s: ReturnType<typeof statsOf>) => s.IsLate || s.IsLeaveEarly || s.IsLostSign;

  ctx.api.post(
    '/Report/PersonSignInStats',
    loggedIn(async (req) => {
      const delay = delays.get(tokenOf(req));
      if (delay !== undefined) {
        // Removed before the wait begins, so a second request with this token that arrives
        // meanwhile is not held back as well.
        delays.delete(tokenOf(req));
        await new Promise((r) => setTimeout(r, delay));
      }
      // Read only after the wait, so a malformed query uses up the delay too.
      const span = isMap(req.body) ? spanOf(req.body, SERVICE_OFFSET_MS) : null;
      if (!span) return fail(STATUS_BAD_REQUEST, '时间格式错误');
      const persons = attendancePersons(ctx.seed);
      const totals = { LateCount: 0, LeaveEarlyCount: 0, LostSignCount: 0, PersonCount: 0, AbnormalCount: 0 };
      for (const p of persons) {
        const s = statsOf(p, span.from, span.to);
        totals.LateCount += s.LateCount;
        totals.LeaveEarlyCount += s.LeaveEarlyCount;
        totals.LostSignCount += s.LostSignCount;
        totals.PersonCount++;
        if (isAbnormal(s)) totals.AbnormalCount++;
      }
      return ok(totals);
    }),
  );

  ctx.api.post(
    '/Report/PersonSignInStatsDetail',
    loggedIn((req) => {
      const span = isMap(req.body) ? spanOf(req.body, SERVICE_OFFSET_MS) : null;
      if (!span) return fail(STATUS_BAD_REQUEST, '时间格式错误');
      // Every person gets a row, also those whose counts are all zero, so the list length equals
      // PersonCount of the totals.
      const rows = attendancePersons(ctx.seed).map((p) => ({
        PersonID: p.PersonID,
        PersonName: p.PersonName,
        GroupName: p.GroupName,
        PhotoUrl: p.PhotoUrl,
        ...statsOf(p, span.from, span.to),
      }));
      return ok(rows, rows.length);
    }),
  );

  ctx.api.post(
    '/Report/PersonSignInStatsDetailByDay',
    loggedIn((req) => {
      const body = req.body;
      const span = isMap(body) ? spanOf(body, SERVICE_OFFSET_MS) : null;
      // spanOf already ran only for a map; isMap is repeated so that body has the right type
      // below.
      if (!isMap(body) || !span) return fail(STATUS_BAD_REQUEST, '时间格式错误');
      const ids = body['PersonIDs'];
      if (!Array.isArray(ids)) return fail(STATUS_BAD_REQUEST, '请选择人员');
      const now = Date.now();
      const rows = [];
      const personByID = personsByID();
      // Rows follow the order of the IDs sent. An ID sent twice is answered twice, and an unknown
      // one is passed over.
      for (const id of ids) {
        const p = personByID.get(String(id));
        if (!p) continue;
        for (const day of keptDays(span.from, span.to, now)) {
          const c = countsOf(dayAttendance(p, day, now).records);
          rows.push({
            PersonID: p.PersonID,
            Date: serviceText(serviceDayStart(day)).slice(0, 10),
            ...c,
            IsLate: c.LateCount > 0,
            IsLeaveEarly: c.LeaveEarlyCount > 0,
            IsLostSign: c.LostSignCount > 0,
          });
        }
      }
      return ok(rows, rows.length);
    }),
  );

  ctx.api.get(
    '/Report/PersonSignInDetail',
    loggedIn((req) => {
      const p = personsByID().get(req.query.get('PersonID') ?? '');
      if (!p) return fail(STATUS_BAD_REQUEST, '人员不存在');
      const dayStart = parseWallClock(req.query.get('Date'), SERVICE_OFFSET_MS);
      if (Number.isNaN(dayStart)) return fail(STATUS_BAD_REQUEST, '日期格式错误');
      const now = Date.now();
      // Both ends are the same instant, so the span names a single day. If that day is not kept,
      // the reply still succeeds, with no items and 0 working hours.
      const kept = keptDays(dayStart, dayStart, now);
      const day = kept.length ? dayAttendance(p, kept[0], now) : { records: [], workingHours: 0 };
      return ok({
        RuleID: p.rule.RuleID,
        RuleName: p.rule.RuleName,
        WorkingHours: day.workingHours,
        Items: day.records,
      });
    }),
  );

  // Test control: {"AppToken", "DelayMs"} holds that token's next attendance-figures reply back.
  ctx.test.post('/report/SignInStatsDelay', (req) => {
    const body = isMap(req.body) ? req.body : {};
    const ms = body['DelayMs'];
    // isInteger rejects texts and fractions, so the casts after it hold; 0 and 30,000 are both
    // allowed.
    if (
      typeof body['AppToken'] !== 'string' ||
      !Number.isInteger(ms) ||
      (ms as number) < 0 ||
      (ms as number) > 30_000
    )
      return fail(400, '参数错误');
    // A second call for the same token replaces its waiting delay; the two do not add up.
    delays.set(body['AppToken'], ms as number);
    return ok(null);
  });
}
