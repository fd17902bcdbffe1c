/*
 * Checks the cart totals, the rounding of euros to cents and the price texts built from them. The
 * totals run through a shared table of cases, and one list of awkward euro amounts drives both the
 * conversion and the formatters, so the two cannot round differently unnoticed.
 */
import moneyCases from '../../test_support/money_cases.json';
import { formatDashboardCents, formatDashboardPrice } from './dashboard_formatters';
import { bonusDiscountCents, eurosToCents, experienceTotals, productTotals } from './shop_money';
import { formatShopCents, formatShopCurrency, formatShopPriceParts } from './shop_price_format';

/**
 * One entry of the JSON table; expected has the same fields as the computed totals, so each is
 * compared whole.
 */
interface MoneyCase {
  name: string;
  lines: { unitCents: number; quantity: number }[];
  useBonus: boolean;
  expected: {
    subtotalCents: number;
    shippingCents: number;
    discountCents: number;
    finalCents: number;
    points: number;
  };
}

describe('product totals agree with the server to the cent', () => {
  it.each((moneyCases as MoneyCase[]).map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => {
    expect(productTotals(entry.lines, entry.useBonus)).toEqual(entry.expected);
  });
});

describe('money rules', () => {
  // The amounts whose binary form sits next to a half cent, as the backend hands them over.
  const EURO_CASES: [string, number, number][] = [
    ['0.1 + 0.2', 0.1 + 0.2, 30],
    ['42.80', 42.8, 4280],
    ['64.35', 64.35, 6435],
    ['64.35 × 3', 64.35 * 3, 19305],
    ['9.95', 9.95, 995],
    ['1.005', 1.005, 101],
    ['0.125 rounds its half up', 0.125, 13],
    ['-1.005 mirrors 1.005', -1.005, -101],
    ['-42.80', -42.8, -4280],
    ['-0.001 is zero, not minus zero', -0.001, 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
  ];

  it.each(EURO_CASES)('%s: %p euros are %p cents', (_name, euros, cents) => {
    // Object.is tells 0 from minus zero, which an ordinary equality would accept for the -0.001
    // row.
    expect(Object.is(eurosToCents(euros), cents)).toBe(true);
  });

  // Formatting the euros directly must give the same text as formatting the expected cents; for
  // NaN and Infinity that is the text of zero cents.
  it.each(EURO_CASES)('the shop and the order views show %s as the same cents', (_name, euros, cents) => {
    expect(formatShopCurrency(euros)).toBe(formatShopCents(cents));
    expect(formatDashboardPrice(euros)).toBe(formatDashboardCents(cents));
  });

  // The rule is floor((subtotal × 2 + 10) / 20): 15 gives 40 / 20 = 2, 14 gives 38 / 20 cut to 1,
  // and 4 gives 18 / 20 cut to 0.
  it.each([
    [15, 2],
    [14, 1],
    [5, 1],
    [4, 0],
    [18000, 1800],
  ])('a tenth of %p cents rounded half-up is %p', (subtotal, discount) => {
    expect(bonusDiscountCents(subtotal)).toBe(discount);
  });

  it('an empty product cart has no shipping and nothing to pay', () => {
    expect(productTotals([], false)).toEqual({
      subtotalCents: 0,
      shippingCents: 0,
      discountCents: 0,
      finalCents: 0,
      points: 0,
    });
  });

  it('experiences never ship: 6 people at 25,00 with the bonus pay 135,00 and earn 135 points', () => {
    // 6 × 2500 is 15000, below the free-shipping threshold, so a product cart of this size would
    // pay shipping.
    expect(experienceTotals([{ unitCents: 2500, quantity: 6 }], true)).toEqual({
      subtotalCents: 15000,
      shippingCents: 0,
      discountCents: 1500,
      finalCents: 13500,
      points: 135,
    });
  });
});

describe('price formatting', () => {
  // Grouping dots start at five whole digits: 1234,50 has none, 12.345,67 has one. The blank
  // before EUR is a no-break space.
  it.each([
    [0, '0,00\u00a0EUR'],
    [12, '12,00\u00a0EUR'],
    [7.5, '7,50\u00a0EUR'],
    [1234.5, '1234,50\u00a0EUR'],
    [12345.67, '12.345,67\u00a0EUR'],
    [1234567, '1.234.567,00\u00a0EUR'],
  ])('formatShopCurrency(%p) is %p', (value, text) => {
    expect(formatShopCurrency(value)).toBe(text);
  });

  it('splits the amount from the currency without stray blanks', () => {
    expect(formatShopPriceParts(7.5)).toEqual({ amount: '7,50', currency: 'EUR' });
  });

  it('formats cents exactly', () => {
    expect(formatShopCents(20300)).toBe('203,00\u00a0EUR');
  });
});
