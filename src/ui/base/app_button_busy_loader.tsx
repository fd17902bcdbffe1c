import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppLoadingOverlay } from './app_loading_overlay';

const LOADER_SIZE = 18;
const LOADER_GAP = 6;

/**
 * The small loader a saving dialog's confirming button shows before its label while the callback
 * runs; nothing when idle.
 */
export function AppButtonBusyLoader({ busy, testID }: { busy: boolean; testID: string }) {
  const r = useResponsive();
  if (!busy) return null;
  return (
    <>
      <View testID={testID}>
        <AppLoadingOverlay visible size={r.icon(LOADER_SIZE)} />
      </View>
      <View style={{ width: r.value(LOADER_GAP) }} />
    </>
  );
}

export interface AppBusyButtonContentProps {
  busy: boolean;
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  labelSize: number;
  iconSize: number;
  iconGap: number;
  /** How the label fits the button: `numberOfLines: 1` keeps it on one line, `adjustsFontSizeToFit` shrinks it. */
  textFit?: Pick<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'>;
  loaderTestID: string;
}

/**
 * The content of a dialog's confirming glass button: the loader while busy, the label, then the
 * icon in the primary colour, centred in one row.
 */
export function AppBusyButtonContent({
  busy,
  label,
  icon,
  labelSize,
  iconSize,
  iconGap,
  textFit,
  loaderTestID,
}: AppBusyButtonContentProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={styles.row}>
      <AppButtonBusyLoader busy={busy} testID={loaderTestID} />
      <Text
        {...textFit}
        style={appTextStyle(theme.textTheme.labelMedium, {
          size: r.text(labelSize),
          color: theme.colorScheme.onSurface,
          weight: 500,
        })}
      >
        {label}
      </Text>
      <View style={{ width: r.value(iconGap) }} />
      <MaterialIcons name={icon} size={r.icon(iconSize)} color={theme.colorScheme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
