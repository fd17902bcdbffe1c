/*
 * Lays out candidate start times for a day and marks which are open, finds the first day with an
 * open one, and tests a set of dates for overlaps. Existing dates are first turned into blocked
 * ranges of the same duration as the new one, and each candidate is then checked against them. The
 * class holds no state: the present comes in as a parameter, with the estate's clock as default.
 */
import { estateNow } from './estate_clock';

const SLOT_STEP_MINUTES = 15;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The two daily booking windows, in whole hours of the estate's day. */
const WINDOWS: readonly { startHour: number; endHour: number }[] = [
  { startHour: 9, endHour: 13 },
  { startHour: 16, endHour: 20 },
];

/** One candidate start time of the administrators' slot grid. */
export interface ExperienceTimeSlotOption {
  readonly start: Date;
  readonly end: Date;
  /**
   * False for a start that has passed or is taken; such slots stay in the list.
   */
  readonly isAvailable: boolean;
}

interface TimeRange {
  readonly start: Date;
  readonly end: Date;
}

function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * MINUTE_MS);
}

/**
 * Dropping seconds and milliseconds makes two dates in the same minute equal by getTime, which
 * normalizeDates relies on for its keys.
 */
function atMinute(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
}

function onDay(day: Date, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0);
}

/**
 * Where an administrator may place the dates of an experience: on a 15-minute grid inside the
 * morning or afternoon window, ending inside it, in the future, and not overlapping another date.
 * All date-times are wall-clock times of the estate; "now" is the estate's, not the device's.
 */
export class ExperienceSchedule {
  private constructor() {}

  /** Intervals that only touch do not overlap. */
  static rangesOverlap(startA: Date, endA: Date, startB: Date, endB: Date): boolean {
    // Strict comparisons keep touching ranges apart: 09:00-10:00 and 10:00-11:00 fail the second
    // test, as 10:00 is not before 10:00.
    return startA.getTime() < endB.getTime() && startB.getTime() < endA.getTime();
  }

  static timeSlotsForDate(
    date: Date,
    durationMinutes: number,
    existingDates: readonly Date[],
    now: Date = estateNow(),
  ): ExperienceTimeSlotOption[] {
    const blocked = ExperienceSchedule.blockedRangesForDate(date, durationMinutes, existingDates);
    const slots: ExperienceTimeSlotOption[] = [];
    for (const window of WINDOWS) {
      const windowStart = onDay(date, window.startHour);
      const windowEnd = onDay(date, window.endHour);
      const span = Math.round((windowEnd.getTime() - windowStart.getTime()) / MINUTE_MS);
      // A 240-minute window gives offsets 0 to 225; the check on the end below drops those that
      // leave too little room.
      for (let offset = 0; offset < span; offset += SLOT_STEP_MINUTES) {
        const start = addMinutes(windowStart, offset);
        const end = addMinutes(start, durationMinutes);
        // With 60 minutes, a start at 12:00 ends at 13:00 and is kept, while 12:15 would end at
        // 13:15 and is left out altogether.
        if (end.getTime() > windowEnd.getTime()) continue;
        const taken = blocked.some((range) =>
          ExperienceSchedule.rangesOverlap(start, end, range.start, range.end),
        );
        slots.push({ start, end, isAvailable: start.getTime() > now.getTime() && !taken });
      }
    }
    return slots;
  }

  /**
   * Returns the first day with an open slot, not the slot itself; the result keeps the time of day
   * of the search step. When from is later than until, the result is null.
   */
  static firstSelectableDate(
    durationMinutes: number,
    existingDates: readonly Date[],
    from: Date,
    until: Date,
    now: Date = estateNow(),
  ): Date | null {
    for (let day = from; day.getTime() <= until.getTime(); day = new Date(day.getTime() + DAY_MS)) {
      // The same now is passed for every day, so one search judges all days against a single
      // present.
      const slots = ExperienceSchedule.timeSlotsForDate(day, durationMinutes, existingDates, now);
      if (slots.some((slot) => slot.isAvailable)) return day;
    }
    return null;
  }

  /** Each date cut to its minute, each minute once, ascending. */
  static normalizeDates(dates: readonly Date[]): Date[] {
    const byMinute = new Map<number, Date>();
    for (const date of dates) {
      const minute = atMinute(date);
      // Dates of the same minute are equal after the cut, so keeping the first loses nothing.
      if (!byMinute.has(minute.getTime())) byMinute.set(minute.getTime(), minute);
    }
    return [...byMinute.values()].sort((a, b) => a.getTime() - b.getTime());
  }

  /**
   * Repeated minutes are merged first and so never count as an overlap with themselves. Every
   * remaining pair is compared, and an empty or single-date list gives false.
   */
  static hasOverlappingDates(dates: readonly Date[], durationMinutes: number): boolean {
    const sorted = ExperienceSchedule.normalizeDates(dates);
    for (let i = 0; i < sorted.length; i += 1) {
      for (let j = i + 1; j < sorted.length; j += 1) {
        const a = sorted[i];
        const b = sorted[j];
        if (
          ExperienceSchedule.rangesOverlap(
            a,
            addMinutes(a, durationMinutes),
            b,
            addMinutes(b, durationMinutes),
          )
        ) {
          return true;
        }
      }
    }
    return false;
  }

  private static blockedRangesForDate(
    date: Date,
    durationMinutes: number,
    existingDates: readonly Date[],
  ): TimeRange[] {
    const kept: TimeRange[] = [];
    for (const existing of existingDates) {
      const start = atMinute(existing);
      const end = addMinutes(start, durationMinutes);
      // Keeps a date only if it reaches into a window of the requested day, which drops other days
      // without comparing calendars. A date at 13:30 lasting 180 minutes ends at 16:30 and is kept
      // for the afternoon; at 60 minutes it falls between the windows.
      const reachesWindow = WINDOWS.some((window) =>
        ExperienceSchedule.rangesOverlap(
          start,
          end,
          onDay(date, window.startHour),
          onDay(date, window.endHour),
        ),
      );
      if (reachesWindow) kept.push({ start, end });
    }
    return kept;
  }
}
