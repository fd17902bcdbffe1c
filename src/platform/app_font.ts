import type { TextStyle } from 'react-native';

/** The weights the app draws text in; each has its own static cut of the wide font on devices. */
export type AppFontWeight = 300 | 400 | 500;

export const APP_FONT_WEIGHTS: readonly AppFontWeight[] = [300, 400, 500];

/** The width-axis value every text of the app is drawn at. */
export const APP_FONT_WIDTH = 135;

/**
 * Android cannot set a variable font's width per text, so each weight is a separate static family
 * already cut at width 135 (assets/fonts/, made by scripts/fonts/).
 */
export function appFontFamily(weight: AppFontWeight): string {
  return `RobotoFlex${APP_FONT_WIDTH}-${weight}`;
}

/** The font part of a text style for the given weight. */
export function appFont(weight: AppFontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: appFontFamily(weight), fontWeight: String(weight) as TextStyle['fontWeight'] };
}

/** The weight among the shipped ones that is nearest to any CSS weight. */
export function nearestAppFontWeight(weight: number): AppFontWeight {
  return APP_FONT_WEIGHTS.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best));
}
