import type { DateTimePickerLocale } from '../date_time_picker_locale';
import { _stringsByLocale } from './strings_i18n';

/** Names without a short form of their own are cut to this many characters. */
const SHORT_NAME_LENGTH = 3;

const cut = (names: readonly string[]) => names.map((n) => n.substring(0, SHORT_NAME_LENGTH));

/** The picker's texts for a locale. */
export const DatePickerI18n = {
  getLocaleDone(locale: DateTimePickerLocale): string {
    return _stringsByLocale[locale].getDoneText();
  },

  getLocaleCancel(locale: DateTimePickerLocale): string {
    return _stringsByLocale[locale].getCancelText();
  },

  /** Twelve month names, January first. */
  getLocaleMonths(locale: DateTimePickerLocale, isFull = true): readonly string[] {
    const strings = _stringsByLocale[locale];
    if (isFull) return strings.getMonths();
    const short = strings.getMonthsShort();
    if (short && short.length === 12) return short;
    return cut(strings.getMonths());
  },

  /** Seven week-day names in the order of week-day numbers 1 to 7. */
  getLocaleWeeks(locale: DateTimePickerLocale, isFull = true): readonly string[] {
    const strings = _stringsByLocale[locale];
    if (isFull) return strings.getWeeksFull();
    const short = strings.getWeeksShort();
    if (short && short.length > 0) return short;
    return cut(strings.getWeeksFull());
  },
};
