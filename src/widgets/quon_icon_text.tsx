/*
 * Lays out an icon and a text as one clamped paragraph. The caller's style is merged over the
 * defaults, and the merged font size and colour are then passed to the icon as CSS custom
 * properties, so the icon follows the text without knowing it.
 */
import type { CSSProperties, ReactNode } from 'react';

/** The map corner that holds the map's navigation button. */
export enum QuonAlign {
  bottomLeft = 'bottomLeft',
  bottomRight = 'bottomRight',
}

export interface QuonIconTextProps {
  text: string;
  icon: ReactNode;
  /** Around the icon. */
  padding?: CSSProperties['padding'];
  style?: CSSProperties;
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
}

const DEFAULT_STYLE: CSSProperties = { color: '#333333', fontSize: 12, lineHeight: 1.8 };
/**
 * Used when the font size is not a number.
 */
const DEFAULT_ICON_SIZE = 16;

/** An icon followed by a short text, in one paragraph of at most `maxLines` lines. */
export function QuonIconText({
  text,
  icon,
  padding = '0 5px 0 0',
  style,
  maxLines = 2,
  overflow = 'ellipsis',
}: QuonIconTextProps) {
  const merged = { ...DEFAULT_STYLE, ...style };
  // A string such as "1rem" cannot have one added to it, so it counts as unknown here and the icon
  // falls back to 16px; a numeric 12 gives 13px.
  const fontSize = typeof merged.fontSize === 'number' ? merged.fontSize : undefined;
  const iconBox = (
    <span
      style={
        {
          padding,
          display: 'inline-flex',
          verticalAlign: 'middle',
          '--icon-size': `${fontSize !== undefined ? fontSize + 1 : DEFAULT_ICON_SIZE}px`,
          '--icon-color': merged.color ?? 'currentColor',
        } as CSSProperties
      }
    >
      {icon}
    </span>
  );
  // Without text there is no paragraph, so the text style and the line clamp are not applied.
  if (text === '') return iconBox;
  return (
    <div
      style={{
        ...merged,
        textAlign: 'start',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        textOverflow: overflow,
        wordBreak: 'break-word',
      }}
    >
      {iconBox}
      {text}
    </div>
  );
}
