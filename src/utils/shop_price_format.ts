import { eurosToCents } from './shop_money';

const CURRENCY = 'EUR';
const NO_BREAK_SPACE = '\u00a0';
const DECIMAL_SEPARATOR = ',';
const GROUP_SEPARATOR = '.';
// Spanish number data groups thousands only from five integer digits on (1234,00 but 12.345,00).
const MIN_GROUPING_DIGITS = 5;

/** A price split for display: the formatted number and the currency text. */
export interface PriceParts {
  readonly amount: string;
  readonly currency: string;
}

/** The Spanish form of an amount in cents without currency: 1234,50; -7,05. */
export function formatCentsAmount(cents: number): string {
  const negative = cents < 0;
  const absolute = Math.abs(Math.round(cents));
  const whole = String(Math.floor(absolute / 100));
  const fraction = String(absolute % 100).padStart(2, '0');
  const grouped =
    whole.length >= MIN_GROUPING_DIGITS ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR) : whole;
  return `${negative ? '-' : ''}${grouped}${DECIMAL_SEPARATOR}${fraction}`;
}

/** 12 gives "12,00 EUR" with a no-break space, as the shop's price labels show it. */
export function formatShopCurrency(value: number): string {
  return `${formatCentsAmount(eurosToCents(value))}${NO_BREAK_SPACE}${CURRENCY}`;
}

export function formatShopCents(cents: number): string {
  return `${formatCentsAmount(cents)}${NO_BREAK_SPACE}${CURRENCY}`;
}

/** The same format split so the price pills can style the number and the currency apart. */
export function formatShopPriceParts(value: number): PriceParts {
  return { amount: formatCentsAmount(eurosToCents(value)), currency: CURRENCY };
}
