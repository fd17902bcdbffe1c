/*
 * Shows the dialog's title beside a close button and passes the title to the dialog host as the
 * dialog's name. The `busy` flag drives the button's colour, its disabled state and what it
 * reports to accessibility, so the three agree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useAppDialog, useDialogName } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

const TITLE_SIZE = 22;
const CLOSE_ICON = 32;

/** The checkout dialogs' title row; the close button is disabled while the dialog is busy. */
export function ShopCheckoutHeader({ title, busy }: { title: string; busy: boolean }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // May be missing, hence the optional call in the press handler: without a dialog around it, a
  // press does nothing.
  const dialog = useAppDialog();
  useDialogName(title);
  // The checkout tests read the button's accessibility state, not this colour, to tell whether a
  // submit is still running.
  const color = busy ? withOpacity(theme.colorScheme.onSurface, 0.38) : theme.colorScheme.primary;
  return (
    <View style={styles.header}>
      <Text
        role="heading"
        numberOfLines={1}
        style={[
          appTextStyle(theme.textTheme.titleMedium, { size: r.text(TITLE_SIZE), weight: 500 }),
          styles.flex,
        ]}
      >
        {title}
      </Text>
      <Pressable
        onPress={() => dialog?.close()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('Cerrar', 'Close')}
        accessibilityState={{ disabled: busy }}
        testID="shop-checkout-close"
      >
        <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={color} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
});
