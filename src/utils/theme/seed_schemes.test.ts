/*
 * Guards the stored colour roles against drifting from the brand seed. The roles are recomputed
 * with the generator and compared with the stored ones, then checked again as colorSchemeFromSeed
 * hands them to the app.
 */
import { seedScheme } from '../../../scripts/theme/seed_schemes';
import { colorSchemeFromSeed } from './app_color_scheme';
import { BRAND_SEED_ARGB } from './brand_seed';
import { GENERATED_SEED_ARGB, SEED_SCHEME_DARK, SEED_SCHEME_LIGHT } from './seed_schemes';

describe('the generated colour roles', () => {
  it('are those the colour library gives for the current seed: a changed seed without a new module fails here', () => {
    // Checked first, so a changed seed shows up as a seed mismatch before any role is compared.
    expect(GENERATED_SEED_ARGB).toBe(BRAND_SEED_ARGB);
    expect(SEED_SCHEME_LIGHT).toEqual(seedScheme(BRAND_SEED_ARGB, 'light'));
    expect(SEED_SCHEME_DARK).toEqual(seedScheme(BRAND_SEED_ARGB, 'dark'));
  });

  it.each(['light', 'dark'] as const)(
    'give the app the library roles in %s, with its overrides on top',
    (brightness) => {
      // Only surface is overridden, yet background is expected to change too, because it is copied
      // from surface after the merge.
      const scheme = colorSchemeFromSeed(BRAND_SEED_ARGB, brightness, {
        primary: '#847450',
        surface: '#fafafa',
      });
      expect(scheme).toEqual({
        ...seedScheme(BRAND_SEED_ARGB, brightness),
        brightness,
        primary: '#847450',
        surface: '#fafafa',
        background: '#fafafa',
      });
    },
  );

  it('refuse a seed they were not made for', () => {
    expect(() => colorSchemeFromSeed(0xff336699, 'light')).toThrow(/generate_seed_schemes/);
  });
});
