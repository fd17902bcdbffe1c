import { DotEnv } from '../config/dot_env';

/** The estate's zone unless `.env` names another; the server decides bookable days in the same zone. */
export const DEFAULT_ESTATE_TIME_ZONE = 'Europe/Madrid';
export const ESTATE_TIME_ZONE_KEY = 'ESTATE_TIME_ZONE';

/** The configured estate time zone, or the default when `.env` is not loaded or does not name one. */
export function estateTimeZone(): string {
  if (!DotEnv.isInitialized) return DEFAULT_ESTATE_TIME_ZONE;
  const configured = DotEnv.env[ESTATE_TIME_ZONE_KEY]?.trim();
  return configured ? configured : DEFAULT_ESTATE_TIME_ZONE;
}

/**
 * The estate's wall clock at `instant`, as a local date-time with those digits, so it compares
 * directly with the wall-clock experience dates (which are read as local digits too). A zone the
 * platform does not know counts as the default zone, as on the server; a platform without zone
 * data at all gives the device's own clock.
 */
export function estateNow(instant: Date = new Date(), timeZone: string = estateTimeZone()): Date {
  return (
    wallClock(instant, timeZone) ??
    wallClock(instant, DEFAULT_ESTATE_TIME_ZONE) ??
    new Date(instant.getTime())
  );
}

function wallClock(instant: Date, timeZone: string): Date | null {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(instant);
    const field = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((part) => part.type === type)?.value ?? Number.NaN);
    const local = new Date(0);
    local.setFullYear(field('year'), field('month') - 1, field('day'));
    local.setHours(field('hour') % 24, field('minute'), field('second'), instant.getMilliseconds());
    return Number.isNaN(local.getTime()) ? null : local;
  } catch {
    return null;
  }
}

/** A source of the estate's present wall-clock time; tests pass a fixed one. */
export type EstateClock = () => Date;

export const systemEstateClock: EstateClock = () => estateNow();
