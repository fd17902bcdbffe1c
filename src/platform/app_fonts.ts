import * as Font from 'expo-font';

import { appFontFamily } from './app_font';

// Static cuts at width 135, one family per weight (made by scripts/fonts/cut_static_fonts.py).
const FONT_FILES = {
  [appFontFamily(300)]: require('../../assets/fonts/RobotoFlex135-300.ttf'),
  [appFontFamily(400)]: require('../../assets/fonts/RobotoFlex135-400.ttf'),
  [appFontFamily(500)]: require('../../assets/fonts/RobotoFlex135-500.ttf'),
};

let loading: Promise<void> | null = null;

/**
 * Registers the app's fonts once. A failure is logged and swallowed: the texts then fall back to
 * the system font rather than the app not starting.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync(FONT_FILES).catch((error: unknown) => {
    console.warn('Fonts could not be loaded', error);
  });
  return loading;
}

export function areAppFontsLoaded(): boolean {
  return Object.keys(FONT_FILES).every((family) => Font.isLoaded(family));
}
