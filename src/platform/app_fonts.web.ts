import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { APP_FONT_WIDTH, APP_WEB_FONT_FAMILY } from './app_font.web';

const STYLE_ELEMENT_ID = 'app-fonts';
const LOAD_TIMEOUT_MS = 4000;
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// The lint rule's list of asset types lacks woff2, which Metro bundles as an asset all the same.
const FACES: { file: number; range: string }[] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  { file: require('../../assets/fonts/roboto-flex-latin-wdth-normal.woff2'), range: LATIN_RANGE },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  { file: require('../../assets/fonts/roboto-flex-latin-ext-wdth-normal.woff2'), range: LATIN_EXT_RANGE },
];

/**
 * The face declares the whole weight range but a single width, so the browser clamps the width
 * axis of every text in this family to 135 without any per-text setting.
 */
function fontFaceRule(uri: string, range: string): string {
  return (
    `@font-face{font-family:'${APP_WEB_FONT_FAMILY}';src:url('${uri}') format('woff2');` +
    `font-weight:100 1000;font-stretch:${APP_FONT_WIDTH}%;font-style:normal;font-display:swap;` +
    `unicode-range:${range};}`
  );
}

let loading: Promise<void> | null = null;

function timeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function loadAppFonts(): Promise<void> {
  loading ??= (async () => {
    if (typeof document === 'undefined') return;
    if (!document.getElementById(STYLE_ELEMENT_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ELEMENT_ID;
      style.textContent = FACES.map((f) => fontFaceRule(Asset.fromModule(f.file).uri, f.range)).join('\n');
      document.head.appendChild(style);
    }
    try {
      // A slow font must not hold the app back: swap shows fallback text until it arrives.
      // The icon font goes with them: an icon drawn before its font arrives shows an empty box.
      await Promise.race([
        Promise.all([
          ...[300, 400, 500].map((w) => document.fonts.load(`${w} 16px '${APP_WEB_FONT_FAMILY}'`)),
          Font.loadAsync(MaterialIcons.font),
        ]),
        timeout(LOAD_TIMEOUT_MS),
      ]);
    } catch (error) {
      console.warn('Fonts could not be loaded', error);
    }
  })();
  return loading;
}

export function areAppFontsLoaded(): boolean {
  if (typeof document === 'undefined') return false;
  return document.fonts.check(`400 16px '${APP_WEB_FONT_FAMILY}'`);
}
