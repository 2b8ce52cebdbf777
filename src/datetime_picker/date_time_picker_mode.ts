/** Chooses the column format when the caller gives an empty one. */
export enum DateTimePickerMode {
  date,
  time,
  datetime,
}

export const DATE_FORMAT_DEFAULT = 'yyyy-MM-dd';
export const TIME_FORMAT_DEFAULT = 'HH:mm:ss';
// Every two fields need a separator between them to become two columns.
export const DATETIME_FORMAT_DEFAULT = 'yyyy-MM-dd HH:mm:ss';

export function defaultFormatOf(mode: DateTimePickerMode): string {
  switch (mode) {
    case DateTimePickerMode.time:
      return TIME_FORMAT_DEFAULT;
    case DateTimePickerMode.datetime:
      return DATETIME_FORMAT_DEFAULT;
    default:
      return DATE_FORMAT_DEFAULT;
  }
}
