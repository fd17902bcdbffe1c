import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

import { AppTheme } from '../app_theme';
import type { AppBrightness } from './app_color_scheme';
import type { AppThemeData } from './app_theme_data';

const ThemeContext = createContext<AppThemeData | null>(null);

type AppThemeScopeProps =
  | { mode: AppBrightness; theme?: never; children?: ReactNode }
  | { theme: AppThemeData; mode?: never; children?: ReactNode };

/** Gives its subtree the app's light or dark theme, or a theme made elsewhere. */
export function AppThemeScope(props: AppThemeScopeProps): React.JSX.Element {
  const { mode, theme } = props;
  // The themes are built afresh on each read; one build per mode keeps the value stable for memoised children.
  const value = useMemo(() => theme ?? AppTheme.of(mode ?? 'light'), [mode, theme]);
  return <ThemeContext.Provider value={value}>{props.children}</ThemeContext.Provider>;
}

const DEFAULT_THEME = AppTheme.lightTheme;

/** The theme in effect; the light theme where no scope is placed above. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext) ?? DEFAULT_THEME;
}
