/*
 * Draws a dialog's title row and registers the title as the dialog's name. The title column alone
 * gives the row its height, since the close button is laid over it at the top right. Pressing that
 * button runs onClose if given, otherwise it closes the surrounding dialog without a result, and
 * does nothing if there is none.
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
const TITLE_GAP = 4;
const ACCENT_WIDTH = 138;
const ACCENT_HEIGHT = 5;
const ACCENT_OPACITY = 0.7;
/**
 * Far more than half the bar's height of 5, so its ends are fully round at any scale used here.
 */
const PILL_RADIUS = 99;
const CLOSE_BOX = 36;
const CLOSE_ICON = 34;
const NARROW = { minScale: 0.94, maxScale: 1.04 };

interface AppDialogHeaderProps {
  title: string;
  /** Runs instead of closing the surrounding dialog. */
  onClose?: () => void;
  testID?: string;
}

/**
 * The title row of the kit's dialogs: the title over a short accent bar and, on the right, a close
 * button that stays usable while the dialog is busy.
 */
export function AppDialogHeader({ title, onClose, testID }: AppDialogHeaderProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const dialog = useAppDialog();
  useDialogName(title);
  const primary = theme.colorScheme.primary;
  // Serves as both the button's size and the title column's right padding. The two must stay
  // equal, because the absolutely placed button reserves no room itself and a long title would run
  // beneath it; with the padding the title is cut with an ellipsis first.
  const closeBox = r.value(CLOSE_BOX, NARROW);

  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.titleColumn, { paddingRight: closeBox }]}>
        <Text
          role="heading"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={appTextStyle(theme.textTheme.titleMedium, { size: r.text(TITLE_SIZE), weight: 500 })}
        >
          {title}
        </Text>
        <View style={{ height: r.value(TITLE_GAP, { minScale: NARROW.minScale }) }} />
        <View
          style={{
            width: r.value(ACCENT_WIDTH, { minScale: 0.9, maxScale: 1.04 }),
            height: r.value(ACCENT_HEIGHT, NARROW),
            borderRadius: PILL_RADIUS,
            backgroundColor: withOpacity(primary, ACCENT_OPACITY),
          }}
        />
      </View>
      <Pressable
        onPress={onClose ?? (() => dialog?.close())}
        accessibilityRole="button"
        accessibilityLabel={t('Cerrar', 'Close')}
        testID="app-dialog-close"
        hitSlop={4}
        style={[styles.close, { width: closeBox, height: closeBox }]}
      >
        <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={primary} />
      </Pressable>
    </View>
  );
}

/**
 * The close icon is aligned to the top right of its box, so spare room (36 against 34 at base
 * size) falls to the left and below, where it still takes presses.
 */
const styles = StyleSheet.create({
  row: { width: '100%', justifyContent: 'center' },
  titleColumn: { justifyContent: 'center', alignItems: 'flex-start' },
  close: { position: 'absolute', top: 0, right: 0, alignItems: 'flex-end', justifyContent: 'flex-start' },
});
