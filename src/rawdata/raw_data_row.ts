import { readIsoDateTime } from '../home/model/iso_date_time';
import { DateUtils } from '../util/date_utils';

/** One message of the log, as the page shows it. */
export interface RawDataRow {
  /** through `DateUtils.formatDate` */
  recordTime: string;
  /** sent by the service to the terminal */
  isSend: boolean;
  rawData: string;
}

const ZONE = /(?:\s?)(?:([Zz])|([+-])(\d{2}):?(\d{2})?)$/;

/**
 * A "RecordTime" as a moment: a text with a zone is that moment, one without is local wall time,
 * anything else is `now`.
 */
export function recordMoment(text: unknown, now: Date): Date {
  if (typeof text !== 'string') return now;
  const f = readIsoDateTime(text);
  if (!f) return now;
  // The date part has dashes: a zone can only follow the time.
  const zone = text.length > 10 ? ZONE.exec(text.slice(10)) : null;
  if (!zone) return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  const offsetMin = zone[1] ? 0 : (zone[2] === '-' ? -1 : 1) * (Number(zone[3]) * 60 + Number(zone[4] ?? 0));
  return new Date(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - offsetMin * 60_000);
}

/** One reply element as a row; a missing text stays empty rather than failing the page. */
export function toRawDataRow(element: unknown, now: Date = new Date()): RawDataRow {
  const e = (element && typeof element === 'object' ? element : {}) as Record<string, unknown>;
  return {
    recordTime: DateUtils.formatDate(recordMoment(e['RecordTime'], now), now),
    isSend: e['IsSend'] === true,
    rawData: typeof e['RawData'] === 'string' ? e['RawData'] : '',
  };
}
