import { GENERATED_SEED_ARGB, SEED_SCHEME_DARK, SEED_SCHEME_LIGHT } from './seed_schemes';

export type AppBrightness = 'light' | 'dark';

/** The Material 3 colour roles, as CSS colour strings. */
export interface AppColorScheme {
  brightness: AppBrightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  primaryFixed: string;
  primaryFixedDim: string;
  onPrimaryFixed: string;
  onPrimaryFixedVariant: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  onSecondaryFixed: string;
  onSecondaryFixedVariant: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  tertiaryFixed: string;
  tertiaryFixedDim: string;
  onTertiaryFixed: string;
  onTertiaryFixedVariant: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
  /** Same as `surface`; kept for callers that speak of the background. */
  background: string;
  /** Same as `onSurface`. */
  onBackground: string;
}

/** Roles that replace what the seed would give. */
export type AppColorSchemeOverrides = Partial<
  Pick<AppColorScheme, 'primary' | 'secondary' | 'surface' | 'error'>
>;

/**
 * Every role from the seed's tonal palettes (the tonal-spot scheme at standard contrast), then the
 * given roles put in place of the generated ones; the "on" roles stay as generated. The roles of the
 * app's seed are computed at build time (seed_schemes.ts, made by scripts/theme/), so the colour
 * library stays out of the bundle; another seed needs that module made for it.
 */
export function colorSchemeFromSeed(
  seedArgb: number,
  brightness: AppBrightness,
  overrides: AppColorSchemeOverrides = {},
): AppColorScheme {
  if (seedArgb >>> 0 !== GENERATED_SEED_ARGB >>> 0) {
    throw new Error(
      `No colour roles generated for seed 0x${(seedArgb >>> 0).toString(16)}: run scripts/theme/generate_seed_schemes.ts`,
    );
  }
  const generated: AppColorScheme = {
    brightness,
    ...(brightness === 'dark' ? SEED_SCHEME_DARK : SEED_SCHEME_LIGHT),
  };
  const scheme = { ...generated, ...overrides };
  scheme.background = scheme.surface;
  return Object.freeze(scheme);
}
