/*
 * Draws the card around a list of choices: a header with the title and a close button, then
 * whatever rows the caller passes as children. The frame knows nothing about the options or which
 * one is chosen; it only lays them out and closes the dialog through the host's handle. The outer
 * view is capped at the window height and the card may shrink inside it, which gives the
 * scrollable variant a bounded area to scroll in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useAppDialog, useDialogName } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

const INSET = 20;
const MAX_WIDTH = 330;
const RADIUS = 18;
const BORDER_OPACITY = 0.18;
const SHADOW_OPACITY = 0.22;
const PADDING = 16;
const TITLE_SIZE = 21;
const CLOSE_ICON = 30;
const HEADER_GAP = 6;

interface Props {
  title: string;
  children?: ReactNode;
  /** The rows scroll inside the card (the generic select dialog); the pickers' rows don't. */
  scrollable?: boolean;
  /**
   * Ends up on the card itself, not on the outer view that centres it.
   */
  testID?: string;
}

/** The card shared by the shop's choice dialogs: a title, a close button and the option rows. */
export function ShopSelectDialogFrame({ title, children, scrollable = false, testID }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The handle may be missing, hence the optional call on the close button; without a host the
  // press does nothing.
  const dialog = useAppDialog();
  useDialogName(title);
  const primary = theme.colorScheme.primary;
  // With box-none the outer view takes no touches itself, so a tap on the margin beside the card
  // reaches what lies behind it. The height cap includes the padding: in a window 800 high with an
  // inset of 20, the card gets at most 760.
  return (
    <View
      style={[styles.outer, { padding: r.value(INSET), maxHeight: r.size.height }]}
      pointerEvents="box-none"
    >
      <View
        testID={testID}
        style={[
          styles.card,
          {
            maxWidth: r.contentMaxWidth(MAX_WIDTH),
            backgroundColor: theme.colorScheme.surface,
            borderColor: withOpacity(primary, BORDER_OPACITY),
            padding: r.value(PADDING),
            boxShadow: `0px 12px 26px ${withOpacity(theme.shadowColor || '#000000', SHADOW_OPACITY)}`,
          },
        ]}
      >
        <View style={styles.header}>
          <Text
            role="heading"
            numberOfLines={1}
            style={[
              appTextStyle(theme.textTheme.titleMedium, { size: r.text(TITLE_SIZE), weight: 500 }),
              styles.title,
            ]}
          >
            {title}
          </Text>
          <Pressable
            onPress={() => dialog?.close()}
            accessibilityRole="button"
            accessibilityLabel={t('Cerrar', 'Close')}
            testID="shop-select-close"
            hitSlop={4}
          >
            <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={primary} />
          </Pressable>
        </View>
        <View style={{ height: r.value(HEADER_GAP) }} />
        {scrollable ? (
          <ScrollView style={styles.flexible} bounces={false}>
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/**
 * flexShrink 1 with minHeight 0 lets the card become shorter than its content. In the scrolling
 * variant, flexGrow 0 keeps a short list from stretching, and flexShrink 1 makes a long one scroll
 * instead of overflowing.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', alignItems: 'center' },
  card: { width: '100%', borderRadius: RADIUS, borderWidth: 1, flexShrink: 1, minHeight: 0 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  flexible: { flexGrow: 0, flexShrink: 1 },
});
