/*
 * Holds the button texts, month names and week-day names of the picker and maps each locale to its
 * set. The sets are built once, when the module loads, by a helper that wraps plain lists in
 * getters, so a call only hands back stored data. A null short list tells DatePickerI18n to cut
 * the full names to three characters. Some sets share a list constant, so an edit there changes
 * more than one language.
 */
import { DateTimePickerLocale } from '../date_time_picker_locale';

/** The picker's texts in one language. */
export interface _StringsI18n {
  getDoneText(): string;
  getCancelText(): string;
  /** Twelve full month names, January first. */
  getMonths(): readonly string[];
  /** Twelve short month names, or none (the full names are then cut). */
  getMonthsShort(): readonly string[] | null;
  /** Seven full week-day names, in the order of week-day numbers 1 to 7. */
  getWeeksFull(): readonly string[];
  /** Seven short week-day names, or none (the full names are then cut). */
  getWeeksShort(): readonly string[] | null;
}

/**
 * The arguments go by position and several have the same type, so the compiler does not notice
 * months and week days, or done and cancel, passed in the wrong order. List lengths are not
 * checked here either.
 */
function strings(
  done: string,
  cancel: string,
  months: readonly string[],
  monthsShort: readonly string[] | null,
  weeksFull: readonly string[],
  weeksShort: readonly string[] | null,
): _StringsI18n {
  // The getters return the same arrays on each call, not copies. Only the readonly types keep a
  // caller from changing a list that later calls would see.
  return {
    getDoneText: () => done,
    getCancelText: () => cancel,
    getMonths: () => months,
    getMonthsShort: () => monthsShort,
    getWeeksFull: () => weeksFull,
    getWeeksShort: () => weeksShort,
  };
}

/**
 * Adds 1 to the index, so numbered('', '月') runs from 1月 to 12月. Unlike the Chinese months, the
 * numbers are not padded.
 */
const numbered = (prefix: string, suffix: string) =>
  Array.from({ length: 12 }, (_, i) => `${prefix}${i + 1}${suffix}`);

/**
 * Short names given here are shown as they stand: 'Thur' keeps four letters and 'Jan.' its dot.
 */
const _StringsEnUs = strings(
  'Done',
  'Cancel',
  [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May', 'Jun', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.'],
  ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'],
);

/**
 * Months are numbers padded to two digits, 01 to 12. The cut to three characters leaves them
 * whole, so the full and the short form read the same.
 */
const _StringsZhCn = strings(
  '确定',
  '取消',
  Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')),
  null,
  ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
  ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
);

/**
 * Both short lists hold just what the cut would give, such as 'Fev' from 'Fevereiro' and 'Seg'
 * from 'Segunda-feira'.
 */
const _StringsPtBr = strings(
  'Confirmar',
  'Cancelar',
  [
    'Janeiro',
    'Fevereiro',
    'Março',
    'Abril',
    'Maio',
    'Junho',
    'Julho',
    'Agosto',
    'Setembro',
    'Outubro',
    'Novembro',
    'Dezembro',
  ],
  ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  ['Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado', 'Domingo'],
  ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'],
);

/**
 * Short months come from the cut: 'Agustus' reads 'Agu' and 'Desember' reads 'Des'.
 */
const _StringsId = strings(
  'Simpan',
  'Batalkan',
  [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ],
  null,
  ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'],
  ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'],
);

/**
 * Both short forms come from the cut: 'Enero' reads 'Ene' and 'Miércoles' reads 'Mié'.
 */
const _StringsEs = strings(
  'Aceptar',
  'Cancelar',
  [
    'Enero',
    'Febrero',
    'Marzo',
    'Abril',
    'Mayo',
    'Junio',
    'Julio',
    'Agosto',
    'Septiembre',
    'Octubre',
    'Noviembre',
    'Diciembre',
  ],
  null,
  ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
  null,
);

/**
 * The short week days cannot be left to the cut: 'Cuma' and 'Cumartesi' would both read 'Cum', and
 * 'Pazartesi' and 'Pazar' both 'Paz'. 'Cmt' and 'Pzt' keep them apart.
 */
const _StringsTr = strings(
  'Tamam',
  'Vazgeç',
  [
    'Ocak',
    'Şubat',
    'Mart',
    'Nisan',
    'Mayıs',
    'Haziran',
    'Temmuz',
    'Ağustos',
    'Eylül',
    'Ekim',
    'Kasım',
    'Aralık',
  ],
  ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'],
  ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'],
  ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'],
);

/**
 * The short months need their own list because 'Juin' and 'Juillet' would both be cut to 'Jui'.
 */
const _StringsFr = strings(
  'Accepter',
  'Annuler',
  [
    'Janvier',
    'Février',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juillet',
    'Août',
    'Septembre',
    'Octobre',
    'Novembre',
    'Décembre',
  ],
  ['Janv', 'Févr', 'Mars', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc'],
  ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'],
  ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'],
);

/**
 * With no short lists, 'Iunie' and 'Iulie' are cut to 'Iun' and 'Iul', and 'Sâmbătă' to 'Sâm'.
 */
const _StringsRo = strings(
  'Ok',
  'Anulare',
  [
    'Ianuarie',
    'Februarie',
    'Martie',
    'Aprilie',
    'Mai',
    'Iunie',
    'Iulie',
    'August',
    'Septembrie',
    'Octombrie',
    'Noiembrie',
    'Decembrie',
  ],
  null,
  ['Luni', 'Marți', 'Miercuri', 'Joi', 'Vineri', 'Sâmbătă', 'Duminică'],
  null,
);

// The one list that starts with Sunday.
const _StringsBn = strings(
  'সম্পন্ন',
  'বাতিল',
  [
    'জানুয়ারী',
    'ফেব্রুয়ারী',
    'মার্চ',
    'এপ্রিল',
    'মে',
    'জুন',
    'জুলাই',
    'আগস্ট',
    'সেপ্টেম্বর',
    'অক্টোবর',
    'নভেম্বর',
    'ডিসেম্বর',
  ],
  null,
  ['রবিবার', 'সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার'],
  ['রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহঃ', 'শুক্র', 'শনি'],
);

/**
 * Used by the Bosnian and the Croatian set, so a change here reaches both. Monday comes first, as
 * the week-day numbers require.
 */
const HR_WEEKS = ['Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota', 'Nedjelja'];
const HR_WEEKS_SHORT = ['Pon', 'Uto', 'Sri', 'Čet', 'Pet', 'Sub', 'Ned'];

/**
 * Only the week days are shared with Croatian; the month names are this set's own.
 */
const _StringsBs = strings(
  'Završi',
  'Otkaži',
  [
    'Januar',
    'Februar',
    'Mart',
    'April',
    'Maj',
    'Juni',
    'Juli',
    'August',
    'Septembar',
    'Oktobar',
    'Novembar',
    'Decembar',
  ],
  null,
  HR_WEEKS,
  HR_WEEKS_SHORT,
);

/**
 * Full week days for both Arabic sets, Monday first.
 */
const AR_WEEKS = ['الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

/**
 * Differs from the Egyptian set in its month names and cancel text, and has no short week days, so
 * those are cut from the shared list.
 */
const _StringsAr = strings(
  'تم',
  'ألغاء',
  [
    'كانون الثاني',
    'شباط',
    'آذار',
    'نيسان',
    'أيار',
    'حزيران',
    'تموز',
    'آب',
    'أيلول',
    'تشرين الأول',
    'تشرين الثاني',
    'كانون الأول',
  ],
  null,
  AR_WEEKS,
  null,
);

/**
 * The short week days leave out the leading 'ال' of the full names, which would take up two of the
 * three characters in a cut.
 */
const _StringsArEg = strings(
  'تم',
  'إلغاء',
  [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
  null,
  AR_WEEKS,
  ['اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت', 'أحد'],
);

/**
 * The longest month names, such as '12月', have three characters, so the cut changes none of them.
 */
const _StringsJp = strings(
  '完了',
  'キャンセル',
  numbered('', '月'),
  null,
  ['月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日', '日曜日'],
  ['月', '火', '水', '木', '金', '土', '日'],
);

/**
 * The short week days have two letters and are not plain cuts: 'Понедельник' becomes 'Пн'. The
 * months are cut, so 'Июнь' and 'Июль' read 'Июн' and 'Июл'.
 */
const _StringsRu = strings(
  'Готово',
  'Отмена',
  [
    'Январь',
    'Февраль',
    'Март',
    'Апрель',
    'Май',
    'Июнь',
    'Июль',
    'Август',
    'Сентябрь',
    'Октябрь',
    'Ноябрь',
    'Декабрь',
  ],
  null,
  ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'],
  ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
);

/**
 * Week days shorten to two letters, which the cut to three would not give; months are cut, so
 * 'Dezember' reads 'Dez'.
 */
const _StringsDe = strings(
  'Fertig',
  'Abbrechen',
  [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
  null,
  ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'],
  ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
);

/**
 * 'Červen' and 'Červenec' would both be cut to 'Čer', so the short list has 'Čvc' for July.
 */
const _StringsCs = strings(
  'Potvrdit',
  'Zrušit',
  [
    'Leden',
    'Únor',
    'Březen',
    'Duben',
    'Květen',
    'Červen',
    'Červenec',
    'Srpen',
    'Září',
    'Říjen',
    'Listopad',
    'Prosinec',
  ],
  ['Led', 'Úno', 'Bře', 'Dub', 'Kvě', 'Čer', 'Čvc', 'Srp', 'Zář', 'Říj', 'Lis', 'Pro'],
  ['Pondělí', 'Úterý', 'Středa', 'Čtvrtek', 'Pátek', 'Sobota', 'Neděle'],
  ['Po', 'Út', 'St', 'Čt', 'Pá', 'So', 'Ne'],
);

/**
 * As in Japanese, no month name is longer than three characters ('12월'), so none is shortened.
 */
const _StringsKo = strings(
  '완료',
  '취소',
  numbered('', '월'),
  null,
  ['월요일', '화요일', '수요일', '목요일', '금요일', '토요일', '일요일'],
  ['월', '화', '수', '목', '금', '토', '일'],
);

/**
 * Short months are cut, so 'Giugno' and 'Luglio' read 'Giu' and 'Lug'.
 */
const _StringsIt = strings(
  'Salva',
  'Annulla',
  [
    'Gennaio',
    'Febbraio',
    'Marzo',
    'Aprile',
    'Maggio',
    'Giugno',
    'Luglio',
    'Agosto',
    'Settembre',
    'Ottobre',
    'Novembre',
    'Dicembre',
  ],
  null,
  ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'],
  ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'],
);

/**
 * The short week days vary from one to three letters; 'Sze' and 'Szo' need the third to stay
 * apart.
 */
const _StringsHu = strings(
  'Mentés',
  'Mégsem',
  [
    'Január',
    'Február',
    'Március',
    'Április',
    'Május',
    'Június',
    'Július',
    'Augusztus',
    'Szeptember',
    'Október',
    'November',
    'December',
  ],
  null,
  ['Hétfő', 'Kedd', 'Szerda', 'Csütörtök', 'Péntek', 'Szombat', 'Vasárnap'],
  ['H', 'K', 'Sze', 'Cs', 'P', 'Szo', 'V'],
);

/**
 * Month names must not be matched by look across languages: 'Listopad' is October here but
 * November in the Czech set.
 */
const _StringsHr = strings(
  'Završi',
  'Otkaži',
  [
    'Siječanj',
    'Veljača',
    'Ožujak',
    'Travanj',
    'Svibanj',
    'Lipanj',
    'Srpanj',
    'Kolovoz',
    'Rujan',
    'Listopad',
    'Studeni',
    'Prosinac',
  ],
  null,
  HR_WEEKS,
  HR_WEEKS_SHORT,
);

/**
 * The Friday name contains an apostrophe, hence the double quotes around it.
 */
const _StringsUk = strings(
  'Готово',
  'Скасувати',
  [
    'Січень',
    'Лютий',
    'Березень',
    'Квітень',
    'Травень',
    'Червень',
    'Липень',
    'Серпень',
    'Вересень',
    'Жовтень',
    'Листопад',
    'Грудень',
  ],
  null,
  ['Понеділок', 'Вівторок', 'Середа', 'Четвер', "П'ятниця", 'Субота', 'Неділя'],
  ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд'],
);

/**
 * The names count Monday as 2, so week day 1 reads 'Thứ 2' and week day 7 'Chủ nhật'. The short
 * list is needed because a cut would leave 'Thứ' for six of the days.
 */
const _StringsVn = strings(
  'Xong',
  'Hủy',
  numbered('Tháng ', ''),
  null,
  ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'Chủ nhật'],
  ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'],
);

/**
 * Serbian in Cyrillic script; the set after it has the same words in Latin script, so a change of
 * wording belongs in both.
 */
const _StringsSrCyrillic = strings(
  'Изабери',
  'Откажи',
  [
    'Јануар',
    'Фебруар',
    'Март',
    'Април',
    'Мај',
    'Јун',
    'Јул',
    'Август',
    'Септембар',
    'Октобар',
    'Новембар',
    'Децембар',
  ],
  null,
  ['Понедељак', 'Уторак', 'Среда', 'Четвртак', 'Петак', 'Субота', 'Недеља'],
  ['Пон', 'Уто', 'Сре', 'Чет', 'Пет', 'Суб', 'Нед'],
);

/**
 * Nothing is converted between the scripts at run time; this list stands on its own.
 */
const _StringsSrLatin = strings(
  'Izaberi',
  'Otkaži',
  [
    'Januar',
    'Februar',
    'Mart',
    'April',
    'Maj',
    'Jun',
    'Jul',
    'Avgust',
    'Septembar',
    'Oktobar',
    'Novembar',
    'Decembar',
  ],
  null,
  ['Ponedeljak', 'Utorak', 'Sreda', 'Četvrtak', 'Petak', 'Subota', 'Nedelja'],
  ['Pon', 'Uto', 'Sre', 'Čet', 'Pet', 'Sub', 'Ned'],
);

/**
 * The short list keeps 'Mrt' for March, where the cut would give 'Maa'.
 */
const _StringsNl = strings(
  'Bewaar',
  'Annuleer',
  [
    'Januari',
    'Februari',
    'Maart',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Augustus',
    'September',
    'Oktober',
    'November',
    'December',
  ],
  ['Jan', 'Feb', 'Mrt', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dec'],
  ['Maandag', 'Dinsdag', 'Woensdag', 'Donderdag', 'Vrijdag', 'Zaterdag', 'Zondag'],
  ['Ma', 'Di', 'Wo', 'Do', 'Vr', 'Za', 'Zo'],
);

// Khmer month names have no longer form: the full and the short lists are the same.
const KM_MONTHS = [
  'មករា',
  'កុម្ភៈ',
  'មីនា',
  'មេសា',
  'ឧសភា',
  'មិថុនា',
  'កក្កដា',
  'សីហា',
  'កញ្ញា',
  'តុលា',
  'វិច្ឆិកា',
  'ធ្នូ',
];

/**
 * Passing the month list twice instead of null avoids the cut, which counts vowel signs and other
 * marks as characters and would break names apart.
 */
const _StringsKmKh = strings(
  'រួចរាល់',
  'បោះបង់',
  KM_MONTHS,
  KM_MONTHS,
  ['ថ្ងៃច័ន្ទ', 'ថ្ងៃអង្គារ', 'ថ្ងៃពុធ', 'ថ្ងៃព្រហស្បតិ៍', 'ថ្ងៃសុក្រ', 'ថ្ងៃសៅរ៍', 'ថ្ងៃអាទិត្យ'],
  ['ច័ន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហ', 'សុក្រ', 'សៅរ៍', 'អាទិត្យ'],
);

/**
 * The Record type demands an entry for each locale, so one added without its texts does not
 * compile. Keys and constant names can differ, as with vi and _StringsVn.
 */
export const _stringsByLocale: Readonly<Record<DateTimePickerLocale, _StringsI18n>> = {
  [DateTimePickerLocale.en_us]: _StringsEnUs,
  [DateTimePickerLocale.zh_cn]: _StringsZhCn,
  [DateTimePickerLocale.pt_br]: _StringsPtBr,
  [DateTimePickerLocale.id]: _StringsId,
  [DateTimePickerLocale.es]: _StringsEs,
  [DateTimePickerLocale.tr]: _StringsTr,
  [DateTimePickerLocale.fr]: _StringsFr,
  [DateTimePickerLocale.ro]: _StringsRo,
  [DateTimePickerLocale.bn]: _StringsBn,
  [DateTimePickerLocale.bs]: _StringsBs,
  [DateTimePickerLocale.ar]: _StringsAr,
  [DateTimePickerLocale.ar_eg]: _StringsArEg,
  [DateTimePickerLocale.jp]: _StringsJp,
  [DateTimePickerLocale.ru]: _StringsRu,
  [DateTimePickerLocale.de]: _StringsDe,
  [DateTimePickerLocale.cs]: _StringsCs,
  [DateTimePickerLocale.ko]: _StringsKo,
  [DateTimePickerLocale.it]: _StringsIt,
  [DateTimePickerLocale.hu]: _StringsHu,
  [DateTimePickerLocale.hr]: _StringsHr,
  [DateTimePickerLocale.uk]: _StringsUk,
  [DateTimePickerLocale.vi]: _StringsVn,
  [DateTimePickerLocale.sr_cyrl]: _StringsSrCyrillic,
  [DateTimePickerLocale.sr_latn]: _StringsSrLatin,
  [DateTimePickerLocale.nl]: _StringsNl,
  [DateTimePickerLocale.km_kh]: _StringsKmKh,
};
