/** Days of the week as `Date.getDay()` counts them: 0 is Sunday, 1 is Monday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export const DAYS_PER_WEEK = 7;

/** A calendar day as the date pickers write it: "2026-03-07", in local time. */
export function calendarDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the day of `date`. */
export function startOfCalendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first day of the month of `date`. */
export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `count` months after the month of `date` (before it when negative). */
export function addMonths(date: Date, count: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + count, 1);
}

/** The days of the week in the order a grid starting on `firstWeekday` shows them. */
export function weekdayOrder(firstWeekday: Weekday): Weekday[] {
  return Array.from({ length: DAYS_PER_WEEK }, (_, i) => ((firstWeekday + i) % DAYS_PER_WEEK) as Weekday);
}

/**
 * The weeks of the month of `month` as rows of seven cells, the first row starting on
 * `firstWeekday`; the cells before the first and after the last day of the month are null, so the
 * grid shows each day once and no day of the neighbouring months.
 */
export function monthWeeks(month: Date, firstWeekday: Weekday): (Date | null)[][] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const dayCount = new Date(year, index + 1, 0).getDate();
  const lead = (new Date(year, index, 1).getDay() - firstWeekday + DAYS_PER_WEEK) % DAYS_PER_WEEK;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= dayCount; day += 1) cells.push(new Date(year, index, day));
  while (cells.length % DAYS_PER_WEEK !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let start = 0; start < cells.length; start += DAYS_PER_WEEK) {
    weeks.push(cells.slice(start, start + DAYS_PER_WEEK));
  }
  return weeks;
}

/** What a date picker allows: a first and a last day (whatever their clock time) and a day predicate. */
export interface CalendarLimits {
  first: Date;
  last: Date;
  isSelectable: (dayKey: string) => boolean;
}

/** A day can be picked when it lies between the first and the last day, both included, and the predicate allows it. */
export function isDayPickable(day: Date, limits: CalendarLimits): boolean {
  const time = startOfCalendarDay(day).getTime();
  if (time < startOfCalendarDay(limits.first).getTime()) return false;
  if (time > startOfCalendarDay(limits.last).getTime()) return false;
  return limits.isSelectable(calendarDayKey(day));
}

/** The month shown first: the initial day's, held inside the months of the first and the last day. */
export function initialMonth(initial: Date, limits: Pick<CalendarLimits, 'first' | 'last'>): Date {
  return clampMonth(startOfMonth(initial), limits);
}

/** A month held inside the months of the first and the last day. */
export function clampMonth(month: Date, { first, last }: Pick<CalendarLimits, 'first' | 'last'>): Date {
  const start = startOfMonth(month);
  if (start.getTime() < startOfMonth(first).getTime()) return startOfMonth(first);
  if (start.getTime() > startOfMonth(last).getTime()) return startOfMonth(last);
  return start;
}

/** Whether the month before `month` still holds a day from the first day on. */
export function hasPreviousMonth(month: Date, first: Date): boolean {
  return startOfMonth(month).getTime() > startOfMonth(first).getTime();
}

/** Whether the month after `month` still holds a day up to the last day. */
export function hasNextMonth(month: Date, last: Date): boolean {
  return startOfMonth(month).getTime() < startOfMonth(last).getTime();
}
