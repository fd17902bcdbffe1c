import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, type ReactNode } from 'react';

import { holdOpenerScope } from '../../platform/dialog_host';
import { AppTheme } from '../../utils/app_theme';
import { AppThemeScope } from '../../utils/theme/app_theme_scope';

/**
 * Shows the public (signed-out) pages in the light theme, whatever theme the user chose. Dialogs
 * and notices opened while such a page is the route in front take the light theme with them, as if
 * drawn in the page. Outside a route (a part of a page shown light) it holds nothing.
 */
export function AppPublicTheme({ children }: { children?: ReactNode }): React.JSX.Element {
  const light = useMemo(() => AppTheme.lightTheme, []);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!navigation) return;
    const wrap = (content: ReactNode) => <AppThemeScope theme={light}>{content}</AppThemeScope>;
    let release: (() => void) | null = null;
    const hold = () => {
      release ??= holdOpenerScope(wrap);
    };
    const drop = () => {
      release?.();
      release = null;
    };
    if (navigation.isFocused()) hold();
    const offFocus = navigation.addListener('focus', hold);
    const offBlur = navigation.addListener('blur', drop);
    return () => {
      offFocus();
      offBlur();
      drop();
    };
  }, [light, navigation]);

  return <AppThemeScope theme={light}>{children}</AppThemeScope>;
}
