/*
 * Supplies the colours, icons and small presentational parts that the rule pages are built from.
 * The icons share one svg frame, and the period card is composed of two time lines. Apart from the
 * photo, which remembers a failed address, the parts keep no state: text and handlers come in as
 * props, and leaving a handler out removes or disables its control.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { safeImageUrl } from '../../map/safe_image_url';
import { ChevronRight } from '../../target/form_row_list';
import { LoadAssetImage } from '../../widgets/load_image';

/**
 * Default colour of the plus icon and the text colour of AddLink, so the two match there.
 */
export const ACCENT = '#409EFF';
export const DANGER = '#F56C6C';
export const TEXT = '#333333';
export const GREY = '#999999';
export const PAGE_BACKGROUND = '#F5F5F5';

/**
 * Shapes are drawn on a 24 by 24 grid and scaled to size, so a path needs no change for another
 * size. The colour is set as CSS color, which shapes pick up through currentColor. The icon is
 * hidden from assistive technology, so a button holding nothing else needs its own label.
 */
const svg = (size: number, children: ReactNode, color: string) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', color }}>
    {children}
  </svg>
);

/**
 * The colour applies to the disc only; the cross is fixed white and would vanish on a white disc.
 */
export const PlusCircleIcon = ({ size = 20, color = ACCENT }: { size?: number; color?: string }) =>
  svg(
    size,
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 7v10M7 12h10" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </>,
    color,
  );

export const MinusCircleIcon = ({ size = 22, color = DANGER }: { size?: number; color?: string }) =>
  svg(
    size,
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7 12h10" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </>,
    color,
  );

/**
 * "as const" keeps "round" as a literal type; widened to string, it would not fit strokeLinecap
 * when spread onto a shape.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' } as const;

/**
 * Drawn in white with no colour prop, so it needs a darker background to be seen, as do the stop
 * and play icons.
 */
export const DeleteIcon = ({ size = 18 }: { size?: number }) =>
  svg(size, <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...stroke} />, '#FFFFFF');

export const StopIcon = ({ size = 18 }: { size?: number }) =>
  svg(
    size,
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <rect x="9" y="9" width="6" height="6" fill="currentColor" />
    </>,
    '#FFFFFF',
  );

/**
 * The triangle starts at (10, 8.5), runs 7 down to (10, 15.5), then to its tip at (16, 12), level
 * with the circle's centre.
 */
export const PlayIcon = ({ size = 18 }: { size?: number }) =>
  svg(
    size,
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M10 8.5v7l6-3.5z" fill="currentColor" />
    </>,
    '#FFFFFF',
  );

/**
 * Spread first where it is used, so keys written after it win. With border-box, a given width
 * includes the padding.
 */
export const cardStyle: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 6,
  boxSizing: 'border-box',
};

/** The blue "+ text" link of the editors ("添加日期", "添加时段", "添加"). */
export function AddLink({ text, onTap, dataKey }: { text: string; onTap: () => void; dataKey?: string }) {
  return (
    <button
      type="button"
      className="quon-plain-button"
      data-key={dataKey}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 4, color: ACCENT, fontSize: 14 }}
    >
      <PlusCircleIcon />
      {text}
    </button>
  );
}

/** A schedule day: its title, its number of periods, a chevron; an optional remove control. */
export function DayCard({
  title,
  countText,
  onTap,
  onRemove,
}: {
  title: string;
  /**
   * Shown as passed; the caller does the counting and the wording.
   */
  countText: string;
  onTap: () => void;
  onRemove?: () => void;
}) {
  // The remove button sits beside the tappable card, not inside it, so a click on it does not
  // bubble into onTap and open the day.
  return (
    <div
      className="rule-day"
      style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 12px 10px' }}
    >
      <div
        role="button"
        data-key="day"
        onClick={onTap}
        style={{ ...cardStyle, flex: 1, display: 'flex', alignItems: 'center', padding: '10px 12px' }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, color: TEXT, minHeight: 20 }}>{title}</div>
          <div style={{ fontSize: 12, color: GREY, marginTop: 4 }}>{countText}</div>
        </div>
        <ChevronRight />
      </div>
      {onRemove && (
        <button
          type="button"
          className="quon-plain-button"
          aria-label="删除日期"
          data-key="removeDay"
          onClick={onRemove}
          style={{ display: 'flex' }}
        >
          <MinusCircleIcon />
        </button>
      )}
    </div>
  );
}

/** A line of a period card: label, time, chevron. */
export function TimeLine({ label, time, onTap }: { label: string; time: string; onTap?: () => void }) {
  // Without onTap the line loses its button role and its click does nothing, but the chevron is
  // still drawn. The label doubles as data-key, so the lines within one card need different
  // labels.
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-key={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 44,
        borderTop: '0.5px solid #EEEEEE',
        fontSize: 14,
        color: TEXT,
      }}
    >
      <span style={{ flex: 'none', width: 60 }}>{label}</span>
      <span style={{ flex: 1 }}>{time}</span>
      <ChevronRight />
    </div>
  );
}

/** One working period: "工作时间段", an optional remove control, "上班" and "下班". */
export function PeriodCard({
  startTime,
  endTime,
  onStart,
  onEnd,
  onRemove,
}: {
  startTime: string;
  endTime: string;
  /**
   * Handed straight to the two time lines, so a card without them shows its times as plain,
   * untappable lines.
   */
  onStart?: () => void;
  onEnd?: () => void;
  onRemove?: () => void;
}) {
  return (
    <div className="rule-period" style={{ ...cardStyle, margin: '0 12px 10px', padding: '0 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 40, fontSize: 13, color: GREY }}>
        <span style={{ flex: 1 }}>工作时间段</span>
        {onRemove && (
          <button
            type="button"
            className="quon-plain-button"
            aria-label="删除时段"
            data-key="removePeriod"
            onClick={onRemove}
            style={{ display: 'flex' }}
          >
            <MinusCircleIcon />
          </button>
        )}
      </div>
      <TimeLine label="上班" time={startTime} onTap={onStart} />
      <TimeLine label="下班" time={endTime} onTap={onEnd} />
    </div>
  );
}

/** A person's photo, cropped to fill; the packed default avatar without a usable address. */
export function RulePhoto({ url, size }: { url: unknown; size: number }) {
  // The url may be of any type: a value that is not a string never reaches safeImageUrl and leads
  // to the default avatar.
  const src = typeof url === 'string' ? safeImageUrl(url) : null;
  // Holds the address that failed, not a yes or no. If "a" fails and the url then changes to "b",
  // the comparison below no longer matches and "b" is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Shared by photo and avatar, so switching from one to the other keeps the same round shape and
  // does not move the layout.
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    flex: 'none',
    objectFit: 'cover',
  };
  if (!src || failed === src)
    return <LoadAssetImage image="my/default-avatar" width={size} height={size} fit="cover" style={style} />;
  return (
    <img src={src} alt="" aria-hidden="true" draggable={false} onError={() => setFailed(src)} style={style} />
  );
}
