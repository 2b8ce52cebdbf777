import type { CSSProperties, ReactNode } from 'react';

/** How the picker looks. Every caller passes a full record. */
export interface DateTimePickerTheme {
  /** Background of every wheel column. */
  backgroundColor: string;
  /** Shown in place of the default title bar when given. */
  titleWidget?: ReactNode;
  showTitle: boolean;
  /** Height of the row of wheels. */
  pickerHeight: number;
  /** Height of the default title bar and its two buttons. */
  titleHeight: number;
  /** Height of one wheel row. */
  itemHeight: number;
  itemTextStyle: CSSProperties;
}
