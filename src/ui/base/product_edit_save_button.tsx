import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppButtonBusyLoader } from './app_button_busy_loader';
import { AppGlassButton } from './app_glass_button';

const WIDTH = 166;
const HEIGHT = 42;
const PILL_RADIUS = 99;
const PADDING = { left: 20, top: 0, right: 20, bottom: 0 };
const LABEL_SIZE = 16;
const ICON_SIZE = 20;
const ICON_GAP = 6;

/** The Save button of the catalogue edit dialogs; while saving it is disabled and shows a loader. */
export function ProductEditSaveButton({
  busy,
  onPressed,
  testID,
}: {
  busy: boolean;
  onPressed: () => void;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const label = t('Guardar', 'Save');
  return (
    <View style={styles.row}>
      <AppGlassButton
        onPressed={busy ? undefined : onPressed}
        width={WIDTH}
        height={HEIGHT}
        radius={PILL_RADIUS}
        padding={PADDING}
        highlighted
        accessibilityLabel={label}
        testID={testID}
      >
        <View style={styles.content}>
          <AppButtonBusyLoader busy={busy} testID={`${testID}-loader`} />
          <Text
            numberOfLines={1}
            style={appTextStyle(theme.textTheme.labelMedium, {
              size: r.text(LABEL_SIZE),
              color: theme.colorScheme.onSurface,
              weight: 500,
            })}
          >
            {label}
          </Text>
          <View style={{ width: r.value(ICON_GAP) }} />
          <MaterialIcons name="save" size={r.icon(ICON_SIZE)} color={theme.colorScheme.primary} />
        </View>
      </AppGlassButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
