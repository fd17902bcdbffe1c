import React, { useMemo, type ReactNode } from 'react';

import { AppTheme } from '../../utils/app_theme';
import { AppThemeScope } from '../../utils/theme/app_theme_scope';

/** Shows the public (signed-out) pages in the light theme, whatever theme the user chose. */
export function AppPublicTheme({ children }: { children?: ReactNode }): React.JSX.Element {
  const light = useMemo(() => AppTheme.lightTheme, []);
  return <AppThemeScope theme={light}>{children}</AppThemeScope>;
}
