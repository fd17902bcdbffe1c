/*
 * Provides the pieces a dashboard section is assembled from: its heading, the box for an empty
 * list, the text for a failed load and the pager. They keep no state and draw from their props
 * plus the theme, scale and language hooks. The pager works with zero-based pages, turns them into
 * a one-based record range through DASHBOARD_PAGE_SIZE, and reports the wanted page through
 * onPageChanged. Its range moves once the caller passes the new currentPage back in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import type { AppIconName } from '../base/app_empty_state';
import { DASHBOARD_PAGE_SIZE } from './dashboard_provider';

const CIRCLE = 34;
const ICON = 18;
const TINT = 0.12;
/**
 * Fainter than TINT on purpose of contrast: the empty state fills its box with this and its icon
 * circle with TINT, so the circle stays visible on the box.
 */
const FAINT = 0.08;
const PAGE_BUTTON = 34;
/**
 * Applied to the whole page button, so the icon and its background fade together.
 */
const DIMMED_OPACITY = 0.38;

/** A section's title row: its icon, its title and the count of everything in it. */
export function DashboardSectionHeader({
  title,
  count,
  icon,
}: {
  title: string;
  count: number;
  icon: AppIconName;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  return (
    <View
      style={[
        styles.row,
        {
          gap: r.value(10),
          paddingBottom: r.value(8),
          borderBottomWidth: 1,
          borderBottomColor: withOpacity(primary, TINT),
        },
      ]}
    >
      <View
        style={[
          styles.circle,
          { width: r.value(CIRCLE), height: r.value(CIRCLE), backgroundColor: withOpacity(primary, TINT) },
        ]}
      >
        <MaterialIcons name={icon} size={r.icon(ICON)} color={primary} />
      </View>
      <Text
        numberOfLines={1}
        style={[styles.grow, appTextStyle(theme.textTheme.titleSmall, { size: r.text(14), weight: 500 })]}
      >
        {title}
      </Text>
      <View
        style={[
          styles.badge,
          { backgroundColor: withOpacity(primary, TINT), paddingHorizontal: r.value(10) },
        ]}
      >
        <Text
          testID="dashboard-section-count"
          style={appTextStyle(theme.textTheme.labelMedium, { size: r.text(12), weight: 500, color: primary })}
        >
          {String(count)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Stands in for a list with nothing in it. The title is held to one line and the message to two,
 * so long wording cannot stretch the box; both are shown as given, so the caller passes them
 * already translated.
 */
export function DashboardEmptyState({
  title,
  message,
  icon,
}: {
  title: string;
  message: string;
  icon: AppIconName;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const primary = theme.colorScheme.primary;
  return (
    <View
      testID="dashboard-empty"
      style={[
        styles.row,
        {
          gap: r.value(12),
          padding: r.value(14),
          borderRadius: r.value(16),
          backgroundColor: withOpacity(primary, FAINT),
        },
      ]}
    >
      <View
        style={[
          styles.circle,
          { width: r.value(40), height: r.value(40), backgroundColor: withOpacity(primary, TINT) },
        ]}
      >
        <MaterialIcons name={icon} size={r.icon(20)} color={primary} />
      </View>
      <View style={styles.grow}>
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.titleSmall, { size: r.text(14), weight: 500 })}
        >
          {title}
        </Text>
        <Text
          numberOfLines={2}
          style={appTextStyle(theme.textTheme.bodySmall, {
            size: r.text(12.5),
            color: theme.colorScheme.onSurfaceVariant,
          })}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

/** A failed load's message, in the interface's language. */
export function DashboardError({ message }: { message: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  // The hook returns a function that is applied to the message while rendering, so callers hand
  // over the message as they hold it, not a translation.
  const localized = useLocalizedErrorText();
  return (
    <Text
      testID="dashboard-error"
      style={[
        styles.centred,
        { padding: r.pagePadding },
        appTextStyle(theme.textTheme.bodyLarge, {
          size: r.text(15),
          weight: 500,
          color: theme.colorScheme.error,
        }),
      ]}
    >
      {localized(message)}
    </Text>
  );
}

interface PaginationProps {
  /**
   * Zero-based: the first page is 0 and the last is pageCount - 1.
   */
  currentPage: number;
  pageCount: number;
  /**
   * Counts records, not pages; it is the figure after the slash and the upper limit of the range.
   */
  totalCount: number;
  /**
   * Receives the zero-based page to show. As long as currentPage is itself in range, the buttons
   * ask for nothing below 0 or above pageCount - 1.
   */
  onPageChanged: (page: number) => void;
  /**
   * Also the prefix of the inner ids ("-range", "-previous", "-next"), so two pagers on one screen
   * need different values.
   */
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
  // Has to stay below the hooks, because React needs the same hooks to run in the same order on
  // each render. A pageCount of 0 ends here too.
  if (pageCount <= 1) return <View />;
  // With a page size of 10 and 23 records, page 2 gives first = 2 * 10 + 1 = 21 and last = min(30,
  // 23) = 23. Without the cap, a partly filled last page would claim records that do not exist.
  const first = currentPage * DASHBOARD_PAGE_SIZE + 1;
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
 * One round button of the pager. Leaving out onPressed is what disables it: the touch handling,
 * the dimming and the state told to screen readers all follow from that, so the pager marks its
 * first and last page by passing undefined.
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
 * In `grow`, minWidth 0 lets the text column become narrower than its content, so texts wrap or
 * are cut inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  grow: { flex: 1, minWidth: 0 },
  circle: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  badge: { borderRadius: 999, paddingVertical: 3 },
  centred: { textAlign: 'center' },
});
