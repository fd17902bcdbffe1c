/*
 * Pins the colours, text styles and component styles of the light and dark themes to literal
 * design values, so a change to a constant or to the theme builder shows up here. Both themes are
 * built once and shared by the tests, which therefore must not modify them. The tables run the
 * same checks over each brightness, and the last group covers the blending of the app's own
 * colours between the two themes.
 */
import { textScaleCompensation } from '../platform/text_scale';
import { AppTheme, AppThemeColors } from './app_theme';
import { parseColor } from './theme/color_utils';

/**
 * Weighted brightness from 0 for black to 1 for white. The weights add up to 1 and apply to the
 * channels as written, with alpha ignored, so a translucent white still counts as 1.
 */
const luminance = (c: string) => {
  const { r, g, b } = parseColor(c);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
};

describe('AppTheme', () => {
  const light = AppTheme.lightTheme;
  const dark = AppTheme.darkTheme;

  it.each([
    ['light', light, { primary: '#847450', secondary: '#d9d9d9', surface: '#ffffff', error: '#b3261e' }],
    ['dark', dark, { primary: '#847450', secondary: '#d9d9d9', surface: '#1c1c1c', error: '#b3261e' }],
  ])('%s scheme keeps the given roles over the seeded ones', (_n, theme, roles) => {
    // `toMatchObject` compares just the four roles listed; the roles made from the seed are left
    // to the next test.
    expect(theme.colorScheme).toMatchObject(roles);
  });

  it('derives the other roles from the seed for each brightness', () => {
    expect(light.colorScheme.brightness).toBe('light');
    expect(dark.colorScheme.brightness).toBe('dark');
    // Seeded tonal palettes: dark "on" roles are light and light ones are dark.
    expect(luminance(light.colorScheme.onSurface)).toBeLessThan(0.2);
    // Thresholds rather than exact colours, so that a small shift in the generated tones does not
    // fail the test, while swapped light and dark tones do.
    expect(luminance(dark.colorScheme.onSurface)).toBeGreaterThan(0.8);
    expect(light.colorScheme.outlineVariant).not.toBe(dark.colorScheme.outlineVariant);
    expect(light.colorScheme.primaryContainer).toMatch(/^#[0-9a-f]{6}$/);
  });

  it.each([
    ['light', light, '#ffffff', '#000000', '#d7d7d7', '#d9d9d9', 'rgba(0, 0, 0, 0.22)'],
    ['dark', dark, '#121212', '#ffffff', '#847450', '#1c1c1c', 'rgba(0, 0, 0, 0.55)'],
  ])(
    '%s page, text, divider, input fill and shadow colours',
    (_n, theme, page, fg, divider, fill, shadow) => {
      // The page and the app bar share one background and one foreground, so a theme that changes
      // one without the other fails here.
      expect(theme.scaffoldBackgroundColor).toBe(page);
      expect(theme.appBarTheme.backgroundColor).toBe(page);
      expect(theme.foregroundColor).toBe(fg);
      expect(theme.appBarTheme.foregroundColor).toBe(fg);
      expect(theme.textTheme.bodyMedium.color).toBe(fg);
      expect(theme.dividerColor).toBe(divider);
      expect(theme.inputFillColor).toBe(fill);
      expect(theme.shadowColor).toBe(shadow);
      expect(theme.elevatedButtonStyle.shadowColor).toBe(shadow);
      expect(theme.cardTheme.shadowColor).toBe(shadow);
    },
  );

  it.each([
    ['modalBorderColor', '#d9d9d9', '#343434'],
    ['priceTagStartColor', '#4f4938', '#e2decf'],
    ['priceTagEndColor', '#7b704f', '#afa582'],
    ['priceTagBorderColor', 'rgba(37, 31, 21, 0.2)', 'rgba(216, 208, 184, 0.6)'],
    ['priceTagTextColor', 'rgba(255, 255, 255, 0.96)', '#242118'],
    ['priceTagCurrencyColor', 'rgba(255, 255, 255, 0.72)', 'rgba(36, 33, 24, 0.702)'],
    ['successColor', '#2e7d32', '#7bc47f'],
  ] as const)('%s is %s in light and %s in dark', (key, inLight, inDark) => {
    // The `as const` on the table keeps each key a literal type, which is what lets it index the
    // theme without a cast.
    expect(light[key]).toBe(inLight);
    expect(dark[key]).toBe(inDark);
  });

  it('draws price tags light on dark in the light theme and dark on light in the dark theme', () => {
    // In light, the white text measures 1 and the start colour #4f4938 about 0.29; in dark, the
    // text is about 0.13 against 0.87. Both gaps clear the 0.5 margin. Only the start of the
    // gradient is measured.
    expect(luminance(light.priceTagTextColor)).toBeGreaterThan(luminance(light.priceTagStartColor) + 0.5);
    expect(luminance(dark.priceTagTextColor)).toBeLessThan(luminance(dark.priceTagStartColor) - 0.5);
  });

  it('falls back to standard roles when the theme lacks the app colours', () => {
    // Without the app colours the tag's start, end and border all fall back to `primary`, and its
    // text and currency to `onPrimary`. Success has no matching role in the scheme, so it falls
    // back to a fixed green, the same one the light theme uses.
    const bare = light.copyWith({ appColors: null });
    expect(bare.priceTagStartColor).toBe('#847450');
    expect(bare.priceTagEndColor).toBe('#847450');
    expect(bare.priceTagBorderColor).toBe('#847450');
    expect(bare.priceTagTextColor).toBe(light.colorScheme.onPrimary);
    expect(bare.priceTagCurrencyColor).toBe(light.colorScheme.onPrimary);
    expect(bare.modalBorderColor).toBe(light.colorScheme.outlineVariant);
    expect(bare.successColor).toBe('#2e7d32');
  });

  it.each([
    ['displayLarge', 42, '300'],
    ['headlineLarge', 30, '400'],
    ['titleLarge', 22, '400'],
    ['titleMedium', 18, '400'],
    ['bodyLarge', 16, '300'],
    ['bodyMedium', 14, '300'],
    ['bodySmall', 12, '300'],
    ['labelLarge', 14, '400'],
    ['labelMedium', 12, '300'],
  ] as const)('text style %s is %d at weight %s with no letter spacing', (name, size, weight) => {
    const style = light.textTheme[name];
    // The sizes are compared exactly, without the text scale compensation that the snack bar text
    // further down carries.
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, letterSpacing: 0 });
    expect(style.fontFamily).toContain('RobotoFlex');
  });

  it('gives the three button kinds their colours and the shared shape', () => {
    expect(light.elevatedButtonStyle).toMatchObject({
      backgroundColor: '#847450',
      foregroundColor: '#ffffff',
    });
    expect(light.textButtonStyle).toMatchObject({ backgroundColor: '#d9d9d9', foregroundColor: '#000000' });
    // The border is what sets the outlined kind apart: it shares its background and foreground
    // with the text button, whose border is null.
    expect(light.outlinedButtonStyle.border).toEqual({ width: 1, color: '#847450' });
    expect(light.textButtonStyle.border).toBeNull();
    // Minimum size, padding, radius, disabled colours and elevation come from one shared builder,
    // so checking them on one kind in one theme is enough as long as all kinds go through it.
    expect(dark.elevatedButtonStyle).toMatchObject({
      minWidth: 132,
      minHeight: 44,
      paddingHorizontal: 20,
      paddingVertical: 0,
      borderRadius: 8,
      disabledBackgroundColor: '#d9d9d9',
      disabledForegroundColor: 'rgba(0, 0, 0, 0.45)',
      elevation: { disabled: 0, pressed: 2, normal: 6 },
    });
  });

  // The remaining component styles, with the values the design gives them.
  it.each([
    ['light', light, '#d9d9d9', '#ffffff', 'rgba(0, 0, 0, 0.22)', '#d7d7d7'],
    ['dark', dark, '#1c1c1c', '#1c1c1c', 'rgba(0, 0, 0, 0.55)', '#847450'],
  ])('%s input fields, cards and dividers', (_n, theme, fill, card, shadow, divider) => {
    expect(theme.inputDecorationTheme).toMatchObject({
      filled: true,
      fillColor: fill,
      contentPadding: { horizontal: 16, vertical: 10 },
      isDense: false,
      borderRadius: 8,
      enabledBorderColor: 'transparent',
      focusedBorderColor: '#847450',
      errorBorderColor: '#b3261e',
    });
    expect(theme.inputDecorationTheme.labelStyle).toMatchObject({ fontSize: 12 });
    // Colour and weight only: the error style is derived through `appTextStyle`, so its size
    // depends on the text scale and is not a plain 12 like the label's.
    expect(theme.inputDecorationTheme.errorStyle).toMatchObject({ color: '#b3261e', fontWeight: '500' });
    // `toEqual` is strict about extra fields, so a new card property has to be added here as well.
    expect(theme.cardTheme).toEqual({ color: card, shadowColor: shadow, elevation: 4, borderRadius: 8 });
    expect(theme.dividerTheme).toEqual({ color: divider, thickness: 1 });
  });

  it('writes button labels at 14 and weight 400, and gives snack bars, switches and loaders the olive gold', () => {
    expect(light.elevatedButtonStyle.textStyle).toMatchObject({
      fontSize: 14,
      fontWeight: '400',
      letterSpacing: 0,
    });
    expect(light.snackBarTheme).toMatchObject({ backgroundColor: '#847450', floating: true });
    const snackText = light.snackBarTheme.contentTextStyle;
    expect(snackText.color).toBe('#ffffff');
    // Body medium, 14, held against the system text scale as every app text is.
    expect(snackText.fontSize).toBeCloseTo(14 * textScaleCompensation(), 6);
    expect(light.switchTheme).toEqual({
      thumbOn: '#847450',
      thumbOff: '#d9d9d9',
      trackOn: 'rgba(132, 116, 80, 0.35)',
      trackOff: 'rgba(215, 215, 215, 0.55)',
    });
    expect(dark.progressIndicatorColor).toBe('#847450');
  });

  it('builds a new theme on each read', () => {
    // The getters do not cache. Code that relies on a stable reference has to keep the theme it
    // has read; comparing by value still works, as the next line shows.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme.colorScheme).toEqual(AppTheme.lightTheme.colorScheme);
  });
});

describe('AppThemeColors.lerp', () => {
  // `appColors` may be null, as in the fallback test above, but both built-in themes set it.
  const a = AppTheme.lightTheme.appColors!;
  const b = AppTheme.darkTheme.appColors!;

  it('gives each colour its midpoint halfway between light and dark', () => {
    const mid = a.lerp(b, 0.5);
    expect(mid.success).toBe('#55a159'); // (0x2e+0x7b)/2, (0x7d+0xc4)/2, (0x32+0x7f)/2, rounded
    // (0xd9 + 0x34) / 2 = (217 + 52) / 2 = 134.5, which rounds up to 135, or 0x87.
    expect(mid.modalBorder).toBe('#878787');
    // Alpha is blended too: 0.96 in light and 1 in dark meet at 0.98.
    expect(parseColor(mid.priceTagText).a).toBeCloseTo(0.98, 3);
  });

  it.each([
    [0, 'light'],
    [1, 'dark'],
  ])('at t=%d equals the %s colours', (t, which) => {
    expect(a.lerp(b, t)).toEqual(which === 'light' ? a : b);
  });

  it('leaves itself unchanged for anything but another set of app colours', () => {
    // `toBe` asks for the very same instance, not an equal copy.
    expect(a.lerp(null, 0.5)).toBe(a);
    // A plain object with a matching field is not enough; the other side has to be an
    // `AppThemeColors`.
    expect(a.lerp({ success: '#000000' }, 0.5)).toBe(a);
    // Blending two equal sets returns equal colours at any step, so rounding must not shift a
    // channel or an alpha.
    expect(new AppThemeColors({ ...a }).lerp(a, 0.3)).toEqual(a);
  });
});
