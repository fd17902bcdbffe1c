/*
 * Checks the three shared formats against local date-times, then the year padding and the two
 * kinds of refusal.
 */
import { DateFormat, dateFormat, dateTimeFormat, timeFormat } from './date_format';

describe('date formats', () => {
  // Months count from zero in the `Date` constructor, so 2 prints as 03. Seconds are dropped, not
  // rounded: 23:59:59 gives 23:59.
  it.each([
    [new Date(2026, 2, 7, 9, 15), '07/03/2026 09:15', '07/03/2026', '09:15'],
    [new Date(2025, 11, 31, 23, 59, 59), '31/12/2025 23:59', '31/12/2025', '23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025 00:00', '01/01/2025', '00:00'],
    [new Date(2025, 5, 1, 12, 5), '01/06/2025 12:05', '01/06/2025', '12:05'],
  ])('%s', (date, dateTime, day, time) => {
    expect(dateTimeFormat.format(date)).toBe(dateTime);
    expect(dateFormat.format(date)).toBe(day);
    expect(timeFormat.format(date)).toBe(time);
  });

  it('pads a year below 1000 to four digits', () => {
    const date = new Date(2025, 0, 2);
    date.setFullYear(987);
    expect(dateFormat.format(date)).toBe('02/01/0987');
  });

  it('refuses fields it does not know and invalid dates', () => {
    // An unknown run of letters fails in the constructor, before any date is formatted.
    expect(() => new DateFormat('EEE dd')).toThrow('EEE');
    expect(() => dateFormat.format(new Date('nope'))).toThrow(RangeError);
  });
});
