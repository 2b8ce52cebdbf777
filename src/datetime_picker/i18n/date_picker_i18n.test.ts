/*
 * Checks the texts the picker gets for a locale: first the shape of the data for all locales, then
 * chosen names at the places where sets differ. The cases cover both ways a short name comes
 * about, from the set's own list or by cutting the full name, and the lists that two locales
 * share.
 */
import { DateTimePickerLocale } from '../date_time_picker_locale';
import { DatePickerI18n } from './date_picker_i18n';

const ALL = Object.values(DateTimePickerLocale);

describe('DatePickerI18n', () => {
  test('every locale has done and cancel texts, twelve months and seven week days in both forms', () => {
    // The exact count keeps the loop from passing on an empty list, and a locale added later fails
    // here until the number is raised.
    expect(ALL).toHaveLength(26);
    for (const locale of ALL) {
      expect(DatePickerI18n.getLocaleDone(locale), locale).not.toBe('');
      expect(DatePickerI18n.getLocaleCancel(locale), locale).not.toBe('');
      expect(DatePickerI18n.getLocaleMonths(locale), locale).toHaveLength(12);
      // Passing false asks for the short form; the length must be twelve whether the list is the
      // set's own or cut from the full names.
      expect(DatePickerI18n.getLocaleMonths(locale, false), locale).toHaveLength(12);
      expect(DatePickerI18n.getLocaleWeeks(locale), locale).toHaveLength(7);
      expect(DatePickerI18n.getLocaleWeeks(locale, false), locale).toHaveLength(7);
    }
  });

  test.each([
    [DateTimePickerLocale.en_us, 'Done', 'Cancel'],
    [DateTimePickerLocale.zh_cn, '确定', '取消'],
    [DateTimePickerLocale.ar, 'تم', 'ألغاء'],
    [DateTimePickerLocale.ar_eg, 'تم', 'إلغاء'],
    [DateTimePickerLocale.sr_cyrl, 'Изабери', 'Откажи'],
    [DateTimePickerLocale.km_kh, 'រួចរាល់', 'បោះបង់'],
  ])('%s buttons read %s and %s', (locale, done, cancel) => {
    expect(DatePickerI18n.getLocaleDone(locale)).toBe(done);
    expect(DatePickerI18n.getLocaleCancel(locale)).toBe(cancel);
  });

  test.each([
    [DateTimePickerLocale.en_us, 'January', 'December'],
    [DateTimePickerLocale.zh_cn, '01', '12'],
    [DateTimePickerLocale.jp, '1月', '12月'],
    [DateTimePickerLocale.ko, '1월', '12월'],
    [DateTimePickerLocale.vi, 'Tháng 1', 'Tháng 12'],
    [DateTimePickerLocale.ar, 'كانون الثاني', 'كانون الأول'],
    [DateTimePickerLocale.ar_eg, 'يناير', 'ديسمبر'],
  ])('%s full months run from %s to %s', (locale, first, last) => {
    const months = DatePickerI18n.getLocaleMonths(locale);
    // Looking at both ends catches a list that is shifted or starts in the wrong month.
    expect([months[0], months[11]]).toEqual([first, last]);
  });

  test('short months are the set’s own where it has twelve, else the full names cut to three characters', () => {
    expect(DatePickerI18n.getLocaleMonths(DateTimePickerLocale.en_us, false)).toEqual([
      'Jan.',
      'Feb.',
      'Mar.',
      'Apr.',
      'May',
      'Jun',
      'Jul.',
      'Aug.',
      'Sep.',
      'Oct.',
      'Nov.',
      'Dec.',
    ]);
    // German has no short months, so these come from the cut: Januar, Februar, März.
    expect(DatePickerI18n.getLocaleMonths(DateTimePickerLocale.de, false).slice(0, 3)).toEqual([
      'Jan',
      'Feb',
      'Mär',
    ]);
    // Names of three characters or fewer stay whole.
    expect(DatePickerI18n.getLocaleMonths(DateTimePickerLocale.zh_cn, false)[0]).toBe('01');
    // The cut counts characters from the front, so 'Tháng 1' loses its number and keeps 'Thá'.
    expect(DatePickerI18n.getLocaleMonths(DateTimePickerLocale.vi, false)[0]).toBe('Thá');
    // Khmer hands over one list for both forms, and as it has twelve entries it is returned uncut.
    expect(DatePickerI18n.getLocaleMonths(DateTimePickerLocale.km_kh, false)).toEqual(
      DatePickerI18n.getLocaleMonths(DateTimePickerLocale.km_kh),
    );
  });

  test('week days start on Monday, except Bengali which starts on Sunday', () => {
    expect(DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.en_us)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // In a list that starts on Monday, Sunday is week day 7 and so sits at index 6.
    expect(DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.zh_cn)[6]).toBe('星期日');
    expect(DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.bn)[0]).toBe('রবিবার');
    expect(DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.vi)).toEqual([
      'Thứ 2',
      'Thứ 3',
      'Thứ 4',
      'Thứ 5',
      'Thứ 6',
      'Thứ 7',
      'Chủ nhật',
    ]);
    // Both Arabic sets are built on one full week list, as are the Bosnian and Croatian ones
    // below.
    expect(DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.ar_eg)).toEqual(
      DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.ar),
    );
    expect(DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.bs)).toEqual(
      DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.hr),
    );
  });

  // 'Thur' with its four letters shows that a set's own short names are not cut; 'Mié' is cut from
  // 'Miércoles'.
  test.each([
    [DateTimePickerLocale.en_us, ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']],
    [DateTimePickerLocale.zh_cn, ['周一', '周二', '周三', '周四', '周五', '周六', '周日']],
    // These have no short list of their own.
    [DateTimePickerLocale.es, ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']],
    [DateTimePickerLocale.ro, ['Lun', 'Mar', 'Mie', 'Joi', 'Vin', 'Sâm', 'Dum']],
  ])('%s short week days', (locale, expected) => {
    expect(DatePickerI18n.getLocaleWeeks(locale, false)).toEqual(expected);
  });
});
