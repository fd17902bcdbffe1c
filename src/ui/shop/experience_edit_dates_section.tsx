/*
 * Draws the list of dates it is given and reports taps on the add and remove buttons to its
 * parent. It keeps no state of its own: a date appears or disappears only when the parent renders
 * it again with a different `dates` array. Colours come from the theme, and most sizes pass
 * through the responsive helper.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { dateTimeFormat } from '../../platform/date_format';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';

/**
 * Base sizes: paddings, gaps and the chip height are scaled with `r.value` and icons with
 * `r.icon`, while `BOX_RADIUS` and `BUTTON_SIZE` are handed on as they are.
 */
const BOX_RADIUS = 12;
const BOX_PADDING = 12;
const BOX_FILL_OPACITY = 0.3;
const BOTTOM_GAP = 12;
const BUTTON_SIZE = 40;
const BUTTON_ICON = 22;
const CHIP_GAP = 6;
const CHIP_PADDING = 10;
const CHIP_HEIGHT = 30;
const CHIP_FILL_OPACITY = 0.12;
/**
 * The cross is small, so its Pressable adds a `hitSlop` of 6 on every side: an unscaled 16 becomes
 * a touch area of about 28.
 */
const REMOVE_ICON = 16;

export interface ExperienceEditDatesSectionProps {
  /**
   * Shown in the order given; nothing here sorts or removes duplicates.
   */
  dates: readonly Date[];
  onAdd: () => void;
  /**
   * Receives the very Date object of the tapped chip, not its index.
   */
  onRemove: (date: Date) => void;
}

/** The experience dialog's visit dates: a heading with the add button, then one chip per date. */
export function ExperienceEditDatesSection({ dates, onAdd, onRemove }: ExperienceEditDatesSectionProps) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const scheme = theme.colorScheme;
  return (
    <View
      style={{
        marginBottom: r.value(BOTTOM_GAP),
        borderRadius: BOX_RADIUS,
        padding: r.value(BOX_PADDING),
        backgroundColor: withOpacity(scheme.secondary, BOX_FILL_OPACITY),
      }}
    >
      <View style={styles.heading}>
        <Text
          style={[
            appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: scheme.onSurface }),
            styles.flex,
          ]}
        >
          {t('Fechas de visita', 'Visit dates')}
        </Text>
        <AppGlassCircleButton
          semanticLabel={t('Añadir fecha', 'Add date')}
          size={BUTTON_SIZE}
          onPressed={onAdd}
          testID="experience-edit-add-date"
          icon={(color) => <MaterialIcons name="calendar-month" size={r.icon(BUTTON_ICON)} color={color} />}
        />
      </View>
      {dates.length === 0 ? (
        <Text style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.onSurface })}>
          {t('Sin fechas', 'No dates')}
        </Text>
      ) : (
        <View style={[styles.wrap, { gap: r.value(CHIP_GAP), marginTop: r.value(8) }]}>
          {dates.map((date, index) => {
            // Serves as the visible text and as part of the remove button's label, so a screen
            // reader can tell the buttons of different chips apart.
            const text = dateTimeFormat.format(date);
            // The key joins time and index because two equal dates would otherwise share one key.
            // Removing a chip changes the keys of those after it, which costs a remount but loses
            // nothing, as chips hold no state.
            return (
              <View
                key={`${date.getTime()}-${index}`}
                testID="experience-edit-date-chip"
                style={[
                  styles.chip,
                  {
                    height: r.value(CHIP_HEIGHT),
                    paddingHorizontal: r.value(CHIP_PADDING),
                    backgroundColor: withOpacity(scheme.primary, CHIP_FILL_OPACITY),
                  },
                ]}
              >
                <Text
                  style={appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: scheme.onSurface })}
                >
                  {text}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${t('Quitar fecha', 'Remove date')} ${text}`}
                  onPress={() => onRemove(date)}
                  hitSlop={6}
                  style={styles.remove}
                >
                  <MaterialIcons name="close" size={r.icon(REMOVE_ICON)} color={scheme.error} />
                </Pressable>
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * A chip radius of 99 is far more than half the chip's height, so the ends stay fully round.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 99 },
  remove: { marginLeft: 6 },
});
