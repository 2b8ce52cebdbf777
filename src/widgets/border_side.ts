/** One edge of an outline. */
export interface BorderSide {
  width: number;
  color: string;
  /** 'none' draws nothing (the default is 'solid'). */
  style?: 'solid' | 'none';
}

/** The CSS border text of side; none when absent or of style 'none'. */
export function cssBorder(side: BorderSide | null | undefined): string {
  if (!side || side.style === 'none') return 'none';
  return `${side.width}px solid ${side.color}`;
}
