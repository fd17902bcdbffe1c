// Wall-clock date-time at the start of the text; anything after the minutes or seconds is ignored.
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T\s](\d{2}):(\d{2})(?::(\d{2}))?/;

// ISO 8601 as the standard reader takes it: a date, optionally a time, optionally a zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

// Through the setters, so years below 100 stay themselves and out-of-range fields carry over.
function localDate(f: Fields): Date {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date;
}

function utcDate(f: Fields, offsetMinutes: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute - offsetMinutes, f.second, f.millisecond);
  return date;
}

function valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function readIso8601(text: string): Date | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const fields: Fields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    millisecond: Number((m[7] ?? '').slice(0, 3).padEnd(3, '0')),
  };
  if (m[8] === undefined) return valid(localDate(fields));
  const sign = m[9] === '-' ? -1 : 1;
  const offset = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  return valid(utcDate(fields, offset));
}

/**
 * The date-times of experience dates and reservations are wall-clock times at the estate: stored
 * without a zone and shown as the same digits on the device, whatever zone the backend attaches.
 */
export class ExperienceDateTime {
  private constructor() {}

  /** A local date-time from a backend value, or null when it is not one. */
  static parse(value: unknown): Date | null {
    if (typeof value !== 'string' || value.trim().length === 0) return null;
    const m = WALL_CLOCK.exec(value.trim());
    if (m) {
      return valid(
        localDate({
          year: Number(m[1]),
          month: Number(m[2]),
          day: Number(m[3]),
          hour: Number(m[4]),
          minute: Number(m[5]),
          second: Number(m[6] ?? 0),
          millisecond: 0,
        }),
      );
    }
    return readIso8601(value);
  }

  /** The storage form YYYY-MM-DDTHH:MM:SS of the local digits of a date-time. */
  static toStorageValue(dateTime: Date): string {
    if (Number.isNaN(dateTime.getTime())) throw new RangeError('Invalid date-time');
    const date = `${fourDigits(dateTime.getFullYear())}-${twoDigits(dateTime.getMonth() + 1)}-${twoDigits(dateTime.getDate())}`;
    const time = `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}:${twoDigits(dateTime.getSeconds())}`;
    return `${date}T${time}`;
  }
}

function padded(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

export function twoDigits(n: number): string {
  return padded(n, 2);
}

export function fourDigits(n: number): string {
  return padded(n, 4);
}
