/*
 * Shows one month at a time as rows of seven cells and closes its dialog with the day that is
 * tapped. The displayed month is the component's only state; the grid, the arrows and each day's
 * enabled state are worked out from it and the props on every render. A day can be tapped when it
 * lies within the date range and the caller's `selectable` accepts it. Cancelling closes the
 * dialog without a value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { dateFormat } from '../../platform/date_format';
import { showAppDialog, useAppDialog, type AppDialogHandle } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppDialogFrame } from '../base/app_dialog_frame';

const MAX_WIDTH = 330;
const CELL_HEIGHT = 38;
const CELL_RADIUS = 99;
const NAV_ICON = 26;
const DISABLED_OPACITY = 0.3;
const GAP = 10;
/**
 * Both rows begin on Monday and must stay in step with the column order that `monthCells`
 * produces.
 */
const WEEKDAYS = {
  es: ['L', 'M', 'X', 'J', 'V', 'S', 'D'],
  en: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
};
/**
 * Indexed by `getMonth()`, so January is entry 0. The lower-case Spanish names are capitalised by
 * the `month` style.
 */
const MONTHS = {
  es: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/**
 * Both ends of the range are inclusive. The bounds need to be at midnight because cells are
 * compared by timestamp: a `firstDate` at 10:00 would disable its own day, whose cell stands for
 * 00:00.
 */
export interface ExperienceEditDayPickerProps {
  /** Midnight of the first day offered. */
  firstDate: Date;
  /** The day shown first (its month opens). */
  initialDate: Date;
  /** Midnight of the last day offered. */
  lastDate: Date;
  /** Whether a day (at midnight) may be chosen; asked afresh on every render. */
  selectable: (day: Date) => boolean;
}

/**
 * Working from day 1 keeps month steps exact; adding a month to 31 January would overflow into
 * March.
 */
function monthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The days of a month grid, Monday first; null cells pad the first week. */
function monthCells(month: Date): (Date | null)[] {
  // `getDay()` counts from Sunday as 0, and this turns it into the number of blanks before day 1.
  // A month starting on Monday gives (1 + 6) % 7 = 0, one starting on Sunday gives (0 + 6) % 7 =
  // 6.
  const lead = (month.getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one. For December the month index 12
  // rolls into January of the next year, and day 0 steps back to 31 December.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d += 1) cells.push(new Date(month.getFullYear(), month.getMonth(), d));
  // Fills the last week too, since cells share a row's width equally and a short row would stretch
  // them. With 6 blanks and 31 days, 37 cells grow to 42, which makes six rows.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** A month calendar that offers only the days its caller allows; a tap on one answers it. */
function ExperienceEditDayPicker(props: ExperienceEditDayPickerProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const dialog = useAppDialog<Date>();
  // The initialiser runs on the first render only, so a later change of `initialDate` does not
  // move the calendar.
  const [month, setMonth] = useState(() => monthStart(props.initialDate));
  const scheme = theme.colorScheme;
  // The translator returns one of its two arguments, so handing it the table keys yields the key
  // for the current language.
  const lang = t('es', 'en') as 'es' | 'en';
  const first = monthStart(props.firstDate).getTime();
  const last = monthStart(props.lastDate).getTime();
  // Compares month starts rather than days: with a first date of 20 March, the back arrow is
  // already disabled in March, although earlier days of that month are still drawn.
  const canBack = month.getTime() > first;
  const canForward = month.getTime() < last;
  // The Date constructor carries over year ends, so +1 from December gives January of the next
  // year and -1 from January gives December of the previous one.
  const shift = (delta: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + delta, 1));
  const inRange = (day: Date) =>
    day.getTime() >= props.firstDate.getTime() && day.getTime() <= props.lastDate.getTime();
  const cells = monthCells(month);
  const rows: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  const label = appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurface });

  return (
    <AppDialogFrame maxWidth={MAX_WIDTH} testID="experience-day-picker">
      <View style={styles.navRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Mes anterior', 'Previous month')}
          accessibilityState={{ disabled: !canBack }}
          disabled={!canBack}
          onPress={() => shift(-1)}
          testID="experience-day-picker-previous"
        >
          <MaterialIcons
            name="chevron-left"
            size={r.icon(NAV_ICON)}
            color={canBack ? scheme.primary : withOpacity(scheme.onSurface, DISABLED_OPACITY)}
          />
        </Pressable>
        <Text
          role="heading"
          testID="experience-day-picker-month"
          style={[
            appTextStyle(theme.textTheme.titleMedium, { weight: 500, color: scheme.onSurface }),
            styles.month,
          ]}
        >
          {`${MONTHS[lang][month.getMonth()]} ${month.getFullYear()}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Mes siguiente', 'Next month')}
          accessibilityState={{ disabled: !canForward }}
          disabled={!canForward}
          onPress={() => shift(1)}
          testID="experience-day-picker-next"
        >
          <MaterialIcons
            name="chevron-right"
            size={r.icon(NAV_ICON)}
            color={canForward ? scheme.primary : withOpacity(scheme.onSurface, DISABLED_OPACITY)}
          />
        </Pressable>
      </View>
      <View style={[styles.week, { marginTop: r.value(GAP) }]}>
        {WEEKDAYS[lang].map((day, i) => (
          <Text key={i} style={[label, styles.cellText, { color: scheme.onSurfaceVariant }]}>
            {day}
          </Text>
        ))}
      </View>
      {rows.map((row, i) => (
        <View key={i} style={styles.week}>
          {row.map((day, j) => {
            // An empty cell still takes its seventh of the row, which keeps the days under their
            // weekday letters.
            if (day === null) return <View key={j} style={[styles.cell, { height: r.value(CELL_HEIGHT) }]} />;
            // The range is checked first, so `selectable` is not asked about days outside it.
            const enabled = inRange(day) && props.selectable(day);
            return (
              <Pressable
                key={j}
                testID={`experience-day-${day.getDate()}`}
                accessibilityRole="button"
                accessibilityLabel={dateFormat.format(day)}
                accessibilityState={{ disabled: !enabled }}
                disabled={!enabled}
                onPress={() => dialog?.close(day)}
                style={[styles.cell, { height: r.value(CELL_HEIGHT), borderRadius: CELL_RADIUS }]}
              >
                <Text
                  style={[
                    label,
                    styles.cellText,
                    { color: enabled ? scheme.onSurface : withOpacity(scheme.onSurface, DISABLED_OPACITY) },
                  ]}
                >
                  {day.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={[styles.actions, { marginTop: r.value(GAP) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Cancelar', 'Cancel')}
          testID="experience-day-picker-cancel"
          onPress={() => dialog?.close()}
        >
          <Text style={appTextStyle(theme.textTheme.labelLarge, { weight: 500, color: scheme.primary })}>
            {t('Cancelar', 'Cancel')}
          </Text>
        </Pressable>
      </View>
    </AppDialogFrame>
  );
}

/** Shows the day picker; it answers the chosen day at midnight, or nothing when cancelled. */
export function showExperienceEditDayPicker(props: ExperienceEditDayPickerProps): AppDialogHandle<Date> {
  // The props are captured when the dialog opens; fresh answers can come only through what the
  // `selectable` function reads when called.
  return showAppDialog<Date>(() => <ExperienceEditDayPicker {...props} />);
}

const styles = StyleSheet.create({
  navRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { flex: 1, textAlign: 'center', textTransform: 'capitalize' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cellText: { flex: 1, textAlign: 'center' },
  actions: { alignItems: 'flex-end', paddingHorizontal: 8 },
});
