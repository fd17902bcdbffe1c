import type { TextStyle } from 'react-native';

export type AppFontWeight = 300 | 400 | 500;

export const APP_FONT_WEIGHTS: readonly AppFontWeight[] = [300, 400, 500];

export const APP_FONT_WIDTH = 135;

/** The browser has the variable font itself; its @font-face pins the width axis (app_fonts.web.ts). */
export const APP_WEB_FONT_FAMILY = 'RobotoFlex';

// Until the font has arrived (or if it never does) the text is drawn in the browser's sans-serif.
const WEB_FONT_STACK = `${APP_WEB_FONT_FAMILY}, sans-serif`;

export function appFontFamily(_weight: AppFontWeight): string {
  return WEB_FONT_STACK;
}

export function appFont(weight: AppFontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: WEB_FONT_STACK, fontWeight: String(weight) as TextStyle['fontWeight'] };
}

export function nearestAppFontWeight(weight: number): AppFontWeight {
  return APP_FONT_WEIGHTS.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best));
}
