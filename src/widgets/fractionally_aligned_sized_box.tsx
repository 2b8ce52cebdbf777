import type { ReactNode } from 'react';

export interface FractionallyAlignedSizedBoxProps {
  /** Left edge, as a fraction of the parent's width. */
  leftFactor: number;
  /** Top edge, as a fraction of the parent's height. */
  topFactor: number;
  widthFactor: number;
  heightFactor: number;
  child?: ReactNode;
}

const percent = (f: number) => `${f * 100}%`;

/** Places its child at fractions of the parent (which must be positioned). */
export function FractionallyAlignedSizedBox({
  leftFactor,
  topFactor,
  widthFactor,
  heightFactor,
  child,
}: FractionallyAlignedSizedBoxProps) {
  return (
    <div
      style={{
        position: 'absolute',
        left: percent(leftFactor),
        top: percent(topFactor),
        width: percent(widthFactor),
        height: percent(heightFactor),
      }}
    >
      {child}
    </div>
  );
}
