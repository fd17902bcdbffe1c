/**
 * The shop's money rules in integer cents, the same the server charges with: shipping below the
 * free-shipping threshold, a bonus of a tenth of the subtotal rounded half-up, and one point per
 * whole euro of the final price.
 */
export const SHIPPING_COST_CENTS = 1200;
export const FREE_SHIPPING_FROM_CENTS = 18000;
const BONUS_DIVISOR = 10;
const CENTS_PER_POINT = 100;

/**
 * A decimal euro amount as the backend stores it, in whole cents: the one rounding rule of every
 * amount the app shows or sends. 64.35 is 6435, not 6434: the product is cut to six decimals first,
 * so the binary error of a two-decimal amount (1.005 × 100 = 100.4999…) cannot flip the rounding.
 * Halves round away from zero, so a negative amount mirrors its positive; what is not a number is 0.
 */
export function eurosToCents(euros: number): number {
  if (!Number.isFinite(euros)) return 0;
  const cents = Math.sign(euros) * Math.round(Number((Math.abs(euros) * 100).toFixed(6)));
  return cents === 0 ? 0 : cents;
}

export function centsToEuros(cents: number): number {
  return cents / 100;
}

export interface MoneyLine {
  readonly unitCents: number;
  readonly quantity: number;
}

export interface ShopTotals {
  readonly subtotalCents: number;
  readonly shippingCents: number;
  readonly discountCents: number;
  readonly finalCents: number;
  readonly points: number;
}

export function subtotalCents(lines: readonly MoneyLine[]): number {
  return lines.reduce((sum, line) => sum + line.unitCents * line.quantity, 0);
}

/** A tenth, rounded half-up (amounts are never negative). */
export function bonusDiscountCents(subtotal: number): number {
  return Math.floor((subtotal * 2 + BONUS_DIVISOR) / (BONUS_DIVISOR * 2));
}

export function pointsForCents(finalCents: number): number {
  return Math.max(0, Math.floor(finalCents / CENTS_PER_POINT));
}

/** Product cart totals; an empty cart has no shipping. */
export function productTotals(lines: readonly MoneyLine[], applyBonus: boolean): ShopTotals {
  const subtotal = subtotalCents(lines);
  const shipping = lines.length > 0 && subtotal < FREE_SHIPPING_FROM_CENTS ? SHIPPING_COST_CENTS : 0;
  const discount = applyBonus ? bonusDiscountCents(subtotal) : 0;
  const finalCents = subtotal - discount + shipping;
  return {
    subtotalCents: subtotal,
    shippingCents: shipping,
    discountCents: discount,
    finalCents,
    points: pointsForCents(finalCents),
  };
}

/** Experience cart totals: never any shipping. */
export function experienceTotals(lines: readonly MoneyLine[], applyBonus: boolean): ShopTotals {
  const subtotal = subtotalCents(lines);
  const discount = applyBonus ? bonusDiscountCents(subtotal) : 0;
  const finalCents = subtotal - discount;
  return {
    subtotalCents: subtotal,
    shippingCents: 0,
    discountCents: discount,
    finalCents,
    points: pointsForCents(finalCents),
  };
}
