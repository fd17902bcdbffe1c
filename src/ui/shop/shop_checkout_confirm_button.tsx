/*
 * Draws the confirm button with either a loader or the label and a lock icon inside it. The caller
 * decides separately whether it can be pressed and whether it shows the loader, so a disabled
 * button may still show its label. The component holds no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppGlassButton } from '../base/app_glass_button';
import { AppLoadingOverlay } from '../base/app_loading_overlay';

/**
 * Width, height and radius go to the glass button as they stand, while the icon and loader sizes
 * pass through `r.icon` first.
 */
const BUTTON_WIDTH = 230;
const BUTTON_HEIGHT = 44;
const PILL = 99;
const CONFIRM_ICON = 19;
const LOADER = 22;

interface ConfirmProps {
  /**
   * Also the accessibility label, so the button keeps its name while the loader stands in place of
   * the text.
   */
  label: string;
  /**
   * When false the button gets `undefined` as its press handler, so `onPressed` cannot run from
   * it.
   */
  enabled: boolean;
  /** Shows the small loader in place of the label (the product checkout does, the experience one not). */
  showLoader: boolean;
  onPressed: () => void;
}

/** The highlighted confirm pill of both checkout dialogs. */
export function ShopCheckoutConfirmButton({ label, enabled, showLoader, onPressed }: ConfirmProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={styles.centre}>
      <AppGlassButton
        highlighted
        width={BUTTON_WIDTH}
        height={BUTTON_HEIGHT}
        radius={PILL}
        horizontalPadding={16}
        onPressed={enabled ? onPressed : undefined}
        accessibilityLabel={label}
        testID="shop-checkout-confirm"
      >
        {showLoader ? (
          <AppLoadingOverlay visible size={r.icon(LOADER)} />
        ) : (
          <View style={styles.row}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[
                appTextStyle(theme.textTheme.labelLarge, { weight: 500, color: theme.colorScheme.onSurface }),
                styles.shrink,
              ]}
            >
              {label}
            </Text>
            <View style={{ width: r.value(6) }} />
            <MaterialIcons
              name="lock-outline"
              size={r.icon(CONFIRM_ICON)}
              color={theme.colorScheme.primary}
            />
          </View>
        )}
      </AppGlassButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
});
