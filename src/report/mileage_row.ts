import dayjs from 'dayjs';
import { readIsoDateTime } from '../home/model/iso_date_time';
import { QuonUtils } from '../util/quon_utils';

/** The report types of the mileage page and their titles. */
export const MILEAGE_TYPE_NAMES: Record<number, string> = { 0: '里程明细', 1: '里程日报', 3: '里程月报' };

/** One row of the mileage reply, as the service sends it. */
export type MileageRow = Record<string, unknown>;

/** What a row shows. */
export interface MileageRowView {
  name: string;
  start: string;
  /** the detail report's end time; none for the daily and monthly reports */
  end: string | null;
  /** kilometres, two decimals */
  mileage: string;
  duration: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time as received, cut to the report's precision; the current time when it does not read. */
export function reportTime(value: unknown, format: 'second' | 'day' | 'month'): string {
  const f = typeof value === 'string' ? readIsoDateTime(value) : null;
  if (!f) {
    const now = dayjs();
    return now.format(
      format === 'month' ? 'YYYY-MM' : format === 'day' ? 'YYYY-MM-DD' : 'YYYY-MM-DD HH:mm:ss',
    );
  }
  const month = `${String(f.year).padStart(4, '0')}-${pad2(f.month)}`;
  if (format === 'month') return month;
  const day = `${month}-${pad2(f.day)}`;
  if (format === 'day') return day;
  return `${day} ${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}`;
}

const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function mileageRowView(row: MileageRow, type: number): MileageRowView {
  const name = row['TargetName'];
  return {
    name: typeof name === 'string' ? name : '',
    start: reportTime(row['StartTime'], type === 1 ? 'day' : type === 3 ? 'month' : 'second'),
    end: type === 0 ? reportTime(row['EndTime'], 'second') : null,
    // Rounded on whole decametres: a binary fraction of a kilometre would round 1.005 down.
    mileage: (Math.round(numberOf(row['Mileage']) / 10) / 100).toFixed(2),
    duration: QuonUtils.formatDuration(numberOf(row['Duration']) * 1000),
  };
}
