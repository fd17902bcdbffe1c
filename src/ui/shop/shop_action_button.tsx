/*
 * Draws a fixed-size glass button that shows either a label with an icon or a loader in their
 * place. Whether it can be pressed depends on `onPressed` alone; `isLoading` changes just the
 * content.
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
 * Width and height are passed on unscaled, while the text, icon and gap inside are scaled. The
 * label therefore has to stay on one line and shrink to fit.
 */
const WIDTH = 124;
const HEIGHT = 40;
/**
 * Larger than half the height of 40, so the ends come out fully round.
 */
const PILL = 99;
const SIDE_PADDING = 16;
const LOADER_SIZE = 22;
const LABEL_SIZE = 14;
const ICON_GAP = 6;
const ICON_SIZE = 21;

export type ShopIconName = keyof typeof MaterialIcons.glyphMap;

export interface ShopActionButtonProps {
  label: string;
  icon: ShopIconName;
  /** Without it the button is disabled; the caller decides, also while loading. */
  onPressed?: () => void;
  /**
   * While true the label is not drawn, but it still reaches the button as its accessibility label.
   */
  isLoading?: boolean;
  /**
   * Also names the loader: "add" gives "add-loader". Without it the loader has no test id.
   */
  testID?: string;
}

/** The small glass pill of the shop's lists: add, retry, add to cart, book. */
export function ShopActionButton({
  label,
  icon,
  onPressed,
  isLoading = false,
  testID,
}: ShopActionButtonProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <AppGlassButton
      onPressed={onPressed}
      width={WIDTH}
      height={HEIGHT}
      radius={PILL}
      padding={{ left: SIDE_PADDING, right: SIDE_PADDING, top: 0, bottom: 0 }}
      highlighted
      accessibilityLabel={label}
      testID={testID}
    >
      {isLoading ? (
        <AppLoadingOverlay
          visible
          size={r.icon(LOADER_SIZE)}
          testID={testID ? `${testID}-loader` : undefined}
        />
      ) : (
        <View style={styles.row}>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[
              appTextStyle(theme.textTheme.labelLarge, {
                size: r.text(LABEL_SIZE),
                weight: 500,
                color: theme.colorScheme.onSurface,
              }),
              styles.label,
            ]}
          >
            {label}
          </Text>
          <View style={{ width: r.value(ICON_GAP) }} />
          <MaterialIcons name={icon} size={r.icon(ICON_SIZE)} color={theme.colorScheme.primary} />
        </View>
      )}
    </AppGlassButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  label: { flexShrink: 1 },
});
