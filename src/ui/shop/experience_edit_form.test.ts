/*
 * Checks the form helpers as tables of input and expected output: which map links pass, which
 * texts count as whole numbers, and how minutes are worded.
 */
import { durationText, mapsLinkValidator, readWholeNumber } from './experience_edit_form';

/**
 * Stands in for the translator by returning its first argument, so the expected messages are the
 * Spanish ones.
 */
const es = (spanish: string) => spanish;
const INVALID = 'Introduce un enlace válido de Google Maps';

describe('mapsLinkValidator', () => {
  // Blank text has its own message, distinct from the one for a bad link. In the row with `@`, the
  // real host is what follows that sign.
  it.each<[string, string | null]>([
    ['https://maps.app.goo.gl/Xy12', null],
    ['http://maps.google.com/?q=37.1,-3.6', null],
    ['https://MAPS.GOOGLE.COM/maps?q=x', null],
    ['  https://goo.gl/maps/abc  ', null],
    ['https://www.google.com/maps/place/Almazara', null],
    ['https://google.com/maps', null],
    ['https://goo.gl/photos/abc', INVALID],
    ['https://www.google.com/search?q=maps', INVALID],
    // Look-alike hosts that merely end in the domain's letters.
    ['https://evilgoogle.com/maps', INVALID],
    ['https://maps.google.com.evil.net/maps', INVALID],
    ['https://maps.google.com@evil.net/maps', INVALID],
    ['ftp://maps.google.com/x', INVALID],
    ['maps.google.com/x', INVALID],
    ['javascript:alert(1)//maps', INVALID],
    ['', 'Introduce el enlace de Google Maps'],
    ['   ', 'Introduce el enlace de Google Maps'],
  ])('%j gives %p', (text, expected) => {
    expect(mapsLinkValidator(text, es)).toBe(expected);
  });
});

describe('readWholeNumber', () => {
  // `1e2` fails the digits-only pattern although `Number` would read 100; the row of twenty nines
  // matches it but exceeds the safe integer range.
  it.each<[string, number | null]>([
    [' 60 ', 60],
    ['+5', 5],
    ['-2', -2],
    ['1.5', null],
    ['1e2', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads %j as %p', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('durationText', () => {
  // 60 and 120 leave no remainder, so the minutes part is dropped; 90 leaves 30.
  it.each([
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30 min'],
    [120, '2 h'],
  ])('%p minutes read %j', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});
