import React from 'react';

import type { L10nPair } from '../../l10n/l10n_pair';
import { showAppDialog } from '../../platform/dialog_host';
import { calendarDayKey } from '../../utils/calendar_month';
import { estateNow } from '../../utils/estate_clock';
import { ExperienceSchedule } from '../../utils/experience_schedule';
import { readWholeNumber } from './experience_edit_form';
import { showExperienceEditTimeDialog } from './experience_edit_time_dialog';
import { ShopDatePickerDialog } from './shop_date_picker_dialog';

// Dates may be placed up to 1 January three years ahead.
const YEARS_AHEAD = 3;

export type ExperienceDatePick = { readonly error: string } | { readonly date: Date } | null;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar keys of the days from `first` to `last` that the rule lets the picker offer. */
function selectableDays(first: Date, last: Date, selectable: (day: Date) => boolean): Set<string> {
  const days = new Set<string>();
  for (let day = startOfDay(first); day.getTime() <= last.getTime();) {
    if (selectable(day)) days.add(calendarDayKey(day));
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return days;
}

/** Midnight of the day a calendar key ("2027-03-11") names, in local time. */
function dayFromKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day);
}

interface ExperienceDatePickInput {
  readonly durationText: string;
  /** The dates already placed, read again after each dialog. */
  readonly dates: () => readonly Date[];
  /** False once the edit dialog has closed: the flow then ends with nothing. */
  readonly isShown: () => boolean;
  readonly t: L10nPair;
}

/**
 * Asks for a new visit date, a day and then one of its free start times; null when the choice was
 * dropped, or the message to show when nothing can be chosen.
 */
export async function pickExperienceDate({
  durationText,
  dates,
  isShown,
  t,
}: ExperienceDatePickInput): Promise<ExperienceDatePick> {
  const duration = readWholeNumber(durationText);
  if (duration === null || duration < 1) {
    return {
      error: t(
        'Indica una duración válida antes de añadir fechas',
        'Enter a valid duration before adding dates',
      ),
    };
  }
  const today = startOfDay(estateNow());
  const lastDay = new Date(today.getFullYear() + YEARS_AHEAD, 0, 1);
  const first = ExperienceSchedule.firstSelectableDate(duration, dates(), today, lastDay);
  if (first === null) return { error: t('No hay fechas disponibles', 'There are no available dates') };
  const freeSlots = (day: Date) =>
    ExperienceSchedule.timeSlotsForDate(day, duration, dates()).filter((slot) => slot.isAvailable);
  const picked = await showAppDialog<string>((picker) => (
    <ShopDatePickerDialog
      allowedDays={selectableDays(today, lastDay, (day) => freeSlots(day).length > 0)}
      first={today}
      last={lastDay}
      initial={first}
      onPicked={(key) => picker.close(key)}
    />
  )).result;
  const day = picked === undefined ? undefined : dayFromKey(picked);
  if (day === undefined || !isShown()) return null;
  const noTimes = t('No hay horarios disponibles para ese día', 'There are no available times for that day');
  if (freeSlots(day).length === 0) return { error: noTimes };
  const start = await showExperienceEditTimeDialog({
    day,
    slots: ExperienceSchedule.timeSlotsForDate(day, duration, dates()),
    durationMinutes: duration,
  }).result;
  if (start === undefined || !isShown()) return null;
  // The slot may have passed while the dialogs were open.
  if (start.getTime() <= estateNow().getTime()) return { error: noTimes };
  return { date: start };
}
