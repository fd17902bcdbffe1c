/*
 * Pins down how typed prices are read and how stored prices are written back into the field.
 */
import { priceFieldText, readShopPriceText } from './product_edit_form_data';

describe('readShopPriceText', () => {
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['  12.50 ', 12.5],
    ['0', 0],
    ['.5', 0.5],
    ['7.', 7],
    // Whole cents, half-up, from the digits: no binary rounding of 1.005 down to 1.00.
    ['12.345', 12.35],
    ['12.344', 12.34],
    ['1.005', 1.01],
    ['0,999', 1],
    ['-1', -1],
    ['', null],
    ['   ', null],
    ['.', null],
    ['doce', null],
    ['1e3', null],
    ['Infinity', null],
    ['0x10', null],
    ['1.000,50', null],
  ])('reads %j as %p', (text, expected) => {
    // toBe compares with Object.is, so a result of minus zero would fail against the 0 expected
    // here.
    expect(readShopPriceText(text)).toBe(expected);
  });
});

describe('priceFieldText', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [42.8, '42.80'],
  ])('writes %p as %j', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });
});
