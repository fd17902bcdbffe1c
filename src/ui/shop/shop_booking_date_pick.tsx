import React from 'react';

import type { ExperienceDateModel } from '../../data/models/entities/experience_date_model';
import type { L10nPair } from '../../l10n/l10n_pair';
import { DateFormat, TIME_PATTERN } from '../../platform/date_format';
import { showAppDialog } from '../../platform/dialog_host';
import { calendarDayKey } from '../../utils/calendar_month';
import { ShopDatePickerDialog } from './shop_date_picker_dialog';
import { ShopModalSelectDialog } from './shop_modal_select_dialog';

const timeFormat = new DateFormat(TIME_PATTERN);

interface BookingDatePickInput {
  /** The bookable slots, in time order. */
  readonly open: readonly ExperienceDateModel[];
  readonly selected: ExperienceDateModel | null;
  /** False once the booking dialog is gone: the flow then ends with nothing. */
  readonly isShown: () => boolean;
  readonly t: L10nPair;
}

/**
 * Asks for a day among the open slots and, when that day has several, for one of its times; the
 * chosen slot, or undefined when the choice was dropped.
 */
export async function pickBookingSlot({
  open,
  selected,
  isShown,
  t,
}: BookingDatePickInput): Promise<ExperienceDateModel | undefined> {
  if (open.length === 0) return undefined;
  const days = new Set(open.map((slot) => calendarDayKey(slot.dateTime)));
  const picked = await showAppDialog<string>((picker) => (
    <ShopDatePickerDialog
      allowedDays={days}
      first={open[0].dateTime}
      last={open[open.length - 1].dateTime}
      initial={(selected ?? open[0]).dateTime}
      onPicked={(day) => picker.close(day)}
    />
  )).result;
  if (picked === undefined || !isShown()) return undefined;
  const onDay = open.filter((slot) => calendarDayKey(slot.dateTime) === picked);
  if (onDay.length === 1) return onDay[0];
  if (onDay.length === 0) return undefined;
  const slot = await showAppDialog<ExperienceDateModel>((time) => (
    <ShopModalSelectDialog<ExperienceDateModel>
      title={t('Seleccionar horario', 'Select schedule')}
      options={onDay.map((option) => ({ value: option, label: timeFormat.format(option.dateTime) }))}
      selectedValue={onDay.find((option) => option.id === selected?.id) ?? onDay[0]}
      onSelected={(option) => time.close(option)}
    />
  )).result;
  return slot !== undefined && isShown() ? slot : undefined;
}
