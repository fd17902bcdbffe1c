/*
 * Pins down the slot grid, the search for the first open day, and the overlap rules, using fixed
 * dates in place of the real present. Expectations are written as HH:MM texts, so a failing case
 * shows which slots moved.
 */
import { ExperienceSchedule } from './experience_schedule';

// A fixed "now" far before the days under test, so every future slot is open unless a test moves it.
const NOW = new Date(2030, 0, 1, 8, 0);
/**
 * The noon hour has no effect on the slots, which are rebuilt from the calendar day.
 */
const DAY = new Date(2030, 5, 10, 12, 0);

/**
 * Builds a time on the test day; seconds are there for the cases that cut to the minute.
 */
function at(hour: number, minute = 0, day = DAY, second = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, second);
}

function hhmm(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

describe('ExperienceSchedule.timeSlotsForDate', () => {
  it('offers 26 one-hour slots on a free future day, every 15 minutes inside both windows', () => {
    const slots = ExperienceSchedule.timeSlotsForDate(DAY, 60, [], NOW);
    // Each window has 240 minutes, so a 60-minute slot can start at offsets 0 to 180: 13 starts
    // per window, 26 in all. Index 12 is the last of the morning and 13 the first of the
    // afternoon.
    expect(slots).toHaveLength(26);
    expect(slots.every((slot) => slot.isAvailable)).toBe(true);
    expect([
      hhmm(slots[0].start),
      hhmm(slots[12].start),
      hhmm(slots[13].start),
      hhmm(slots[25].start),
    ]).toEqual(['09:00', '12:00', '16:00', '19:00']);
  });

  // 240 minutes fill a window exactly, leaving one start in each; one minute more fits nowhere.
  it.each([
    [240, ['09:00-13:00', '16:00-20:00']],
    [241, []],
  ])('with a duration of %p minutes offers %j', (duration, expected) => {
    const slots = ExperienceSchedule.timeSlotsForDate(DAY, duration, [], NOW);
    expect(slots.map((slot) => `${hhmm(slot.start)}-${hhmm(slot.end)}`)).toEqual(expected);
  });

  it('takes the slots that overlap an existing date, but not those that only touch it', () => {
    const slots = ExperienceSchedule.timeSlotsForDate(DAY, 60, [at(10)], NOW);
    const taken = slots.filter((slot) => !slot.isAvailable).map((slot) => hhmm(slot.start));
    // The existing date holds 10:00 to 11:00. A slot from 09:00 ends as it begins and one from
    // 11:00 starts as it ends, so both stay open.
    expect(taken).toEqual(['09:15', '09:30', '09:45', '10:00', '10:15', '10:30', '10:45']);
  });

  // The duration applies to the existing date as well. With 60 minutes it ends at 14:30, between
  // the windows; with 180 it runs to 16:30 and so takes the starts at 16:00 and 16:15.
  it.each([
    [60, []],
    [180, ['16:00', '16:15']],
  ])('a date at 13:30 lasting %p minutes takes %j', (duration, expected) => {
    const slots = ExperienceSchedule.timeSlotsForDate(DAY, 60, [], NOW);
    expect(slots).toHaveLength(26);
    const withExisting = ExperienceSchedule.timeSlotsForDate(DAY, duration, [at(13, 30)], NOW);
    expect(withExisting.filter((slot) => !slot.isAvailable).map((slot) => hhmm(slot.start))).toEqual(
      expected,
    );
  });

  // The comparison is strict, so the slot starting exactly at 10:00 is closed too.
  it('closes the slots of today that start at or before the estate present', () => {
    const slots = ExperienceSchedule.timeSlotsForDate(DAY, 60, [], at(10, 0));
    const closed = slots.filter((slot) => !slot.isAvailable).map((slot) => hhmm(slot.start));
    expect(closed).toEqual(['09:00', '09:15', '09:30', '09:45', '10:00']);
  });
});

describe('ExperienceSchedule.firstSelectableDate', () => {
  const until = new Date(2033, 0, 1);

  // For 60 minutes the last start is 19:00, so at 19:30 nothing is left that day.
  it.each([
    ['today, while a later slot is free', at(11, 0), DAY],
    ['the next day, once today is over', at(19, 30), new Date(DAY.getTime() + 24 * 3600_000)],
  ])('returns %s', (_name, now, expected) => {
    const found = ExperienceSchedule.firstSelectableDate(60, [], DAY, until, now);
    expect(found?.toDateString()).toBe(expected.toDateString());
  });

  it('returns nothing when no slot fits the duration', () => {
    expect(ExperienceSchedule.firstSelectableDate(241, [], DAY, new Date(2030, 6, 10), NOW)).toBeNull();
  });
});

describe('normalising and overlap', () => {
  it('cuts to the minute, keeps each minute once and sorts', () => {
    const normal = ExperienceSchedule.normalizeDates([at(10, 0, DAY, 30), at(10), at(9)]);
    expect(normal.map(hhmm)).toEqual(['09:00', '10:00']);
    expect(normal[1].getSeconds()).toBe(0);
  });

  // The last row collapses to one date when cut to the minute, which leaves no pair to compare.
  it.each([
    ['10:00 and 10:45', [at(10), at(10, 45)], true],
    ['10:00 and 11:00 (touching)', [at(10), at(11)], false],
    ['the same minute twice', [at(10, 0, DAY, 20), at(10, 0, DAY, 40)], false],
  ])('with a duration of 60, %s overlap: %p', (_name, dates, expected) => {
    expect(ExperienceSchedule.hasOverlappingDates(dates, 60)).toBe(expected);
  });
});
