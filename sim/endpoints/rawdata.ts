import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import { isoLocal } from '../seed_targets';
import { accountOfRequest } from './auth';
import { groupTreeItems, STATUS_NOT_LOGGED_IN } from './targets';

/** A located terminal exchanges one message with the service this often. */
export const RAW_MESSAGE_PERIOD_MS = 5 * 60_000;
/** How far back the service keeps messages. */
export const RAW_MESSAGE_DAYS = 180;
const DAY_MS = 86_400_000;

/** What the terminal says (position reports, heartbeats) and what the service answers or asks. */
const FROM_TERMINAL = [0x0200, 0x0200, 0x0002, 0x0200];
const FROM_SERVICE = [0x8001, 0x8001, 0x8103, 0x8201];

function hash32(text: string, n: number): number {
  let h = 2166136261 ^ n;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** The terminal's phone number as 6 BCD bytes. */
function bcd(terminalID: string): number[] {
  const digits = terminalID.replace(/\D/g, '').padStart(12, '0').slice(-12);
  const out: number[] = [];
  for (let i = 0; i < 12; i += 2) out.push(Number(digits[i]) * 16 + Number(digits[i + 1]));
  return out;
}

/** The k-th message of a terminal as the service renders it: a JT/T 808 frame in hex. */
export function rawMessage(terminalID: string, k: number): { isSend: boolean; rawData: string } {
  const h = hash32(terminalID, k);
  const isSend = k % 3 === 2;
  const id = (isSend ? FROM_SERVICE : FROM_TERMINAL)[h % 4];
  const body: number[] = [];
  const length = id === 0x0200 ? 28 : id === 0x0002 ? 0 : id === 0x8001 ? 5 : 8;
  for (let i = 0; i < length; i++) body.push(hash32(terminalID, k * 31 + i) & 0xff);
  const serial = k & 0xffff;
  const head = [id >> 8, id & 0xff, 0, length, ...bcd(terminalID), serial >> 8, serial & 0xff];
  const check = [...head, ...body].reduce((a, b) => a ^ b, 0);
  return { isSend, rawData: hex([0x7e, ...head, ...body, check, 0x7e]) };
}

/** "yyyy-MM-dd HH:mm:ss.SSSZ" (or with "T"), a UTC date-time; NaN when unreadable. */
export function parseUtcText(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z$/.exec(text);
  if (!m) return Number.NaN;
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], ms);
}

/**
 * The raw message log of a terminal, newest first. Messages are not stored: the k-th message of a
 * terminal lies at k periods (plus a phase of its own) after the epoch, and its text is made from
 * the terminal and k.
 */
export function rawDataEndpoints(ctx: SimContext): void {
  /** terminals a test gave an exact number of messages */
  const counts = new Map<string, number>();

  ctx.api.get('/TerminalDevice/RawData', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const q = req.query;
    const terminalID = q.get('TerminalID') ?? '';
    const mine = groupTreeItems(ctx.seed, account.groupID).some(
      (i) => (i['Data'] as { TerminalID?: string } | null)?.TerminalID === terminalID,
    );
    if (!mine) return fail(4, '终端不存在或无权查看');
    const page = Number(q.get('CurrentPage'));
    const size = Number(q.get('PageSize'));
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) {
      return fail(4, 'CurrentPage 与 PageSize 须为正整数');
    }
    const bound = (key: string, otherwise: number): number => {
      const text = q.get(key);
      return text === null || text === '' ? otherwise : parseUtcText(text);
    };
    const now = Date.now();
    const from = bound('StartDate', -Infinity);
    const to = bound('EndDate', Infinity);
    if (Number.isNaN(from) || Number.isNaN(to)) return fail(4, '时间格式应为 yyyy-MM-dd HH:mm:ss.SSSZ');

    const target = ctx.seed.targets.find((t) => t.terminalID === terminalID);
    if (!target || target.neverLocated) return ok([], 0);
    const phase = hash32(terminalID, 0) % RAW_MESSAGE_PERIOD_MS;
    const newest = Math.floor((now - phase) / RAW_MESSAGE_PERIOD_MS);
    const exact = counts.get(terminalID);
    const oldest =
      exact !== undefined
        ? newest - exact + 1
        : Math.ceil((now - RAW_MESSAGE_DAYS * DAY_MS - phase) / RAW_MESSAGE_PERIOD_MS);
    const hi = Math.min(newest, Math.floor((to - phase) / RAW_MESSAGE_PERIOD_MS));
    const lo = Math.max(oldest, Math.ceil((from - phase) / RAW_MESSAGE_PERIOD_MS));
    const total = Math.max(0, hi - lo + 1);
    const rows = [];
    for (let k = hi - (page - 1) * size; k >= lo && k > hi - page * size; k--) {
      const { isSend, rawData } = rawMessage(terminalID, k);
      rows.push({
        RecordTime: isoLocal(k * RAW_MESSAGE_PERIOD_MS + phase),
        IsSend: isSend,
        RawData: rawData,
      });
    }
    return ok(rows, total);
  });

  // Test control: {"TerminalID", "Count"} gives the terminal exactly Count messages, the newest
  // ones; a Count of null goes back to the usual log.
  ctx.test.post('/rawdata/count', (req) => {
    const body = (req.body ?? {}) as { TerminalID?: unknown; Count?: unknown };
    if (typeof body.TerminalID !== 'string') return fail(400, 'TerminalID 缺失');
    if (body.Count === null) counts.delete(body.TerminalID);
    else if (Number.isInteger(body.Count) && (body.Count as number) >= 0)
      counts.set(body.TerminalID, body.Count as number);
    else return fail(400, 'Count 无效');
    return ok(null);
  });
}
