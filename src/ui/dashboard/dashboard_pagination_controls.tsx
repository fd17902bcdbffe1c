/*
 * Shows which items of a list the current page covers and offers a step to the page before or
 * after. No page state is kept here: a press only reports the wanted page through onPageChanged,
 * and the display moves once the owner passes a new currentPage. At either end of the range the
 * matching button gets no handler, which is what disables it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import type { AppIconName } from '../base/app_empty_state';
import { DASHBOARD_PAGE_SIZE } from './dashboard_provider';

const TINT = 0.12;
const PAGE_BUTTON = 34;
const DIMMED_OPACITY = 0.38;

interface PaginationProps {
  /**
   * Counts from 0, while the range shown to the user counts items from 1.
   */
  currentPage: number;
  pageCount: number;
  totalCount: number;
  onPageChanged: (page: number) => void;
  testID: string;
}

/** "11-20 / 23" and the buttons to the previous and next pages; nothing for a single page. */
export function DashboardPaginationControls({
  currentPage,
  pageCount,
  totalCount,
  onPageChanged,
  testID,
}: PaginationProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Comes after the hooks so that their order stays the same in each render. The provider counts
  // an empty list as one page, so that case ends here too and no "1-0" range appears.
  if (pageCount <= 1) return <View />;
  const first = currentPage * DASHBOARD_PAGE_SIZE + 1;
  // The last page may be short, hence the cap. With 23 items, page 2 gives first = 2 * 10 + 1 = 21
  // and last = min(30, 23) = 23, shown as "21-23 / 23". The page size must be the one the provider
  // slices by, or the range would not match the cards.
  const last = Math.min(currentPage * DASHBOARD_PAGE_SIZE + DASHBOARD_PAGE_SIZE, totalCount);
  return (
    <View style={[styles.row, styles.end, { gap: r.value(6) }]} testID={testID}>
      <Text
        testID={`${testID}-range`}
        style={appTextStyle(theme.textTheme.bodySmall, {
          size: r.text(12.5),
          color: theme.colorScheme.onSurfaceVariant,
        })}
      >
        {`${first}-${last} / ${totalCount}`}
      </Text>
      <PaginationButton
        icon="chevron-left"
        tooltip={t('Anterior', 'Previous')}
        testID={`${testID}-previous`}
        onPressed={currentPage >= 1 ? () => onPageChanged(currentPage - 1) : undefined}
      />
      <PaginationButton
        icon="chevron-right"
        tooltip={t('Siguiente', 'Next')}
        testID={`${testID}-next`}
        onPressed={currentPage < pageCount - 1 ? () => onPageChanged(currentPage + 1) : undefined}
      />
    </View>
  );
}

/**
 * Without onPressed the button is disabled: the press, the accessibility state and the dimming all
 * follow from that one prop, so they can't disagree.
 */
function PaginationButton(props: {
  icon: AppIconName;
  tooltip: string;
  testID: string;
  onPressed?: () => void;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  const disabled = props.onPressed === undefined;
  return (
    <Pressable
      onPress={props.onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.tooltip}
      accessibilityState={{ disabled }}
      testID={props.testID}
      style={[
        styles.circle,
        {
          width: r.value(PAGE_BUTTON),
          height: r.value(PAGE_BUTTON),
          backgroundColor: withOpacity(primary, TINT),
          opacity: disabled ? DIMMED_OPACITY : 1,
        },
      ]}
    >
      <MaterialIcons name={props.icon} size={r.icon(22)} color={primary} />
    </Pressable>
  );
}

/**
 * A radius far above half the button's side gives a full circle at the sizes r.value yields for
 * it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  circle: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
