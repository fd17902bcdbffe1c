/*
 * Pins down which values count as numbers in lenient reading and what the unreadable ones become.
 * Each table row is run through the general readers and the shop's readers, so the two sets can't
 * drift apart unnoticed.
 */
import { asDecimal, asWhole, asWholeOrAbsent } from './lenient_json';
import { asDouble, asInt, asIntOrNull } from './shop_reading';

// Every record reads its numbers by one grammar; the shop's readers are the same rule with its names.
describe('lenient numbers', () => {
  // An expected undefined marks an unreadable value. The text 9007199254740993 would round to
  // 9007199254740992 as a double, which is outside the safe range, so it is refused rather than
  // changed.
  it.each<[string, unknown, number | undefined]>([
    ['an integer stays', 42, 42],
    ['another number is cut toward zero', -2.9, -2],
    ['integer text is parsed', '17', 17],
    ['blanks around the text are allowed', '  +8 ', 8],
    ['a negative text', '-3', -3],
    ['a decimal text is no whole number', '2.5', undefined],
    ['hexadecimal text is no whole number', '0x10', undefined],
    ['text past the safe integers can not be held exactly', '9007199254740993', undefined],
    ['empty text', '', undefined],
    ['not finite', Number.POSITIVE_INFINITY, undefined],
    ['a boolean', true, undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
  ])('whole number: %s', (_rule, value, expected) => {
    expect(asWholeOrAbsent(value)).toBe(expected);
    // One expectation serves all four readers: where it is undefined, those with a fallback must
    // give 5 and `asIntOrNull` must give null.
    expect(asWhole(value, 5)).toBe(expected ?? 5);
    expect(asInt(value, 5)).toBe(expected ?? 5);
    expect(asIntOrNull(value)).toBe(expected ?? null);
  });

  // Unreadable input becomes 0 here, so the result can't tell it from a real zero.
  // `Number('0x10')` would be 16, so the expected 0 shows that the text's form must be checked
  // before conversion.
  it.each<[string, unknown, number]>([
    ['a number stays', 42.8, 42.8],
    ['an integer stays', 3, 3],
    ['decimal text is parsed', '12.50', 12.5],
    ['text with a leading point', '.5', 0.5],
    ['text with an exponent', '1e3', 1000],
    ['blanks around the text are allowed', ' 9.95 ', 9.95],
    ['hexadecimal text is no number', '0x10', 0],
    ['words', 'doce', 0],
    ['text of infinity', 'Infinity', 0],
    ['not finite', Number.NaN, 0],
    ['an object', { value: 1 }, 0],
    ['absent', undefined, 0],
  ])('decimal: %s', (_rule, value, expected) => {
    expect(asDecimal(value)).toBe(expected);
    expect(asDouble(value)).toBe(expected);
  });
});
