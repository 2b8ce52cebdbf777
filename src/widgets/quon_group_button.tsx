import { useState, type CSSProperties } from 'react';
import { cssBorder, type BorderSide } from './border_side';

export interface QuonGroupButtonProps {
  items: readonly string[];
  fontSize?: number;
  /** Label colour of an unselected item. */
  textColor?: string;
  selectedTextColor?: string;
  /** Fill of an unselected item. */
  backgroundColor?: string;
  /** Fill and outline colour of the selected item. */
  selectedColor?: string;
  height?: number;
  itemWidth?: number;
  padding?: CSSProperties['padding'];
  radius?: number;
  /** Outline of the items; null for none. */
  borderSide?: BorderSide | null;
  initialIndex?: number;
  /** Called with the index when the selection changes. */
  onChanged?: (index: number) => void;
  /** Called with the index on every tap, after `onChanged`. */
  onTap?: (index: number) => void;
}

const DEFAULT_SIDE: BorderSide = { width: 1, color: '#409EFF' };

/** Which edges of item i of n carry the outline; neighbours share one line between them. */
export function groupItemEdges(i: number, n: number): { left: boolean; right: boolean } {
  const first = i === 0;
  const last = i === n - 1;
  return { left: first || last, right: i !== n - 2 || first };
}

/** A row of segment buttons, one selected. */
export function QuonGroupButton({
  items,
  fontSize = 12,
  textColor = '#999999',
  selectedTextColor = '#FFFFFF',
  backgroundColor = '#FFFFFF',
  selectedColor = '#409EFF',
  height = 30,
  itemWidth,
  padding = '0 16px',
  radius = 7,
  borderSide = DEFAULT_SIDE,
  initialIndex = 0,
  onChanged,
  onTap,
}: QuonGroupButtonProps) {
  const [selected, setSelected] = useState(initialIndex);
  const n = items.length;

  const tap = (i: number) => {
    if (i !== selected) onChanged?.(i);
    onTap?.(i);
    setSelected(i);
  };

  return (
    <div role="radiogroup" style={{ display: 'flex', justifyContent: 'center' }}>
      {items.map((label, i) => {
        const isSelected = i === selected;
        const side = isSelected && borderSide ? { ...borderSide, color: selectedColor } : borderSide;
        const line = cssBorder(side);
        const edges = groupItemEdges(i, n);
        const roundLeft = i === 0 && i !== n - 1;
        const roundRight = i === n - 1;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={isSelected}
            onClick={() => tap(i)}
            style={{
              boxSizing: 'border-box',
              width: itemWidth,
              height,
              padding,
              margin: 0,
              fontSize,
              fontWeight: 700,
              color: isSelected ? selectedTextColor : textColor,
              background: isSelected ? selectedColor : backgroundColor,
              borderTop: line,
              borderBottom: line,
              borderLeft: edges.left ? line : 'none',
              borderRight: edges.right ? line : 'none',
              borderTopLeftRadius: roundLeft ? radius : 0,
              borderBottomLeftRadius: roundLeft ? radius : 0,
              borderTopRightRadius: roundRight ? radius : 0,
              borderBottomRightRadius: roundRight ? radius : 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
