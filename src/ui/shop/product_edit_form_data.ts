import type { L10nPair } from '../../l10n/l10n_pair';
import { IMAGE_FILE_EXTENSIONS } from '../base/pick_one_image';

export const SHOP_PACK_UNITS = [2, 4] as const;

/** The image kinds the shop's buckets take (those of every picture of the app); the picker filters by them. */
export const SHOP_IMAGE_EXTENSIONS = IMAGE_FILE_EXTENSIONS;

// Plain decimal notation with a point: exponents, "Infinity" and hex are not prices.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Reads a typed price: trimmed, every comma taken as the decimal point, and rounded half-up to
 * whole cents from the digits themselves, so 12.345 is 12.35 and no binary rounding creeps in.
 * Null when the text is not a plain decimal number.
 */
export function readShopPriceText(text: string | null | undefined): number | null {
  const normalised = (text ?? '').trim().replace(/,/g, '.');
  const match = DECIMAL.exec(normalised);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const digits = fraction.padEnd(3, '0');
  const cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  const value = cents / 100;
  return sign === '-' && value !== 0 ? -value : value;
}

/** The price field's rule, shared by the product and the experience dialogs. */
export function shopPriceValidator(text: string, t: L10nPair): string | null {
  const price = readShopPriceText(text);
  if (price === null) return t('Introduce un precio válido', 'Enter a valid price');
  if (price < 0) return t('El precio no puede ser negativo', 'The price cannot be negative');
  return null;
}

/** A required text field's rule: something other than white space. */
export function requiredText(message: string): (text: string) => string | null {
  return (text) => (text.trim() === '' ? message : null);
}

/** A stored price as the field shows it: two decimals and a point (12.5 becomes 12.50). */
export function priceFieldText(price: number): string {
  return price.toFixed(2);
}
