/*
 * Shows seven days from a Monday and reports the one tapped. The strip keeps just the shown Monday
 * as state, while the chosen day belongs to the parent and comes back through the selected prop.
 * Arrows and swipes shift that Monday; the days, the month heading and the enabled buttons are
 * worked out from it on each render.
 */
import dayjs from 'dayjs';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'];
/** A horizontal move of this many pixels is a swipe to the next or previous week. */
const SWIPE_PX = 40;
const ACCENT = '#409EFF';

/** The Monday of the day's week, at midnight. */
export function mondayOf(d: Date): Date {
  // dayjs numbers Sunday 0, so the shift counts days since Monday: Wednesday, 3, gives 9 % 7 = 2
  // and Sunday gives 6.
  const day = dayjs(d).startOf('day');
  return day.subtract((day.day() + 6) % 7, 'day').toDate();
}

export interface WeekStripProps {
  /** the day marked */
  selected: Date;
  /** the first and last days that can be tapped */
  first: Date;
  /**
   * Both limits are inclusive, and their time of day is ignored.
   */
  last: Date;
  /**
   * Receives local midnight of the tapped day.
   */
  onSelect: (day: Date) => void;
}

const arrow: CSSProperties = {
  width: 40,
  height: 32,
  border: 'none',
  background: 'none',
  color: '#666666',
  fontSize: 18,
};

/** One week at a time, Monday first; arrows and swipes move by a week. */
export function WeekStrip({ selected, first, last, onSelect }: WeekStripProps) {
  // The initial value is read once, so a later change of selected marks another day but does not
  // move the shown week.
  const [monday, setMonday] = useState(() => mondayOf(selected));
  // The x position where the pointer went down, or null while no press is under way.
  const swipeFrom = useRef<number | null>(null);
  const days = Array.from({ length: 7 }, (_, i) => dayjs(monday).add(i, 'day'));
  // A week across two months is named after the chosen day if it holds it, else after its Monday:
  // the week of 2024-04-29 reads May with 1 May chosen, April otherwise.
  const shownMonth = days.some((d) => d.isSame(selected, 'day')) ? dayjs(selected) : days[0];
  const move = (weeks: number) => setMonday((m) => dayjs(m).add(weeks, 'week').toDate());
  const firstDay = dayjs(first).startOf('day');
  const lastDay = dayjs(last).startOf('day');

  const onPointerUp = (e: PointerEvent) => {
    // A release without a press on the strip before it has no start to measure from.
    if (swipeFrom.current === null) return;
    const dx = e.clientX - swipeFrom.current;
    swipeFrom.current = null;
    // A dx of -120 moves to the next week and 120 to the previous one; exactly 40 still counts,
    // while 10 leaves the week as it is.
    if (Math.abs(dx) >= SWIPE_PX) move(dx < 0 ? 1 : -1);
  };

  return (
    <div
      className="quon-week-strip"
      style={{ background: '#FFFFFF', padding: '8px 8px 12px', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={(e) => (swipeFrom.current = e.clientX)}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipeFrom.current = null)}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" aria-label="上一周" style={arrow} onClick={() => move(-1)}>
          ‹
        </button>
        <span data-key="month" style={{ fontSize: 15, fontWeight: 700, color: '#333333' }}>
          {shownMonth.format('YYYY年M月')}
        </span>
        <button type="button" aria-label="下一周" style={arrow} onClick={() => move(1)}>
          ›
        </button>
      </div>
      <div style={{ display: 'flex', marginTop: 6 }}>
        {days.map((d, i) => {
          // Written as "not before" and "not after" so that the first and last days themselves can
          // be tapped.
          const enabled = !d.isBefore(firstDay) && !d.isAfter(lastDay);
          const isSelected = d.isSame(selected, 'day');
          return (
            <div
              key={i}
              style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
            >
              <span style={{ fontSize: 12, color: '#999999' }}>{WEEKDAY_NAMES[i]}</span>
              <button
                type="button"
                data-date={d.format('YYYY-MM-DD')}
                aria-pressed={isSelected}
                disabled={!enabled}
                onClick={() => onSelect(d.toDate())}
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: 17,
                  border: 'none',
                  fontSize: 14,
                  background: isSelected ? ACCENT : 'transparent',
                  color: isSelected ? '#FFFFFF' : enabled ? '#333333' : '#CCCCCC',
                  cursor: enabled ? 'pointer' : 'default',
                }}
              >
                {d.date()}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
