import type { DateTimePickerLocale } from './date_time_picker_locale';
import { DatePickerI18n } from './i18n/date_picker_i18n';

/** Runs of these characters separate the columns of a format: | , - . / _ : and the blank. */
const SEPARATORS = /[|,\-./_: ]+/;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Applies a one-letter number field: "dd" pads to two digits, "d" writes the number as it is. */
function _formatNumber(value: number, format: string, letter: string): string {
  const pair = letter + letter;
  if (format.includes(pair)) return format.replaceAll(pair, pad2(value));
  if (format.includes(letter)) return format.replaceAll(letter, String(value));
  return String(value);
}

function _formatYear(value: number, format: string): string {
  if (format.includes('yyyy')) return format.replaceAll('yyyy', String(value));
  if (format.includes('yy')) {
    const text = String(value);
    return format.replaceAll('yy', text.length > 2 ? text.substring(text.length - 2) : text);
  }
  return String(value);
}

function _formatMonth(value: number, format: string, locale: DateTimePickerLocale): string {
  if (format.includes('MMMM')) {
    return format.replaceAll('MMMM', DatePickerI18n.getLocaleMonths(locale)[value - 1]);
  }
  if (format.includes('MMM')) {
    return format.replaceAll('MMM', DatePickerI18n.getLocaleMonths(locale, false)[value - 1]);
  }
  return _formatNumber(value, format, 'M');
}

function _formatWeek(value: number, format: string, locale: DateTimePickerLocale): string {
  if (format.includes('EEEE')) {
    return format.replaceAll('EEEE', DatePickerI18n.getLocaleWeeks(locale)[value - 1]);
  }
  return format.replace(/E+/g, DatePickerI18n.getLocaleWeeks(locale, false)[value - 1]);
}

/** Splits the column format and writes the label of each wheel item. */
export const DateTimeFormatter = {
  /** One token per column; a leading separator gives an empty first token. */
  splitDateFormat(dateFormat: string): string[] {
    if (dateFormat.length === 0) return [];
    return dateFormat.split(SEPARATORS);
  },

  /** The label of `value` (a value of the column's own field) under the column's token. */
  formatDateTime(value: number, format: string, locale: DateTimePickerLocale): string {
    if (format.length === 0) return String(value);
    // The letters are tested on the token, the replacements made on the text so far.
    let result = format;
    if (format.includes('y')) result = _formatYear(value, result);
    if (format.includes('M')) result = _formatMonth(value, result, locale);
    if (format.includes('d')) result = _formatNumber(value, result, 'd');
    if (format.includes('E')) result = _formatWeek(value, result, locale);
    if (format.includes('H')) result = _formatNumber(value, result, 'H');
    if (format.includes('m')) result = _formatNumber(value, result, 'm');
    if (format.includes('s')) result = _formatNumber(value, result, 's');
    return result === format ? String(value) : result;
  },
};
