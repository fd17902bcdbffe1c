import type { TextStyle } from 'react-native';

import { textScaleCompensation } from '../../platform/text_scale';
import { appFont, nearestAppFontWeight, type AppFontWeight } from '../../platform/app_font';

/** The Material 3 text styles; sizes are base sizes, scaled by callers through `AppResponsiveData`. */
export interface AppTextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

export type AppTextStyleName = keyof AppTextTheme;

/** The app's styles, then Material's defaults for the ones the design leaves out. */
const STYLE_TABLE: Record<AppTextStyleName, [size: number, weight: AppFontWeight]> = {
  displayLarge: [42, 300],
  displayMedium: [45, 400],
  displaySmall: [36, 400],
  headlineLarge: [30, 400],
  headlineMedium: [28, 400],
  headlineSmall: [24, 400],
  titleLarge: [22, 400],
  titleMedium: [18, 400],
  titleSmall: [14, 500],
  bodyLarge: [16, 300],
  bodyMedium: [14, 300],
  bodySmall: [12, 300],
  labelLarge: [14, 400],
  labelMedium: [12, 300],
  labelSmall: [11, 500],
};

export function buildTextTheme(color: string): AppTextTheme {
  const entries = Object.entries(STYLE_TABLE).map(([name, [fontSize, weight]]) => [
    name,
    Object.freeze({ ...appFont(weight), fontSize, letterSpacing: 0, color }),
  ]);
  return Object.freeze(Object.fromEntries(entries)) as AppTextTheme;
}

export interface AppTextStyleOptions {
  size?: number;
  weight?: AppFontWeight;
  color?: string;
  /** A multiple of the font size, as the design gives line heights. */
  height?: number;
}

/** Styles this helper has made: their sizes already carry the text-scale compensation. */
const scaledStyles = new WeakSet<TextStyle>();

/**
 * A theme style with its size, weight, colour or line height changed. The weight goes through the
 * font helper so that devices pick the matching static cut. Sizes are compensated for the system's
 * text scale so that every text ends within the app's range of 0.9 to 1.2 (see `text_scale`); a
 * style made here may be passed in again without being compensated twice.
 */
export function appTextStyle(base: TextStyle, options: AppTextStyleOptions): TextStyle {
  const baseScaled = scaledStyles.has(base);
  const compensation = textScaleCompensation();
  const fontSize =
    options.size !== undefined
      ? options.size * compensation
      : (base.fontSize ?? 14) * (baseScaled ? 1 : compensation);
  const weight = options.weight ?? nearestAppFontWeight(Number(base.fontWeight ?? 400) || 400);
  const baseLineHeight =
    base.lineHeight !== undefined && !baseScaled ? base.lineHeight * compensation : base.lineHeight;
  const style: TextStyle = {
    ...base,
    ...appFont(weight),
    fontSize,
    ...(baseLineHeight !== undefined && { lineHeight: baseLineHeight }),
    ...(options.color !== undefined && { color: options.color }),
    ...(options.height !== undefined && { lineHeight: fontSize * options.height }),
  };
  scaledStyles.add(style);
  return style;
}
