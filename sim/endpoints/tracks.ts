import type { SimContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { normalisePath, type SimReply, type SimRequest } from '../http_api';
import { computeJourneys, filterTrack, parseServiceText, TrackStore } from '../seed_tracks';
import { accountOfRequest, STATUS_BAD_REQUEST } from './auth';
import { STATUS_NOT_LOGGED_IN } from './targets';

/** The longest span a track or journey query may ask for. */
const MAX_SPAN_MS = 8 * 86_400_000;

interface Span {
  terminalID: string;
  fromMs: number;
  toMs: number;
}

/** The terminal and span of a track or journey query, or the refusal to send. */
function spanOf(req: SimRequest, tracks: TrackStore): Span | Envelope {
  if (!accountOfRequest(req)) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
  const terminalID = req.query.get('TerminalID') ?? '';
  // URLSearchParams reads a "+" as a blank, like %20.
  const fromMs = parseServiceText(req.query.get('StartTime') ?? '');
  const toMs = parseServiceText(req.query.get('EndTime') ?? '');
  if (fromMs === null || toMs === null) return fail(STATUS_BAD_REQUEST, '时间格式无效');
  if (toMs - fromMs > MAX_SPAN_MS) return fail(STATUS_BAD_REQUEST, '查询时间跨度不可超过7天！');
  if (!tracks.target(terminalID)) return fail(404, '终端不存在');
  return { terminalID, fromMs, toMs };
}

/** A canned reply for the next calls of one endpoint, for one token. */
interface CannedReply {
  token: string;
  method: string;
  path: string;
  times: number;
  delayMs: number;
  reply: SimReply | null;
}

function cannedOf(body: Record<string, unknown>, token: string): CannedReply | string {
  const method = typeof body['Method'] === 'string' ? body['Method'].toUpperCase() : 'GET';
  if (typeof body['Path'] !== 'string' || body['Path'] === '') return 'Path 无效';
  const path = normalisePath(body['Path'].replace(/^\/?api(?=\/)/, ''));
  const times = body['Times'] === undefined ? 1 : Number(body['Times']);
  if (!Number.isInteger(times) || times < 1) return 'Times 无效';
  const delayMs = body['DelayMs'] === undefined ? 0 : Number(body['DelayMs']);
  if (!Number.isFinite(delayMs) || delayMs < 0) return 'DelayMs 无效';
  let reply: SimReply | null = null;
  if (typeof body['Raw'] === 'string') {
    reply = { status: 200, contentType: 'text/html; charset=utf-8', body: body['Raw'] };
  } else if (body['Status'] !== undefined) {
    const status = Number(body['Status']);
    if (!Number.isInteger(status)) return 'Status 无效';
    reply = {
      Msg: typeof body['Msg'] === 'string' ? body['Msg'] : '',
      Status: status,
      Data: body['Data'] ?? null,
      Total: 0,
    };
  } else if (delayMs === 0) {
    return '需要 Status、Raw 或 DelayMs';
  }
  return { token, method, path, times, delayMs, reply };
}

/**
 * The terminals' past positions ("/Locations"), their journeys ("/Location/Journey"), and a
 * test control that makes the next calls of an endpoint fail, answer garbage or come late.
 */
export function trackEndpoints(ctx: SimContext): void {
  const tracks = new TrackStore(ctx.seed, Date.now());

  ctx.api.get('/Locations', (req) => {
    const span = spanOf(req, tracks);
    if (!('terminalID' in span)) return span;
    const points = filterTrack(
      tracks.raw(span.terminalID, span.fromMs, span.toMs),
      req.query.get('IsFilterStop') === 'true',
      req.query.get('IsFilterInvalid') === 'true',
    );
    return ok(
      points.map((p) => p.data),
      points.length,
    );
  });

  ctx.api.get('/Location/Journey', (req) => {
    const span = spanOf(req, tracks);
    if (!('terminalID' in span)) return span;
    const journeys = computeJourneys(tracks.raw(span.terminalID, span.fromMs, span.toMs));
    return ok(journeys, journeys.length);
  });

  const canned: CannedReply[] = [];
  ctx.test.post('/reply', (req) => {
    const token = String(req.headers['apptoken'] ?? '');
    if (!token) return fail(STATUS_BAD_REQUEST, '缺少 apptoken');
    const entry = cannedOf((req.body ?? {}) as Record<string, unknown>, token);
    if (typeof entry === 'string') return fail(STATUS_BAD_REQUEST, entry);
    canned.push(entry);
    return ok(null);
  });
  // After the token checks: a canned reply is for a caller who could have called the endpoint.
  ctx.api.guards.push(async (req) => {
    const token = String(req.headers['apptoken'] ?? '');
    const at = canned.findIndex((c) => c.token === token && c.method === req.method && c.path === req.path);
    if (at < 0) return null;
    const entry = canned[at];
    if (--entry.times === 0) canned.splice(at, 1);
    if (entry.delayMs > 0) await new Promise((r) => setTimeout(r, entry.delayMs));
    return entry.reply;
  });
}
