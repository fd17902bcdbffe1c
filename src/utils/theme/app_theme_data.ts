/*
 * Carries one complete theme as a frozen object. The constructor copies the given fields in, and
 * getters work out the remaining colours on each read. Those getters prefer the app's own colours
 * and, when appColors is null, fall back to standard roles or, for success, to a constant. A
 * changed theme comes from copyWith, which sends the merged fields through the constructor again.
 */
import type { TextStyle } from 'react-native';

import type { AppBrightness, AppColorScheme } from './app_color_scheme';
import type { AppTextTheme } from './app_text_theme';
import type { AppThemeColors } from './app_theme_colors';

/**
 * Needed because AppColorScheme has no success role to fall back to.
 */
const FALLBACK_SUCCESS = '#2e7d32';

export interface AppButtonStyle {
  backgroundColor: string;
  foregroundColor: string;
  disabledBackgroundColor: string;
  disabledForegroundColor: string;
  /** A border drawn inside the edge, when the kind has one. */
  border: { width: number; color: string } | null;
  minWidth: number;
  minHeight: number;
  paddingHorizontal: number;
  paddingVertical: number;
  elevation: { disabled: number; pressed: number; normal: number };
  shadowColor: string;
  textStyle: TextStyle;
  borderRadius: number;
}

export interface AppInputDecorationTheme {
  filled: boolean;
  fillColor: string;
  contentPadding: { horizontal: number; vertical: number };
  isDense: boolean;
  labelStyle: TextStyle;
  hintStyle: TextStyle;
  errorStyle: TextStyle;
  borderRadius: number;
  enabledBorderColor: string;
  focusedBorderColor: string;
  errorBorderColor: string;
}

/**
 * The plain data a theme is built from. Derived values such as isDark are absent, so they cannot
 * be set out of step with the fields they come from.
 */
export interface AppThemeFields {
  brightness: AppBrightness;
  colorScheme: AppColorScheme;
  fontFamily: string;
  scaffoldBackgroundColor: string;
  /** Text and app-bar foreground. */
  foregroundColor: string;
  dividerColor: string;
  inputFillColor: string;
  /** Shadows of buttons and cards. */
  shadowColor: string;
  textTheme: AppTextTheme;
  appBarTheme: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleTextStyle: TextStyle;
  };
  elevatedButtonStyle: AppButtonStyle;
  textButtonStyle: AppButtonStyle;
  outlinedButtonStyle: AppButtonStyle;
  inputDecorationTheme: AppInputDecorationTheme;
  cardTheme: { color: string; shadowColor: string; elevation: number; borderRadius: number };
  dividerTheme: { color: string; thickness: number };
  snackBarTheme: { backgroundColor: string; contentTextStyle: TextStyle; floating: boolean };
  switchTheme: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  progressIndicatorColor: string;
  /** The app's own colours; a theme made elsewhere may lack them. */
  appColors: AppThemeColors | null;
}

/** The accessors that read the app's own colours, with their fallbacks to standard roles. */
export interface AppThemeDataColors {
  readonly modalBorderColor: string;
  readonly priceTagStartColor: string;
  readonly priceTagEndColor: string;
  readonly priceTagBorderColor: string;
  readonly priceTagTextColor: string;
  readonly priceTagCurrencyColor: string;
  readonly successColor: string;
}

/** One complete theme: colours, typography and the look of the standard controls. */
export class AppThemeData implements AppThemeFields, AppThemeDataColors {
  /**
   * The `!` marks tell the compiler that these fields are filled, since it cannot see that
   * Object.assign in the constructor does it.
   */
  readonly brightness!: AppBrightness;
  readonly colorScheme!: AppColorScheme;
  readonly fontFamily!: string;
  readonly scaffoldBackgroundColor!: string;
  readonly foregroundColor!: string;
  readonly dividerColor!: string;
  readonly inputFillColor!: string;
  readonly shadowColor!: string;
  readonly textTheme!: AppTextTheme;
  readonly appBarTheme!: AppThemeFields['appBarTheme'];
  readonly elevatedButtonStyle!: AppButtonStyle;
  readonly textButtonStyle!: AppButtonStyle;
  readonly outlinedButtonStyle!: AppButtonStyle;
  readonly inputDecorationTheme!: AppInputDecorationTheme;
  readonly cardTheme!: AppThemeFields['cardTheme'];
  readonly dividerTheme!: AppThemeFields['dividerTheme'];
  readonly snackBarTheme!: AppThemeFields['snackBarTheme'];
  readonly switchTheme!: AppThemeFields['switchTheme'];
  readonly progressIndicatorColor!: string;
  readonly appColors!: AppThemeColors | null;

  constructor(fields: AppThemeFields) {
    // Copies references only, so nested objects such as the text theme are shared with the fields
    // passed in and with themes copied from this one.
    Object.assign(this, fields);
    // Must follow the assignment, because a frozen object takes no new values. The freeze is
    // shallow: nested objects are not frozen by it.
    Object.freeze(this);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  copyWith(fields: Partial<AppThemeFields>): AppThemeData {
    // Spreading picks up the instance's own fields but not the getters, which live on the
    // prototype and are worked out anew on the copy.
    const current: AppThemeFields = { ...this };
    // Nested themes are replaced whole, not merged: a new cardTheme has to bring all four of its
    // values. Passing appColors as null drops the app's own colours and switches the getters to
    // their fallbacks.
    return new AppThemeData({ ...current, ...fields });
  }

  get modalBorderColor(): string {
    // The last step matters only for a scheme that lacks outlineVariant at run time, as the type
    // requires it.
    return this.appColors?.modalBorder ?? this.colorScheme.outlineVariant ?? this.colorScheme.onBackground;
  }

  get priceTagStartColor(): string {
    // Without app colours the start, end and border of the price tag all come out as primary.
    return this.appColors?.priceTagStart ?? this.colorScheme.primary;
  }

  get priceTagEndColor(): string {
    return this.appColors?.priceTagEnd ?? this.colorScheme.primary;
  }

  get priceTagBorderColor(): string {
    return this.appColors?.priceTagBorder ?? this.colorScheme.primary;
  }

  get priceTagTextColor(): string {
    // Falls back to onPrimary to match the primary fallback behind the text.
    return this.appColors?.priceTagText ?? this.colorScheme.onPrimary;
  }

  get priceTagCurrencyColor(): string {
    return this.appColors?.priceTagCurrency ?? this.colorScheme.onPrimary;
  }

  get successColor(): string {
    return this.appColors?.success ?? FALLBACK_SUCCESS;
  }
}
