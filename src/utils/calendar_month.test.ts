/*
 * Checks the date arithmetic behind the calendar picker: the month grid, which days can be picked,
 * and how far the picker may page. Dates are built from local parts, so the results do not depend
 * on the time zone of the machine; months count from 0, which makes `new Date(2026, 2, 1)` the
 * first of March.
 */
import {
  calendarDayKey,
  clampMonth,
  hasNextMonth,
  hasPreviousMonth,
  initialMonth,
  isDayPickable,
  monthWeeks,
  weekdayOrder,
  type Weekday,
} from './calendar_month';

/** A grid as text: day numbers, "." for the empty cells. */
const grid = (month: Date, firstWeekday: Weekday) =>
  monthWeeks(month, firstWeekday).map((week) =>
    week.map((day) => (day === null ? '.' : String(day.getDate()))).join(' '),
  );

describe('monthWeeks', () => {
  // The row count follows from the empty cells in front. March 2026 from Monday has (0 - 1 + 7) %
  // 7 = 6 of them, and 6 + 31 = 37 cells fill up to 42, or six rows; from Sunday there are none,
  // and 31 fill up to 35.
  it.each<[string, Date, Weekday, number, string, string]>([
    // March 2026 starts on a Sunday: last column of the first row from Monday, first from Sunday.
    [
      'a month starting on Sunday, weeks from Monday',
      new Date(2026, 2, 1),
      1,
      6,
      '. . . . . . 1',
      '30 31 . . . . .',
    ],
    [
      'a month starting on Sunday, weeks from Sunday',
      new Date(2026, 2, 15),
      0,
      5,
      '1 2 3 4 5 6 7',
      '29 30 31 . . . .',
    ],
    // June 2026 starts on a Monday.
    [
      'a month starting on Monday, weeks from Monday',
      new Date(2026, 5, 1),
      1,
      5,
      '1 2 3 4 5 6 7',
      '29 30 . . . . .',
    ],
    ['a leap February', new Date(2028, 1, 10), 1, 5, '. 1 2 3 4 5 6', '28 29 . . . . .'],
    [
      'a common February that fills four whole weeks',
      new Date(2027, 1, 1),
      1,
      4,
      '1 2 3 4 5 6 7',
      '22 23 24 25 26 27 28',
    ],
  ])('%s', (_name, month, firstWeekday, rows, firstRow, lastRow) => {
    const weeks = grid(month, firstWeekday);
    expect(weeks).toHaveLength(rows);
    expect(weeks[0]).toBe(firstRow);
    expect(weeks[weeks.length - 1]).toBe(lastRow);
    // Checked apart from the text above, since the short rows have to be padded with nulls for the
    // columns to line up.
    expect(monthWeeks(month, firstWeekday).every((week) => week.length === 7)).toBe(true);
  });

  it('lists each day of the month once, at local midnight', () => {
    // A date in mid-month with a clock time: only its year and month may matter.
    const days = monthWeeks(new Date(2026, 9, 20, 18), 1)
      .flat()
      .filter((day): day is Date => day !== null);
    expect(days.map(calendarDayKey)).toEqual(
      Array.from({ length: 31 }, (_, i) => `2026-10-${String(i + 1).padStart(2, '0')}`),
    );
    // Holds across a clock change in October too, because each day is built from its parts and not
    // by adding 24 hours.
    expect(days.every((day) => day.getHours() === 0)).toBe(true);
  });

  it('orders the weekday headings from the first day of the week', () => {
    expect(weekdayOrder(1)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(weekdayOrder(0)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('isDayPickable', () => {
  // The limits carry clock times; only their days count.
  const limits = {
    first: new Date(2026, 2, 10, 15, 30),
    last: new Date(2026, 3, 2, 9, 0),
    isSelectable: (key: string) => key !== '2026-03-20',
  };

  it.each<[string, Date, boolean]>([
    ['the day before the first', new Date(2026, 2, 9), false],
    ['the first day, earlier than its clock time', new Date(2026, 2, 10, 8), true],
    ['a day the predicate refuses', new Date(2026, 2, 20), false],
    ['a day between', new Date(2026, 2, 21), true],
    ['the last day, later than its clock time', new Date(2026, 3, 2, 23, 59), true],
    ['the day after the last', new Date(2026, 3, 3), false],
  ])('%s: %s', (_name, day, pickable) => {
    // The first day passes at 08:00 although its limit says 15:30, and the last at 23:59 although
    // its limit says 09:00.
    expect(isDayPickable(day, limits)).toBe(pickable);
  });
});

describe('the months a picker may show', () => {
  // From 28 November 2026 to 3 February 2027, so the range crosses a year and both end months are
  // only partly open.
  const limits = { first: new Date(2026, 10, 28), last: new Date(2027, 1, 3) };

  it.each<[string, Date, string]>([
    ["the initial day's month", new Date(2026, 11, 31, 23), '2026-12-01'],
    ['the first month for an initial day before it', new Date(2026, 0, 5), '2026-11-01'],
    ['the last month for an initial day after it', new Date(2027, 5, 1), '2027-02-01'],
  ])('opens on %s', (_name, initial, shown) => {
    expect(calendarDayKey(initialMonth(initial, limits))).toBe(shown);
  });

  it('steps back only to the first month and on only to the last, across the year', () => {
    expect(hasPreviousMonth(new Date(2026, 10, 1), limits.first)).toBe(false);
    expect(hasPreviousMonth(new Date(2026, 11, 1), limits.first)).toBe(true);
    expect(hasNextMonth(new Date(2027, 0, 1), limits.last)).toBe(true);
    expect(hasNextMonth(new Date(2027, 1, 1), limits.last)).toBe(false);
    // March 2027 lies past the last month and is pulled back to February.
    expect(calendarDayKey(clampMonth(new Date(2027, 2, 1), limits))).toBe('2027-02-01');
  });

  it('writes a day key in local time, whatever the clock time', () => {
    // Going through `toISOString` would give the 8th for this late hour in zones west of UTC.
    expect(calendarDayKey(new Date(2030, 2, 7, 23, 30))).toBe('2030-03-07');
  });
});
