import { twoDigits } from './experience_date_time';
import { eurosToCents } from './shop_money';

/**
 * The order views write amounts and dates the same way in both languages, without the locale's
 * formatter: 05/03/2025, 09:07 and 12.50 EUR.
 */
export function formatDashboardDate(dateTime: Date): string {
  return `${twoDigits(dateTime.getDate())}/${twoDigits(dateTime.getMonth() + 1)}/${dateTime.getFullYear()}`;
}

export function formatDashboardTime(dateTime: Date): string {
  return `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;
}

/** The date and the 24-hour time of a reserved slot: 07/03/2025 · 09:05. */
export function formatDashboardDateTime(dateTime: Date): string {
  return `${formatDashboardDate(dateTime)} · ${formatDashboardTime(dateTime)}`;
}

export function formatDashboardPrice(amount: number): string {
  return formatDashboardCents(eurosToCents(amount));
}

export function formatDashboardCents(cents: number): string {
  const absolute = Math.abs(cents);
  const fraction = String(absolute % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${Math.floor(absolute / 100)}.${fraction} EUR`;
}
