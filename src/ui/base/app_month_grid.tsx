/*
 * Draws one month as rows of week cells and reports a pressed day as its calendar key. The only
 * state is the month on show, seeded from the initial day and the limits and then moved by the
 * arrows. The weeks, the arrows' enabled state and each day's availability are worked out again at
 * every render. The selected day comes from the props, so a press only calls back, and the ring
 * moves once the parent passes another day.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fullDateName, monthTitle, weekdayShortName, type CalendarLanguage } from '../../l10n/calendar_names';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import {
  addMonths,
  calendarDayKey,
  clampMonth,
  hasNextMonth,
  hasPreviousMonth,
  initialMonth,
  isDayPickable,
  monthWeeks,
  weekdayOrder,
  type CalendarLimits,
  type Weekday,
} from '../../utils/calendar_month';
import type { AppColorScheme } from '../../utils/theme/app_color_scheme';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

/**
 * Base sizes that go through the responsive helper before use, except the arrows' hit slop and the
 * ring width, which are used as they are.
 */
const DAY_SIZE = 38;
const DAY_TEXT = 15;
const WEEKDAY_TEXT = 12;
const TITLE_TEXT = 16;
const ARROW_ICON = 28;
const ARROW_HIT = 8;
const HEADER_GAP = 8;
const ROW_GAP = 2;
// Disabled days need no contrast (they are not controls one can use), only to read as unavailable.
const DISABLED_DAY_OPACITY = 0.38;
/**
 * Drawn as a border, which React Native counts inside the width and height, so the selected circle
 * stays as large as the others.
 */
const SELECTED_RING = 2;
/**
 * Given to both the headings and the weeks. The two must agree, or the days would stand under the
 * wrong weekday names.
 */
const WEEK_STARTS_ON: Weekday = 1;

/** The grid's colours from the scheme's roles: every text reaches 4.5:1 on what it is drawn on. */
export function appMonthGridColors(scheme: AppColorScheme) {
  // The selected day's text and fill form a pair, onPrimaryContainer on primaryContainer, so
  // change them together. The dimmed days and the dimmed arrows share one opacity.
  return {
    background: scheme.surface,
    title: scheme.onSurface,
    weekday: scheme.onSurfaceVariant,
    day: scheme.onSurface,
    disabledDay: withOpacity(scheme.onSurface, DISABLED_DAY_OPACITY),
    selectedBackground: scheme.primaryContainer,
    selectedDay: scheme.onPrimaryContainer,
    selectedRing: scheme.primary,
    arrow: scheme.primary,
    disabledArrow: withOpacity(scheme.onSurface, DISABLED_DAY_OPACITY),
  };
}

interface Props extends CalendarLimits {
  /** The day shown selected; its month is the one shown first. */
  initial: Date;
  /**
   * Receives the same key that ends the day's test ID. Days that cannot be picked are disabled
   * buttons, so their keys do not arrive here.
   */
  onPicked: (dayKey: string) => void;
  /** Each day is `<testID>.day_<YYYY-MM-DD>`, the arrows `<testID>.previous` and `<testID>.next`. */
  testID: string;
}

/**
 * One month of days in a grid, weeks from Monday, with arrows to the months before and after within
 * the first and last day. Days outside the limits, or refused by the predicate, show dimmed and
 * cannot be pressed. Each day is a button named by its full date for screen readers.
 */
export function AppMonthGrid({ first, last, isSelectable, initial, onPicked, testID }: Props) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The translation pair returns one of its two arguments, so handing it the language codes
  // themselves tells which language is active.
  const language: CalendarLanguage = t('es', 'en') === 'es' ? 'es' : 'en';
  const colors = appMonthGridColors(theme.colorScheme);
  const limits = { first, last, isSelectable };
  // The initializer runs on the first render only: a later change of the initial day moves the
  // ring but not the month on show.
  const [month, setMonth] = useState(() => initialMonth(initial, limits));
  // Days are compared by key because two Date objects for the same day are never equal by ===.
  const selectedKey = calendarDayKey(initial);
  const canGoBack = hasPreviousMonth(month, first);
  const canGoOn = hasNextMonth(month, last);
  // Steps from the latest state, not from the month of this render, so two quick presses both
  // count: from March, two steps forward give May. The clamp applies the limits to the result of
  // each step.
  const step = (count: number) => setMonth((shown) => clampMonth(addMonths(shown, count), limits));
  const daySize = r.value(DAY_SIZE);

  // Called as a plain function and not used as a component, since a component type created anew at
  // each render would remount its button every time.
  const arrow = (direction: 'previous' | 'next', enabled: boolean) => (
    <Pressable
      onPress={() => step(direction === 'previous' ? -1 : 1)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={
        direction === 'previous' ? t('Mes anterior', 'Previous month') : t('Mes siguiente', 'Next month')
      }
      accessibilityState={{ disabled: !enabled }}
      hitSlop={ARROW_HIT}
      testID={`${testID}.${direction}`}
    >
      <MaterialIcons
        name={direction === 'previous' ? 'chevron-left' : 'chevron-right'}
        size={r.icon(ARROW_ICON)}
        color={enabled ? colors.arrow : colors.disabledArrow}
      />
    </Pressable>
  );

  // The title is a polite live region, so the new month can be read out while the focus stays on
  // the arrow.
  return (
    <View testID={testID} style={{ backgroundColor: colors.background }}>
      <View style={[styles.header, { marginBottom: r.value(HEADER_GAP) }]}>
        {arrow('previous', canGoBack)}
        <Text
          accessibilityLiveRegion="polite"
          style={[
            appTextStyle(theme.textTheme.titleMedium, {
              size: r.text(TITLE_TEXT),
              weight: 500,
              color: colors.title,
            }),
            styles.title,
          ]}
          testID={`${testID}.month`}
        >
          {monthTitle(month, language)}
        </Text>
        {arrow('next', canGoOn)}
      </View>
      {/* Each day's name already says its weekday, so the headings are for the eye only. */}
      <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
        {weekdayOrder(WEEK_STARTS_ON).map((weekday) => (
          <Text
            key={weekday}
            style={[
              appTextStyle(theme.textTheme.labelSmall, {
                size: r.text(WEEKDAY_TEXT),
                weight: 500,
                color: colors.weekday,
              }),
              styles.cell,
            ]}
          >
            {weekdayShortName(weekday, language)}
          </Text>
        ))}
      </View>
      {monthWeeks(month, WEEK_STARTS_ON).map((week) => (
        <View
          key={calendarDayKey(week.find((day) => day !== null) ?? month)}
          style={[styles.row, { marginTop: r.value(ROW_GAP) }]}
        >
          {week.map((day, column) => {
            // Empty slots still take a full cell, which keeps the days under their headings. A
            // month starting on a Wednesday needs two of them, keyed empty-0 and empty-1.
            if (day === null) return <View key={`empty-${column}`} style={styles.cell} />;
            const key = calendarDayKey(day);
            const pickable = isDayPickable(day, limits);
            // Independent of whether the day can be picked: a selected day outside the limits
            // keeps its ring and selected text colour, yet stays disabled.
            const selected = key === selectedKey;
            const name = fullDateName(day, language);
            return (
              <View key={key} style={styles.cell}>
                <Pressable
                  onPress={() => onPicked(key)}
                  disabled={!pickable}
                  accessibilityRole="button"
                  // The web gives buttons no selected state, so the name carries it on every platform.
                  accessibilityLabel={selected ? `${name}, ${t('seleccionado', 'selected')}` : name}
                  accessibilityState={{ disabled: !pickable }}
                  testID={`${testID}.day_${key}`}
                  style={[
                    styles.day,
                    { width: daySize, height: daySize, borderRadius: daySize / 2 },
                    selected && {
                      backgroundColor: colors.selectedBackground,
                      borderColor: colors.selectedRing,
                      borderWidth: SELECTED_RING,
                    },
                  ]}
                >
                  <Text
                    style={appTextStyle(theme.textTheme.bodyMedium, {
                      size: r.text(DAY_TEXT),
                      weight: selected ? 500 : 400,
                      color: selected ? colors.selectedDay : pickable ? colors.day : colors.disabledDay,
                    })}
                  >
                    {day.getDate()}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Headings, empty slots and days share the cell style, and its flex of 1 gives them equal columns.
 * The centred text serves the headings; the alignment serves the day circles.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  day: { alignItems: 'center', justifyContent: 'center' },
});
