/*
 * Draws the state icons of the command result page with a common default size and palette. The
 * cross, clock and exclamation mark are inline SVGs, the check mark comes from the icon font and
 * the spinner from antd-mobile.
 */
import { SpinLoading } from 'antd-mobile';
import { IconFont } from '../../widgets/icon_font';

export const ACCENT = '#409EFF';
export const DANGER = '#F56C6C';
export const WARNING = '#E6A23C';
export const SUCCESS = '#67C23A';
const SIZE = 72;

/**
 * Drawn in a 24-unit box, so everything scales with `size`: at 72 px one unit is 3 px, making the
 * circle 60 px wide.
 */
export function CrossedCircleIcon({ color = DANGER, size = SIZE }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="cross">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function ClockIcon({ color = WARNING, size = SIZE }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="clock">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 6.5V12l3.5 2.5" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

export function ExclamationCircleIcon({ color = DANGER, size = SIZE }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="exclamation">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 6.5v7" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="#FFFFFF" />
    </svg>
  );
}

/** The check mark of the icon font. */
export const CHECK_GLYPH = 0xe657;

export function CheckIcon({ size = SIZE, color = SUCCESS }: { size?: number; color?: string }) {
  return <IconFont code={CHECK_GLYPH} size={size} color={color} />;
}

/**
 * `SpinLoading` takes its size from the CSS variable `--size`: 72 - 16 gives 56px.
 */
export function Spinner() {
  return (
    <span data-icon="spinner">
      <SpinLoading color={ACCENT} style={{ '--size': `${SIZE - 16}px` }} />
    </span>
  );
}
