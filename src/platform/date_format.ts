/** The patterns the screens use: a date with its time, a day, a time of day (24-hour clock). */
export const DATE_TIME_PATTERN = 'dd/MM/yyyy HH:mm';
export const DATE_PATTERN = 'dd/MM/yyyy';
export const TIME_PATTERN = 'HH:mm';

type Field = (date: Date) => string;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

// Written by hand rather than through Intl, whose output differs between browsers and Hermes.
const FIELDS: Readonly<Record<string, Field>> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1, 2),
  dd: (d) => pad(d.getDate(), 2),
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
};

/** Formats local date-times with a fixed pattern of the fields above; other characters are kept. */
export class DateFormat {
  private readonly parts: readonly (string | Field)[];

  constructor(readonly pattern: string) {
    this.parts = pattern.split(/([a-zA-Z]+)/).map((part, index) => {
      if (index % 2 === 0) return part;
      const field = FIELDS[part];
      if (field === undefined) throw new Error(`Unsupported date pattern field "${part}" in "${pattern}"`);
      return field;
    });
  }

  format(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date-time');
    return this.parts.map((part) => (typeof part === 'string' ? part : part(date))).join('');
  }
}

export const dateTimeFormat = new DateFormat(DATE_TIME_PATTERN);
export const dateFormat = new DateFormat(DATE_PATTERN);
export const timeFormat = new DateFormat(TIME_PATTERN);
