import type { Weekday } from '../utils/calendar_month';

// The calendar's words in the app's two languages, written out rather than asked of the platform's
// Intl data, so the web build and the Android bundle (whose engine may ship without locale data)
// name months and days alike.
const MONTHS = {
  es: [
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
  en: [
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
} as const;

const WEEKDAYS = {
  es: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
} as const;

const WEEKDAYS_SHORT = {
  es: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
} as const;

export type CalendarLanguage = 'es' | 'en';

/** The title of a month page: "Marzo de 2026" / "March 2026". */
export function monthTitle(month: Date, language: CalendarLanguage): string {
  const name = MONTHS[language][month.getMonth()];
  if (language === 'en') return `${name} ${month.getFullYear()}`;
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} de ${month.getFullYear()}`;
}

/** The column heading of a weekday: "lun" / "Mon". */
export function weekdayShortName(weekday: Weekday, language: CalendarLanguage): string {
  return WEEKDAYS_SHORT[language][weekday];
}

/** A day written in full for a screen reader: "sábado, 7 de marzo de 2026" / "Saturday, March 7, 2026". */
export function fullDateName(day: Date, language: CalendarLanguage): string {
  const weekday = WEEKDAYS[language][day.getDay()];
  const month = MONTHS[language][day.getMonth()];
  return language === 'es'
    ? `${weekday}, ${day.getDate()} de ${month} de ${day.getFullYear()}`
    : `${weekday}, ${month} ${day.getDate()}, ${day.getFullYear()}`;
}
