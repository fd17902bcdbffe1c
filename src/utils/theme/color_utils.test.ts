/*
 * Pins down how colour strings are read, written, blended and clamped, with cases chosen at the
 * rounding and range limits.
 */
import { alphaBlend, colorFromArgb, formatColor, lerpColor, parseColor, withOpacity } from './color_utils';

describe('colour helpers', () => {
  // The eight-digit form carries alpha last: 80 in hex is 128, hence 128 / 255 and not exactly
  // 0.5.
  it.each([
    ['#847450', { r: 132, g: 116, b: 80, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgba(10, 20, 30, 0.5)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['rgb(10,20,30)', { r: 10, g: 20, b: 30, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });

  it('refuses text that is no colour', () => {
    expect(() => parseColor('olive')).toThrow('Unreadable colour');
  });

  // Here alpha comes first: 0x33 is 51, and 51 / 255 gives 0.2.
  it.each([
    [0xff847450, '#847450'],
    [0x33251f15, 'rgba(37, 31, 21, 0.2)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('turns 0x%s into %s', (argb, css) => {
    expect(colorFromArgb(argb)).toBe(css);
  });

  it('sets the opacity rather than multiplying it', () => {
    expect(withOpacity('rgba(0, 0, 0, 0.5)', 0.2)).toBe('rgba(0, 0, 0, 0.2)');
    expect(withOpacity('#847450', 1)).toBe('#847450');
    expect(withOpacity('#847450', 1.5)).toBe('#847450');
  });

  it('interpolates every channel and the alpha', () => {
    // Halfway is 127.5, which rounds to 128, or 80 in hex.
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(lerpColor('rgba(0, 0, 0, 0)', '#ff0000', 0.5)).toBe('rgba(128, 0, 0, 0.5)');
  });

  it('composites a translucent colour over an opaque one', () => {
    expect(alphaBlend('rgba(255, 255, 255, 0.5)', '#000000')).toBe('#808080');
    // Out-of-range channels are clamped to 255 and 0, and 12.4 rounds to 12, or 0c.
    expect(formatColor({ r: 300, g: -4, b: 12.4, a: 1 })).toBe('#ff000c');
  });
});
