import { twoDigits } from './experience_date_time';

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
  // toFixed rounds binary halves down (1.005 → "1.00"); nudging by a tiny epsilon keeps cents as written.
  const rounded = Math.round((amount + Math.sign(amount) * Number.EPSILON) * 100) / 100;
  return `${(Object.is(rounded, -0) ? 0 : rounded).toFixed(2)} EUR`;
}
