/*
 * Checks that date-time texts are read as wall-clock digits and written back as the same digits.
 * Most readings are compared as six local numbers, so those rows hold whatever zone the process
 * runs in. Texts whose zone does count are compared as UTC instants instead.
 */
import { ExperienceDateTime, fourDigits, twoDigits } from './experience_date_time';

type Digits = [number, number, number, number, number, number];

/**
 * The month is shifted to count from 1, so the expected rows read like the text. Milliseconds are
 * left out of the comparison.
 */
function localDigits(date: Date | null): Digits | null {
  if (date === null) return null;
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

// Readings in the test process's own zone; experience_date_time_zones.test.ts repeats the
// zone-sensitive ones in other zones.
describe('ExperienceDateTime in the local zone', () => {
  // The last three rows lack the HH:MM that the wall-clock pattern needs, so the ISO reader takes
  // them and fills each absent part with zero.
  it.each([
    ['a zone offset is ignored', '2025-06-01T10:30:00+00:00', [2025, 6, 1, 10, 30, 0]],
    ['a blank between date and time, no seconds', '2025-06-01 10:30', [2025, 6, 1, 10, 30, 0]],
    ['blanks around, fraction and Z ignored', '  2025-06-01T10:30:15.250Z ', [2025, 6, 1, 10, 30, 15]],
    ['an offset far from UTC is ignored too', '2025-12-31T23:59:59-11:00', [2025, 12, 31, 23, 59, 59]],
    ['a month out of range carries over', '2025-13-01T08:00:00', [2026, 1, 1, 8, 0, 0]],
    ['a year below 100 stays itself', '0025-03-01T08:00:00', [25, 3, 1, 8, 0, 0]],
    ['a date alone is local midnight', '2025-06-01', [2025, 6, 1, 0, 0, 0]],
    ['a compact date alone is local midnight', '20250601', [2025, 6, 1, 0, 0, 0]],
    ['an hour without minutes is read by the standard form', '2025-06-01T10', [2025, 6, 1, 10, 0, 0]],
  ])('parse: %s', (_rule, text, digits) => {
    expect(localDigits(ExperienceDateTime.parse(text))).toEqual(digits);
  });

  // Neither text matches the wall-clock pattern: the first has no dashes, the second no minutes.
  // The ISO reader therefore applies their zone.
  it('the standard form keeps the instant of a zone it carries', () => {
    expect(ExperienceDateTime.parse('20250601T103000Z')?.toISOString()).toBe('2025-06-01T10:30:00.000Z');
    // +02:00 is an offset of 120 minutes, which is subtracted from 10:00 to give 08:00 UTC.
    expect(ExperienceDateTime.parse('2025-06-01T10+02:00')?.toISOString()).toBe('2025-06-01T08:00:00.000Z');
  });

  it('keeps a picked wall-clock time across storage and reading', () => {
    const picked = new Date(2025, 2, 5, 9, 5, 7);
    const stored = ExperienceDateTime.toStorageValue(picked);
    expect(stored).toBe('2025-03-05T09:05:07');
    // The attached zone must not move the digits, or a picked 09:05 would be shown shifted on a
    // device away from UTC.
    expect(localDigits(ExperienceDateTime.parse(`${stored}+00:00`))).toEqual([2025, 3, 5, 9, 5, 7]);
  });

  it('writes the local digits of an instant given in UTC', () => {
    const instant = new Date(Date.UTC(2025, 0, 1, 12, 0, 0));
    // Built from the instant's own local getters, so the zone need not be known; the fixed zero
    // minutes hold for zones offset by whole hours.
    const expected =
      `${instant.getFullYear()}-${String(instant.getMonth() + 1).padStart(2, '0')}-` +
      `${String(instant.getDate()).padStart(2, '0')}T${String(instant.getHours()).padStart(2, '0')}:00:00`;
    expect(ExperienceDateTime.toStorageValue(instant)).toBe(expected);
  });
});

describe('ExperienceDateTime', () => {
  // The row with a leading blank fails because parse trims only for the wall-clock pattern and
  // hands the ISO reader the untrimmed text.
  it.each([
    ['an empty text', ''],
    ['blanks', '   '],
    ['a number', 42],
    ['an absent value', null],
    ['an undefined value', undefined],
    ['a word', 'mañana'],
    ['a date with blanks before it, for the standard form', ' 2025-06-01'],
    ['an object', { date: '2025-06-01' }],
  ])('parse of %s gives nothing', (_name, value) => {
    expect(ExperienceDateTime.parse(value)).toBeNull();
  });

  it('refuses to store an invalid date', () => {
    // Without the refusal the getters would give NaN and a text such as 0NaN-NaN would be stored.
    expect(() => ExperienceDateTime.toStorageValue(new Date('nope'))).toThrow(RangeError);
  });

  it.each([
    [5, '05', '0005'],
    [0, '00', '0000'],
    [12, '12', '0012'],
    [2025, '2025', '2025'],
    [12345, '12345', '12345'],
  ])('pads %i without cutting longer numbers', (n, two, four) => {
    expect(twoDigits(n)).toBe(two);
    expect(fourDigits(n)).toBe(four);
  });
});
