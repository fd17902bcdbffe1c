/*
 * Draws a dialog with a grid of time slots for one day and answers the start of the slot that is
 * tapped. The exported function wraps its props in the dialog and hands back the handle through
 * which the caller gets the answer. Inside, the panel, gap and padding sizes are worked out first,
 * since the tile width is what remains of them, and every slot then becomes a tile of that width.
 * A tile holds no state: whether its slot is available decides its look and whether it gets a
 * press handler, and that handler closes the dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { dateFormat, timeFormat } from '../../platform/date_format';
import { showAppDialog, useAppDialog, useDialogName, type AppDialogHandle } from '../../platform/dialog_host';
import { SMALL_PHONE_BELOW, useResponsive } from '../../utils/app_responsive_data';
import type { ExperienceTimeSlotOption } from '../../utils/experience_schedule';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { durationText } from './experience_edit_form';

/**
 * Passed through r.contentMaxWidth, whereas the radii, the border and the tile's bar width further
 * down are used as they stand, without scaling.
 */
const MAX_WIDTH = 330;
/**
 * Share of the window height the panel may take: a window 800 high allows 576, and the grid
 * scrolls beyond that.
 */
const MAX_HEIGHT_FACTOR = 0.72;
const RADIUS = 16;
/**
 * Used both for the drawn border and in the tile width sum, so the two stay in step when it
 * changes.
 */
const PANEL_BORDER = 1;
const PADDING = 14;
/**
 * Opacity of the primary colour at the top of the header, one value per theme brightness.
 */
const HEADER_GRADIENT = { light: 0.16, dark: 0.3 };
const BADGE = 38;
const BADGE_ICON = 20;
const PILL_ICON = 14;
const PILL_PADDING = 8;
const PILL_HEIGHT = 26;
const SUMMARY_MAX_WIDTH = 178;
const GRID_GAP = 10;
/**
 * Width divided by height, so a tile 100 wide is about 70 high.
 */
const TILE_ASPECT = 1.42;
const TILE_RADIUS = 12;
const TILE_BAR_WIDTH = 4;
/**
 * Applies to the whole tile, so the badge and texts of a taken slot fade along with its
 * background.
 */
const TILE_DIM_OPACITY = 0.45;
const START_SIZE = 20;
const SMALL_ICON = 12;
const CLOSE_ICON = 26;

/**
 * A rounded label for the header. Its fill is partly transparent, which lets the header's gradient
 * show through.
 */
function MetaPill({ icon, text }: { icon: keyof typeof MaterialIcons.glyphMap; text: string }) {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  return (
    <View
      style={[
        styles.pill,
        {
          height: r.value(PILL_HEIGHT),
          paddingHorizontal: r.value(PILL_PADDING),
          backgroundColor: withOpacity(scheme.surface, 0.7),
        },
      ]}
    >
      <MaterialIcons name={icon} size={r.icon(PILL_ICON)} color={scheme.primary} />
      <Text
        style={[
          appTextStyle(theme.textTheme.bodySmall, { weight: 500, color: scheme.onSurface }),
          styles.pillText,
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * One slot of the grid. A taken slot stays visible, dimmed and without a shadow, so the grid shows
 * the full day and not just the free times.
 */
function SlotTile({
  slot,
  width,
  onPick,
}: {
  slot: ExperienceTimeSlotOption;
  /**
   * Already a whole number of pixels when it comes from the dialog; the height is derived from it.
   */
  width: number;
  /**
   * Left out for a taken slot. The Pressable is disabled in that case as well, so either one alone
   * stops the tap.
   */
  onPick?: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const scheme = theme.colorScheme;
  const free = slot.isAvailable;
  // Also becomes part of the testID, so a change to the time format changes the identifiers that
  // tests look for.
  const start = timeFormat.format(slot.start);
  const end = timeFormat.format(slot.end);
  // Shown in the corner and also read out in the accessibility label, so availability does not
  // depend on colour alone.
  const badge = free ? t('Libre', 'Free') : t('Ocupado', 'Occupied');
  const badgeColor = free ? theme.successColor : scheme.error;
  return (
    <Pressable
      testID={`experience-slot-${start}`}
      accessibilityRole="button"
      accessibilityLabel={`${start} - ${end}, ${badge}`}
      accessibilityState={{ disabled: !free }}
      disabled={!free}
      onPress={onPick}
      style={[
        styles.tile,
        {
          width,
          height: width / TILE_ASPECT,
          borderRadius: TILE_RADIUS,
          opacity: free ? 1 : TILE_DIM_OPACITY,
          backgroundColor: free ? scheme.surface : withOpacity(scheme.onSurface, 0.05),
          boxShadow: free ? `0px 4px 10px ${withOpacity(theme.shadowColor || '#000000', 0.16)}` : undefined,
        },
      ]}
    >
      <View
        style={[
          styles.tileBar,
          {
            width: TILE_BAR_WIDTH,
            backgroundColor: free ? scheme.primary : withOpacity(scheme.primary, 0.25),
          },
        ]}
      />
      <View style={[styles.tileBadge, { backgroundColor: withOpacity(badgeColor, 0.14) }]}>
        <Text style={appTextStyle(theme.textTheme.labelSmall, { weight: 500, color: badgeColor })}>
          {badge}
        </Text>
      </View>
      <Text
        style={appTextStyle(theme.textTheme.titleLarge, {
          size: r.text(START_SIZE),
          weight: 500,
          color: scheme.onSurface,
        })}
      >
        {start}
      </Text>
      <View style={styles.endRow}>
        <MaterialIcons name="arrow-forward" size={r.icon(SMALL_ICON)} color={scheme.onSurfaceVariant} />
        <Text
          style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.onSurfaceVariant })}
        >
          {end}
        </Text>
      </View>
    </Pressable>
  );
}

interface ExperienceEditTimeDialogProps {
  /**
   * Fills the date pill and nothing else; the slots are not filtered by it.
   */
  day: Date;
  /**
   * Drawn in the order given. No two may share a start, because its milliseconds serve as the
   * React key.
   */
  slots: readonly ExperienceTimeSlotOption[];
  /**
   * Shown in the header pill; each tile takes its end time from the slot itself, not from this
   * number.
   */
  durationMinutes: number;
}

/** The grid of one day's slots; a free slot closes the dialog answering its start. */
function ExperienceEditTimeDialog({
  day,
  slots,
  durationMinutes,
}: ExperienceEditTimeDialogProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Typed as Date because the answer is a slot's start. Closing without a value, as the close
  // button does, gives no start.
  const dialog = useAppDialog<Date>();
  useDialogName(t('Selecciona un turno', 'Select a slot'));
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const scheme = theme.colorScheme;
  const panelWidth = r.contentMaxWidth(MAX_WIDTH);
  // Decided by the window's width, not the panel's. The number of gaps in a row is one less than
  // this.
  const columns = screenWidth < SMALL_PHONE_BELOW ? 2 : 3;
  // The same scaled gap and padding go into the tile width and into the grid's style; if they
  // differed, rows would wrap early or leave a wide margin. Unscaled, a panel of 330 with three
  // columns leaves 330 - 2 - 28 - 20 = 280, so tiles are 93 wide, and three of them with two gaps
  // fill 299 of the 300 available.
  const gap = r.value(GRID_GAP);
  const padding = r.value(PADDING);
  // Whole pixels inside the border, so rounding never pushes the last tile of a row onto the next.
  const tileWidth = Math.floor((panelWidth - 2 * PANEL_BORDER - 2 * padding - gap * (columns - 1)) / columns);
  // Feeds the summary line: eight slots with three taken read "5/8", and an empty list reads "0/0"
  // above an empty grid.
  const free = slots.filter((slot) => slot.isAvailable).length;
  // Opacity at the gradient's top edge; from there the header blends into the plain surface colour
  // of the panel.
  const gradientTo = theme.isDark ? HEADER_GRADIENT.dark : HEADER_GRADIENT.light;
  return (
    <View
      testID="experience-time-dialog"
      style={[
        styles.panel,
        {
          width: panelWidth,
          maxHeight: screenHeight * MAX_HEIGHT_FACTOR,
          borderRadius: RADIUS,
          backgroundColor: scheme.surface,
          borderColor: theme.modalBorderColor,
        },
      ]}
    >
      <View
        style={{
          padding,
          experimental_backgroundImage: `linear-gradient(180deg, ${withOpacity(scheme.primary, gradientTo)}, ${scheme.surface})`,
        }}
      >
        <View style={styles.headerRow}>
          <View
            style={[
              styles.badge,
              {
                width: r.value(BADGE),
                height: r.value(BADGE),
                backgroundColor: withOpacity(scheme.primary, 0.16),
              },
            ]}
          >
            <MaterialIcons name="schedule" size={r.icon(BADGE_ICON)} color={scheme.primary} />
          </View>
          <Text
            role="heading"
            style={[
              appTextStyle(theme.textTheme.titleMedium, { weight: 500, color: scheme.onSurface }),
              styles.title,
            ]}
          >
            {t('Selecciona un turno', 'Select a slot')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Cerrar', 'Close')}
            testID="experience-time-close"
            onPress={() => dialog?.close()}
            hitSlop={6}
          >
            <MaterialIcons name="close" size={r.icon(CLOSE_ICON)} color={scheme.primary} />
          </Pressable>
        </View>
        <View style={[styles.pills, { marginTop: r.value(8) }]}>
          <MetaPill icon="calendar-today" text={dateFormat.format(day)} />
          <MetaPill icon="timelapse" text={durationText(durationMinutes)} />
        </View>
      </View>
      <View
        testID="experience-time-summary"
        style={[
          styles.summary,
          { maxWidth: r.value(SUMMARY_MAX_WIDTH), backgroundColor: withOpacity(scheme.primary, 0.08) },
        ]}
      >
        <MaterialIcons name="event-available" size={r.icon(18)} color={scheme.primary} />
        <Text
          style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.onSurfaceVariant })}
        >
          {t('Disponibles', 'Available')}
        </Text>
        <Text style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: scheme.onSurface })}>
          {`${free}/${slots.length}${t(' turnos', ' slots')}`}
        </Text>
      </View>
      <ScrollView style={styles.gridScroll} contentContainerStyle={[styles.grid, { padding, gap }]}>
        {slots.map((slot) => (
          <SlotTile
            key={slot.start.getTime()}
            slot={slot}
            width={tileWidth}
            onPick={slot.isAvailable ? () => dialog?.close(slot.start) : undefined}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Shows the slot grid above the edit dialog; a tap outside closes it with no answer. */
export function showExperienceEditTimeDialog(props: ExperienceEditTimeDialogProps): AppDialogHandle<Date> {
  // The dialog is built from the props passed here, so showing a different list of slots takes
  // another call.
  return showAppDialog<Date>(() => <ExperienceEditTimeDialog {...props} />);
}

/**
 * Holds the parts that do not depend on the theme or screen; colours and scaled sizes are added
 * inline because they come from hooks. The hidden overflow on the panel and the tile clips the
 * header and the side bar to the rounded corners.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden', borderWidth: PANEL_BORDER },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { borderRadius: 99, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  pills: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 99 },
  pillText: { marginLeft: 4 },
  summary: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: 2,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 12,
    marginTop: 4,
  },
  // Bounded by the panel's height, so the grid scrolls inside it rather than the page behind.
  gridScroll: { flexShrink: 1, minHeight: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  tileBar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  tileBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    borderRadius: 99,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  endRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
