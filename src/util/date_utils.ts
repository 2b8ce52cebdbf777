import dayjs from 'dayjs';

export const DateUtils = {
  /** "HH:mm:ss" today, "昨天 HH:mm:ss" yesterday within this month, else the full date and time. */
  formatDate(time: Date, now: Date = new Date()): string {
    const t = dayjs(time);
    const n = dayjs(now);
    if (t.year() === n.year() && t.month() === n.month()) {
      if (t.date() === n.date()) return t.format('HH:mm:ss');
      if (t.date() === n.date() - 1) return `昨天 ${t.format('HH:mm:ss')}`;
    }
    return t.format('YYYY-MM-DD HH:mm:ss');
  },
};
