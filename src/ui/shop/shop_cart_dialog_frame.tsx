/*
 * Lays out a cart dialog as one column of fixed height: header, flexible middle, summary. The
 * caller supplies the line list and the summary as ready nodes, and the two flags pick what the
 * middle shows. The column height comes from the window height and is recomputed when the window
 * changes. The outer dialog frame is told not to scroll, so a long cart has to scroll inside the
 * list node, while the header and summary stay in view.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useAppDialog, useDialogName } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppEmptyState } from '../base/app_empty_state';
import { AppLoadingOverlay } from '../base/app_loading_overlay';

const MAX_WIDTH = 360;
/**
 * Used twice, as the outer frame's height factor and in the column height below. Both must use the
 * same share, or the column would no longer match the frame around it.
 */
const HEIGHT_SHARE = 0.82;
const MARGIN_VERTICAL = 20;
// The frame's own padding and border, which the column inside must leave room for.
const FRAME_CHROME = 34;
const TITLE_SIZE = 22;
const CLOSE_ICON = 34;
const LOADER = 70;
const SUMMARY_BORDER = 0.18;

interface Props {
  title: string;
  /**
   * Loading wins over empty: with both flags true the loader shows, so a cart that has not arrived
   * yet is not announced as empty.
   */
  isLoading: boolean;
  isEmpty: boolean;
  emptyTitle: string;
  emptyMessage: string;
  /** The lines, shown when neither loading nor empty. */
  list: ReactNode;
  summary: ReactNode;
  /**
   * Root of the derived ids `-title`, `-close` and `-loader`.
   */
  testID: string;
}

/**
 * The frame shared by both cart dialogs: the title with its count and a close button, the lines
 * (a loader while the cart loads, the empty state) taking the free height, and the summary.
 */
export function ShopCartDialogFrame(props: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const dialog = useAppDialog();
  useDialogName(props.title);
  const { height } = useWindowDimensions();
  // The smaller limit wins, then the chrome is taken off. With a scale of 1, a window 800 high
  // gives min(656, 760) - 34 = 622. The margin limit takes over only in very low windows, below
  // about 222: at 200 it gives min(164, 160) - 34 = 126. The height must be definite, because the
  // middle section's `flex: 1` shares out what the header and summary leave.
  const columnHeight =
    Math.min(HEIGHT_SHARE * height, height - 2 * r.value(MARGIN_VERTICAL)) - r.value(FRAME_CHROME);
  return (
    <AppDialogFrame
      maxWidth={MAX_WIDTH}
      maxHeightFactor={HEIGHT_SHARE}
      scrollable={false}
      testID={props.testID}
    >
      <View style={{ height: columnHeight }}>
        <View style={[styles.header, { paddingHorizontal: r.value(6) }]}>
          <Text
            role="heading"
            numberOfLines={1}
            testID={`${props.testID}-title`}
            style={[
              appTextStyle(theme.textTheme.titleMedium, { size: r.text(TITLE_SIZE), weight: 500 }),
              styles.flex,
            ]}
          >
            {props.title}
          </Text>
          <Pressable
            onPress={() => dialog?.close()}
            accessibilityRole="button"
            accessibilityLabel={t('Cerrar', 'Close')}
            testID={`${props.testID}-close`}
          >
            <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={theme.colorScheme.primary} />
          </Pressable>
        </View>
        <View style={styles.flex}>
          {props.isLoading ? (
            <View style={[styles.flex, styles.centre]}>
              <AppLoadingOverlay visible size={LOADER} testID={`${props.testID}-loader`} />
            </View>
          ) : props.isEmpty ? (
            <View style={[styles.flex, styles.centre]}>
              <AppEmptyState
                icon="shopping-cart"
                compact
                title={props.emptyTitle}
                message={props.emptyMessage}
              />
            </View>
          ) : (
            props.list
          )}
        </View>
        <View
          style={{
            borderTopWidth: 1,
            borderTopColor: withOpacity(theme.colorScheme.primary, SUMMARY_BORDER),
            paddingLeft: r.value(16),
            paddingTop: r.value(10),
            paddingRight: r.value(16),
            paddingBottom: r.value(6),
          }}
        >
          {props.summary}
        </View>
      </View>
    </AppDialogFrame>
  );
}

/**
 * `minHeight: 0` lets the middle section shrink below its content's height, so a long list scrolls
 * instead of pushing the summary out of the column.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 6 },
  flex: { flex: 1, minHeight: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
