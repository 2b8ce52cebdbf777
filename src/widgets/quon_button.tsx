import type { CSSProperties } from 'react';
import { useScreenSize } from '../util/screen_utils';
import { cssBorder, type BorderSide } from './border_side';
import './widgets.css';

export const BUTTON_BLUE = '#409EFF';
/** The blue at alpha 100 of 255. */
export const BUTTON_BLUE_DISABLED = '#409EFF64';

export interface QuonButtonProps {
  text: string;
  fontSize?: number;
  /** Label colour while enabled; white when absent. */
  textColor?: string;
  /** Label colour while disabled; white when absent. */
  disabledTextColor?: string;
  backgroundColor?: string;
  /** A top-to-bottom gradient used instead of `backgroundColor` while enabled. */
  gradientColors?: readonly string[];
  disabledBackgroundColor?: string;
  height?: number;
  /** Capped at the screen width; the screen width when absent. */
  width?: number;
  /** Absent means disabled. */
  onPressed?: (() => void) | null;
  radius?: number;
  side?: BorderSide | null;
  /** A stable handle for tests and automation (`data-key`). */
  buttonKey?: string;
  style?: CSSProperties;
}

/** The app's full-width button; it is disabled when it has no action. */
export function QuonButton({
  text,
  fontSize = 16,
  textColor,
  disabledTextColor,
  backgroundColor,
  gradientColors,
  disabledBackgroundColor,
  height = 48,
  width,
  onPressed,
  radius = 8,
  side,
  buttonKey,
  style,
}: QuonButtonProps) {
  const screen = useScreenSize();
  const enabled = !!onPressed;
  let background: string;
  if (!enabled) background = disabledBackgroundColor ?? BUTTON_BLUE_DISABLED;
  else if (gradientColors && gradientColors.length > 0)
    background = `linear-gradient(to bottom, ${gradientColors.join(', ')})`;
  else background = backgroundColor ?? BUTTON_BLUE;
  return (
    <button
      type="button"
      className="quon-button"
      data-key={buttonKey}
      disabled={!enabled}
      onClick={() => onPressed?.()}
      style={{
        boxSizing: 'border-box',
        flex: 'none',
        width: Math.min(width ?? screen.width, screen.width),
        height: Math.min(height, screen.height),
        // An enclosing box may make it smaller still.
        maxWidth: '100%',
        maxHeight: '100%',
        padding: 0,
        border: cssBorder(side),
        borderRadius: radius,
        background,
        color: (enabled ? textColor : disabledTextColor) ?? '#FFFFFF',
        fontSize,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {text}
    </button>
  );
}
