/*
 * Checks that the clamp, the compensation factor and `appTextStyle` agree: a size the style gives,
 * times the system scale, must come out at the clamped scale. The first suite passes scales as
 * arguments; the second sets them through a spy on `PixelRatio.getFontScale`, which
 * `systemTextScale` reads.
 */
import { PixelRatio } from 'react-native';

import { appTextStyle } from '../utils/theme/app_text_theme';
import { clampTextScale, textScaleCompensation } from './text_scale';

const BASE = { fontSize: 14, fontWeight: '400' as const };

function withSystemScale(scale: number): void {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
}

// Removes the spy, so a scale set by one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('clampTextScale', () => {
  it.each([
    [2.0, 1.2],
    [1.3, 1.2],
    [1.2, 1.2],
    [1.0, 1.0],
    [0.9, 0.9],
    [0.8, 0.9],
    [0, 1],
    [Number.NaN, 1],
  ])('a system scale of %p is shown as %p', (system, shown) => {
    expect(clampTextScale(system)).toBeCloseTo(shown, 10);
    // At 2.0 the factor is 1.2 / 2.0 = 0.6, and 2.0 × 0.6 gives 1.2. For 0 and NaN the product
    // could not equal 1, so the factor itself is compared.
    expect(system > 0 ? system * textScaleCompensation(system) : textScaleCompensation(system)).toBeCloseTo(
      shown,
      10,
    );
  });
});

describe('appTextStyle under the system text scale', () => {
  // The platform multiplies every font size by the system scale; what is drawn is size × scale.
  it.each([
    [2.0, 16 * 1.2],
    [0.8, 16 * 0.9],
    [1.0, 16],
    [1.1, 16 * 1.1],
  ])('at system scale %p a 16-point text is drawn at %p', (scale, drawn) => {
    withSystemScale(scale);
    const style = appTextStyle(BASE, { size: 16, height: 1.25 });
    expect(style.fontSize! * scale).toBeCloseTo(drawn, 10);
    expect(style.lineHeight! * scale).toBeCloseTo(drawn * 1.25, 10);
  });

  it('compensates a theme style that is used at its own size', () => {
    withSystemScale(2.0);
    const style = appTextStyle({ ...BASE, lineHeight: 20 }, {});
    expect(style.fontSize! * 2).toBeCloseTo(14 * 1.2, 10);
    expect(style.lineHeight! * 2).toBeCloseTo(20 * 1.2, 10);
  });

  it('does not compensate twice a style it made itself', () => {
    withSystemScale(0.5);
    const first = appTextStyle(BASE, { size: 20, height: 1.5 });
    // No size is passed, so the one in `first` is kept. At 0.5 the factor is 1.8: 20 becomes 36
    // and is drawn at 18; a second pass would make it 64.8.
    const second = appTextStyle(first, { weight: 500, color: '#123456' });
    expect(second.fontSize).toBe(first.fontSize);
    expect(second.lineHeight).toBe(first.lineHeight);
    expect(second.fontSize! * 0.5).toBeCloseTo(20 * 0.9, 10);
  });
});
