/** One person's (or one day's) row of the attendance replies, as the service sends it. */
export type SignInRow = Record<string, unknown>;

export const NORMAL_COLOR = '#2196F3';
export const ABNORMAL_COLOR = '#F44336';
export const TEXT_COLOR = '#333333';

const PARTS = [
  ['IsLate', 'LateCount', '迟到'],
  ['IsLeaveEarly', 'LeaveEarlyCount', '早退'],
  ['IsLostSign', 'LostSignCount', '缺卡'],
] as const;

const countText = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0');

export function isAbnormal(row: SignInRow): boolean {
  return PARTS.some(([flag]) => row[flag] === true);
}

/** Every abnormality of a person's range, in the order late, early, missed; "正常" without one. */
export function rangeStatusDesc(row: SignInRow): string {
  const parts = PARTS.filter(([flag]) => row[flag] === true).map(
    ([, count, label]) => `${label} (${countText(row[count])}次)`,
  );
  return parts.length ? parts.join(',') : '正常';
}

/** The first abnormality of a day only; "正常" without one. */
export function dayStatusDesc(row: SignInRow): string {
  const first = PARTS.find(([flag]) => row[flag] === true);
  return first ? `${first[2]} (${countText(row[first[1]])}次)` : '正常';
}

/** The figures of the attendance report. */
export interface SignInStats {
  late: number;
  leaveEarly: number;
  lostSign: number;
  normalPersons: number;
  abnormalPersons: number;
}

export const EMPTY_STATS: SignInStats = {
  late: 0,
  leaveEarly: 0,
  lostSign: 0,
  normalPersons: 0,
  abnormalPersons: 0,
};

const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The figures of a reply's data; a missing key or data counts as 0, and persons never below 0. */
export function readSignInStats(data: unknown): SignInStats {
  const m = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const abnormal = whole(m['AbnormalCount']);
  return {
    late: whole(m['LateCount']),
    leaveEarly: whole(m['LeaveEarlyCount']),
    lostSign: whole(m['LostSignCount']),
    abnormalPersons: abnormal,
    normalPersons: Math.max(0, whole(m['PersonCount']) - abnormal),
  };
}

/** A counter is red while it is not 0. */
export function counterColor(n: number): string {
  return n === 0 ? NORMAL_COLOR : ABNORMAL_COLOR;
}
