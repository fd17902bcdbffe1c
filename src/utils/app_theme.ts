/*
 * Builds the complete light and dark themes out of one brand seed and two small sets of inputs.
 * Reading a theme from `AppTheme` passes its inputs to `_buildTheme`, which first makes the colour
 * scheme and the text theme, then derives the button, input, card and other component styles from
 * them. Sizes and opacities are constants shared by both themes, so a change to one of them
 * affects light and dark alike. The theme is made again on each read, while the inputs are made
 * once, when the module loads.
 */
import type { TextStyle } from 'react-native';

import { colorSchemeFromSeed, type AppBrightness } from './theme/app_color_scheme';
import { appFont, appFontFamily } from '../platform/app_font';
import { appTextStyle, buildTextTheme } from './theme/app_text_theme';
import { AppThemeColors } from './theme/app_theme_colors';
import { AppThemeData, type AppButtonStyle } from './theme/app_theme_data';
import { BRAND_SEED_ARGB } from './theme/brand_seed';
import { colorFromArgb, withOpacity } from './theme/color_utils';

/**
 * Every use of the olive gold below goes through this string, so changing the seed moves the
 * generated tones and the fixed brand colours together.
 */
const BRAND = colorFromArgb(BRAND_SEED_ARGB);
const LIGHT_GREY = colorFromArgb(0xffd9d9d9);
const DIVIDER_GREY = colorFromArgb(0xffd7d7d7);
const WHITE = '#ffffff';
const BLACK = '#000000';

const BUTTON_MIN_WIDTH = 132;
const BUTTON_MIN_HEIGHT = 44;
const BUTTON_PADDING_H = 20;
const BUTTON_RADIUS = 8;
const BUTTON_LABEL_SIZE = 14;
const BUTTON_DISABLED_FG_OPACITY = 0.45;
/**
 * `_buttonStyle` puts this same object into every style it returns, so it must not be modified in
 * place.
 */
const BUTTON_ELEVATION = { disabled: 0, pressed: 2, normal: 6 };
const INPUT_PADDING = { horizontal: 16, vertical: 10 };
const INPUT_RADIUS = 8;
const HINT_OPACITY = 0.55;
const CARD_ELEVATION = 4;
const CARD_RADIUS = 8;
const SWITCH_TRACK_ON_OPACITY = 0.35;
const SWITCH_TRACK_OFF_OPACITY = 0.55;

/**
 * All that may differ between light and dark. Whatever is not listed here is the same in both, so
 * a new difference needs a field here and a value in both sets below.
 */
interface ThemeInputs {
  brightness: AppBrightness;
  secondary: string;
  surface: string;
  error: string;
  background: string;
  foreground: string;
  divider: string;
  inputFill: string;
  shadow: string;
  colors: AppThemeColors;
}

/**
 * The numbers are 0xAARRGGBB, with alpha in the top byte: 0x33251f15 has alpha 0x33 = 51, and 51 /
 * 255 = 0.2, so it becomes rgba(37, 31, 21, 0.2). Leaving out a leading ff would make a colour
 * fully transparent.
 */
const LIGHT_INPUTS: ThemeInputs = {
  brightness: 'light',
  secondary: LIGHT_GREY,
  surface: WHITE,
  error: colorFromArgb(0xffb3261e),
  background: WHITE,
  foreground: BLACK,
  divider: DIVIDER_GREY,
  inputFill: LIGHT_GREY,
  shadow: withOpacity(BLACK, 0.22),
  colors: new AppThemeColors({
    modalBorder: colorFromArgb(0xffd9d9d9),
    priceTagStart: colorFromArgb(0xff4f4938),
    priceTagEnd: colorFromArgb(0xff7b704f),
    priceTagBorder: colorFromArgb(0x33251f15),
    priceTagText: withOpacity(WHITE, 0.96),
    priceTagCurrency: withOpacity(WHITE, 0.72),
    success: colorFromArgb(0xff2e7d32),
  }),
};

/**
 * The price tag is inverted here, with dark text on a light gradient. Its currency colour
 * 0xb3242118 has alpha 179 / 255 = 0.702. Cards and input fields share #1c1c1c, one step lighter
 * than the page's #121212, whereas in light the cards are as white as the page.
 */
const DARK_INPUTS: ThemeInputs = {
  brightness: 'dark',
  secondary: LIGHT_GREY,
  surface: colorFromArgb(0xff1c1c1c),
  error: colorFromArgb(0xffb3261e),
  background: colorFromArgb(0xff121212),
  foreground: WHITE,
  divider: BRAND,
  inputFill: colorFromArgb(0xff1c1c1c),
  shadow: withOpacity(BLACK, 0.55),
  colors: new AppThemeColors({
    modalBorder: colorFromArgb(0xff343434),
    priceTagStart: colorFromArgb(0xffe2decf),
    priceTagEnd: colorFromArgb(0xffafa582),
    priceTagBorder: colorFromArgb(0x99d8d0b8),
    priceTagText: colorFromArgb(0xff242118),
    priceTagCurrency: colorFromArgb(0xb3242118),
    success: colorFromArgb(0xff7bc47f),
  }),
};

/** The light and dark themes of the app, both made from the olive-gold seed. */
export class AppTheme {
  static readonly seedColor = BRAND;

  /**
   * Builds a new object on each read, so two reads are equal but not identical. Keep the result
   * where a stable reference matters, such as in a context value or a hook's dependencies.
   */
  static get lightTheme(): AppThemeData {
    return AppTheme._buildTheme(LIGHT_INPUTS);
  }

  static get darkTheme(): AppThemeData {
    return AppTheme._buildTheme(DARK_INPUTS);
  }

  /**
   * Light is the fallback: only 'dark' selects the dark theme.
   */
  static of(brightness: AppBrightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  }

  /**
   * The scheme and the text theme have to come first, because the component styles below read
   * their surface, error and text styles from them.
   */
  private static _buildTheme(inputs: ThemeInputs): AppThemeData {
    // The four roles passed here replace the generated ones; the rest of the scheme follows from
    // the seed and the brightness.
    const colorScheme = colorSchemeFromSeed(BRAND_SEED_ARGB, inputs.brightness, {
      primary: BRAND,
      secondary: inputs.secondary,
      surface: inputs.surface,
      error: inputs.error,
    });
    const textTheme = buildTextTheme(inputs.foreground);
    // One label style serves all three button kinds; the text colour travels separately, as the
    // button's `foregroundColor`.
    const buttonLabel: TextStyle = { ...appFont(400), fontSize: BUTTON_LABEL_SIZE, letterSpacing: 0 };
    // Fixes the shadow and the label for this theme, so the calls below differ only in background,
    // foreground and border. Those colours are the same in light and dark; just the shadow changes
    // with the theme.
    const button = (background: string, foreground: string, border: AppButtonStyle['border']) =>
      AppTheme._buttonStyle(background, foreground, inputs.shadow, buttonLabel, border);
    // Styles taken straight from `textTheme` keep the theme's foreground colour. Those that need
    // another colour or weight go through `appTextStyle`: the hint in dark, for example, is white
    // at 0.55.
    return new AppThemeData({
      brightness: inputs.brightness,
      colorScheme,
      fontFamily: appFontFamily(400),
      scaffoldBackgroundColor: inputs.background,
      foregroundColor: inputs.foreground,
      dividerColor: inputs.divider,
      inputFillColor: inputs.inputFill,
      shadowColor: inputs.shadow,
      textTheme,
      appBarTheme: {
        backgroundColor: inputs.background,
        foregroundColor: inputs.foreground,
        elevation: 0,
        centerTitle: true,
        titleTextStyle: textTheme.titleLarge,
      },
      elevatedButtonStyle: button(BRAND, WHITE, null),
      textButtonStyle: button(LIGHT_GREY, BLACK, null),
      outlinedButtonStyle: button(LIGHT_GREY, BLACK, { width: 1, color: BRAND }),
      inputDecorationTheme: {
        filled: true,
        fillColor: inputs.inputFill,
        contentPadding: INPUT_PADDING,
        isDense: false,
        labelStyle: textTheme.bodySmall,
        hintStyle: appTextStyle(textTheme.bodySmall, {
          color: withOpacity(inputs.foreground, HINT_OPACITY),
        }),
        errorStyle: appTextStyle(textTheme.bodySmall, { color: colorScheme.error, weight: 500 }),
        borderRadius: INPUT_RADIUS,
        enabledBorderColor: 'transparent',
        focusedBorderColor: BRAND,
        errorBorderColor: colorScheme.error,
      },
      cardTheme: {
        color: colorScheme.surface,
        shadowColor: inputs.shadow,
        elevation: CARD_ELEVATION,
        borderRadius: CARD_RADIUS,
      },
      dividerTheme: { color: inputs.divider, thickness: 1 },
      snackBarTheme: {
        backgroundColor: BRAND,
        contentTextStyle: appTextStyle(textTheme.bodyMedium, { color: WHITE }),
        floating: true,
      },
      switchTheme: {
        thumbOn: BRAND,
        thumbOff: LIGHT_GREY,
        trackOn: withOpacity(BRAND, SWITCH_TRACK_ON_OPACITY),
        trackOff: withOpacity(DIVIDER_GREY, SWITCH_TRACK_OFF_OPACITY),
      },
      progressIndicatorColor: BRAND,
      appColors: inputs.colors,
    });
  }

  /**
   * The disabled colours, sizes and elevation are the same for each kind, so a disabled brand
   * button turns as grey as the others. A null `border` means the kind has none.
   */
  private static _buttonStyle(
    background: string,
    foreground: string,
    shadow: string,
    textStyle: TextStyle,
    border: AppButtonStyle['border'],
  ): AppButtonStyle {
    return {
      backgroundColor: background,
      foregroundColor: foreground,
      disabledBackgroundColor: LIGHT_GREY,
      disabledForegroundColor: withOpacity(BLACK, BUTTON_DISABLED_FG_OPACITY),
      border,
      minWidth: BUTTON_MIN_WIDTH,
      minHeight: BUTTON_MIN_HEIGHT,
      paddingHorizontal: BUTTON_PADDING_H,
      paddingVertical: 0,
      elevation: BUTTON_ELEVATION,
      shadowColor: shadow,
      textStyle,
      borderRadius: BUTTON_RADIUS,
    };
  }
}

export { AppThemeData } from './theme/app_theme_data';
export type { AppThemeDataColors, AppButtonStyle } from './theme/app_theme_data';
export { AppThemeColors } from './theme/app_theme_colors';
export type { AppColorScheme, AppBrightness } from './theme/app_color_scheme';
export type { AppTextTheme } from './theme/app_text_theme';
