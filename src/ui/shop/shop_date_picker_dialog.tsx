import React, { useMemo } from 'react';
import { View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { ShopSelectDialogFrame } from './shop_select_dialog_frame';

const DISABLED_DAY_OPACITY = 0.34;

// The calendar's own words, in the two languages of the app.
LocaleConfig.locales.es = {
  monthNames: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  monthNamesShort: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  dayNames: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  dayNamesShort: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  today: 'Hoy',
};
LocaleConfig.locales.en = {
  monthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  today: 'Today',
};

/** One calendar shows at a time, so the library's single current locale follows the app's language. */
function useCalendarLocale(locale: string): string {
  LocaleConfig.defaultLocale = locale;
  return locale;
}

/** A calendar day as the calendar writes it: "2026-03-07" in local time. */
export function calendarDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Every day from the first to the last key that is not allowed, so the calendar greys it out. */
export function disabledDaysBetween(allowed: ReadonlySet<string>, first: Date, last: Date): string[] {
  const days: string[] = [];
  const day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate()).getTime();
  while (day.getTime() <= end) {
    const key = calendarDayKey(day);
    if (!allowed.has(key)) days.push(key);
    day.setDate(day.getDate() + 1);
  }
  return days;
}

interface Props {
  /** The days that may be picked; every other day shows disabled. */
  allowedDays: ReadonlySet<string>;
  first: Date;
  last: Date;
  initial: Date;
  onPicked: (dayKey: string) => void;
}

/** A calendar limited to the days that still have a bookable slot. */
export function ShopDatePickerDialog({ allowedDays, first, last, initial, onPicked }: Props) {
  const theme = useAppTheme();
  const t = useL10nPair();
  const scheme = theme.colorScheme;
  const locale = useCalendarLocale(t('es', 'en'));
  const marked = useMemo(() => {
    const marks: Record<string, { disabled?: boolean; disableTouchEvent?: boolean; selected?: boolean }> = {};
    for (const key of disabledDaysBetween(allowedDays, first, last))
      marks[key] = { disabled: true, disableTouchEvent: true };
    marks[calendarDayKey(initial)] = { ...marks[calendarDayKey(initial)], selected: true };
    return marks;
  }, [allowedDays, first, last, initial]);
  return (
    <ShopSelectDialogFrame title={t('Fecha', 'Date')} testID="shop-date-picker">
      <View>
        <Calendar
          key={locale}
          current={calendarDayKey(initial)}
          minDate={calendarDayKey(first)}
          maxDate={calendarDayKey(last)}
          markedDates={marked}
          firstDay={1}
          disableAllTouchEventsForDisabledDays
          onDayPress={(day: DateData) => {
            if (allowedDays.has(day.dateString)) onPicked(day.dateString);
          }}
          theme={{
            calendarBackground: scheme.surface,
            dayTextColor: scheme.onSurface,
            monthTextColor: scheme.onSurface,
            textDisabledColor: withOpacity(scheme.onSurface, DISABLED_DAY_OPACITY),
            todayTextColor: scheme.primary,
            arrowColor: scheme.primary,
            selectedDayBackgroundColor: scheme.primary,
            selectedDayTextColor: scheme.onPrimary,
          }}
          testID="shop-date-calendar"
        />
      </View>
    </ShopSelectDialogFrame>
  );
}
