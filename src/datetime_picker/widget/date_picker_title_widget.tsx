import type { CSSProperties } from 'react';
import type { DateTimePickerLocale } from '../date_time_picker_locale';
import type { DateTimePickerTheme } from '../date_time_picker_theme';
import { DatePickerI18n } from '../i18n/date_picker_i18n';

export interface DatePickerTitleWidgetProps {
  pickerTheme: DateTimePickerTheme;
  locale: DateTimePickerLocale;
  onCancel: () => void;
  onConfirm: () => void;
}

// The ambient theme's colours, from the page's antd-mobile variables when it sets them.
const UNSELECTED_CONTROL = 'rgba(0, 0, 0, 0.54)';
const PRIMARY = 'var(--adm-color-primary, #1677ff)';
const BUTTON_FONT_SIZE = 17;

/** The picker's own bar: cancel at the start, done at the end; a theme's `titleWidget` replaces it. */
export function DatePickerTitleWidget({
  pickerTheme,
  locale,
  onCancel,
  onConfirm,
}: DatePickerTitleWidgetProps) {
  if (pickerTheme.titleWidget) return <>{pickerTheme.titleWidget}</>;
  const button = (color: string): CSSProperties => ({
    height: pickerTheme.titleHeight,
    padding: '0 16px',
    border: 'none',
    background: 'transparent',
    fontSize: BUTTON_FONT_SIZE,
    color,
  });
  return (
    <div
      style={{
        height: pickerTheme.titleHeight,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <button type="button" style={button(UNSELECTED_CONTROL)} onClick={onCancel}>
        {DatePickerI18n.getLocaleCancel(locale)}
      </button>
      <button type="button" style={button(PRIMARY)} onClick={onConfirm}>
        {DatePickerI18n.getLocaleDone(locale)}
      </button>
    </div>
  );
}
