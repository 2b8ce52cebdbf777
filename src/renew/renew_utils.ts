/**
 * The new service end: `months` after the base date, or after now when the base lies before
 * today. The day carries over like a calendar (31 January plus a month is early March), rather
 * than being clamped to the month's end.
 */
export function _getDelayTo(base: Date, months: number, now: Date = new Date()): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const start = base.getTime() < today.getTime() ? now : base;
  return new Date(start.getFullYear(), start.getMonth() + months, start.getDate());
}

/** "1年6月", "6月", "2年"; "0月" for none. */
export function _getDuration(months: number): string {
  const years = Math.floor(months / 12);
  const rest = months % 12;
  const text = `${years > 0 ? `${years}年` : ''}${rest > 0 ? `${rest}月` : ''}`;
  return text || '0月';
}

/** The item actually selected: the index asked for within the items; -1 when there are none. */
export function clampSelected(selected: number, count: number): number {
  if (count === 0) return -1;
  return Math.min(Math.max(selected, 0), count - 1);
}
