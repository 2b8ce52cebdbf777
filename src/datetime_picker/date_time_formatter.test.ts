/*
 * Pins the two formatter functions with tables of cases: how a column format is cut into tokens,
 * and what label a value gets under one token.
 */
import { DateTimeFormatter } from './date_time_formatter';
import { DateTimePickerLocale } from './date_time_picker_locale';

const { en_us, zh_cn, fr, de } = DateTimePickerLocale;

describe('DateTimeFormatter.splitDateFormat', () => {
  // A run of mixed separators makes one cut, so 'yyyy -- MM' gives two tokens, while letters with
  // nothing between them stay one token.
  test.each([
    ['yyyy-MM-dd', ['yyyy', 'MM', 'dd']],
    ['HH:mm', ['HH', 'mm']],
    ['yyyy/MM/dd HH:mm:ss', ['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss']],
    ['yyyy|MM,dd_HH.mm', ['yyyy', 'MM', 'dd', 'HH', 'mm']],
    ['yyyy -- MM', ['yyyy', 'MM']],
    ['-yyyy-MM', ['', 'yyyy', 'MM']],
    ['yyyyMMdd', ['yyyyMMdd']],
    ['', []],
  ])('%j gives %j', (format, tokens) => {
    expect(DateTimeFormatter.splitDateFormat(format)).toEqual(tokens);
  });
});

describe('DateTimeFormatter.formatDateTime', () => {
  // Names are looked up at value - 1, so 3 under MMM reads index 2; German has no short months, so
  // März is cut to Mär.
  test.each([
    [2024, 'yyyy', en_us, '2024'],
    [2024, 'yy', en_us, '24'],
    [5, 'yy', en_us, '5'],
    [2024, 'yyyy年', zh_cn, '2024年'],
    [3, 'MM', en_us, '03'],
    [3, 'M', en_us, '3'],
    [5, 'dd', en_us, '05'],
    [8, 'HH', en_us, '08'],
    [0, 'mm', en_us, '00'],
    [7, 'ss', en_us, '07'],
    [12, 'MM月', zh_cn, '12月'],
    [3, 'MMMM', en_us, 'March'],
    [3, 'MMMM', zh_cn, '03'],
    [3, 'MMM', en_us, 'Mar.'],
    [3, 'MMM', fr, 'Mars'],
    [3, 'MMM', de, 'Mär'],
    [1, 'EEEE', zh_cn, '星期一'],
    [4, 'E', en_us, 'Thur'],
    [4, 'EE', zh_cn, '周四'],
    [42, '', en_us, '42'],
    [42, 'x', en_us, '42'],
  ])('%d under %j (%s) reads %j', (value, format, locale, label) => {
    expect(DateTimeFormatter.formatDateTime(value, format, locale)).toBe(label);
  });
});
