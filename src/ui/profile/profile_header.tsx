/*
 * Draws the top of the profile page: a row with the email and the settings button, above a panel
 * with points, bonuses and progress. ProfileHeader takes the figures as props and hands them down,
 * so nothing here loads or stores them. RewardsPanel limits the raw numbers before it derives the
 * texts and the bar from them. The settings button passes the preferences, the session and the
 * profile provider on to the account settings dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import type { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppGlassCircleButton } from '../base/app_glass_circle_button';
import { showAccountSettingsDialog } from '../base/account_settings_dialog';
import { ProfileProvider } from './profile_provider';

/** Points that make one 10 % bonus, as the backend grants them. */
export const POINTS_PER_BONUS = 100;

/**
 * These are base sizes. Those for text, icons and spacing go through the responsive helper where
 * they are used, while this one is handed to the button as it is.
 */
const SETTINGS_BUTTON = 48;
const SETTINGS_ICON = 24;
const TITLE_SIZE = 24;
const EMAIL_SIZE = 13.5;
const PANEL_RADIUS = 18;
const PANEL_PADDING = 16;
const PANEL_GAP = 12;
const LABEL_SIZE = 12;
const VALUE_SIZE = 28;
const UNIT_SIZE = 13;
const MESSAGE_SIZE = 13;
const BAR_HEIGHT = 8;
/**
 * The panel, the bar's track and the divider all use the primary colour, and only these opacities
 * set them apart. The track is stronger than the panel so that it stays visible on top of it.
 */
const TINT_OPACITY = 0.1;
const TRACK_OPACITY = 0.16;
const DIVIDER_OPACITY = 0.2;

interface ProfileHeaderProps {
  /**
   * May be undefined, in which case the email line stays in place with empty text.
   */
  email: string | undefined;
  points: number;
  /**
   * Decides the message under the bar: from one bonus up it announces the bonuses, whatever the
   * points are.
   */
  availableDiscountBonusCount: number;
  preferences: UserPreferencesProvider;
}

/** The profile's top: whose profile it is, the settings button, and the rewards panel. */
export function ProfileHeader(props: ProfileHeaderProps) {
  const r = useResponsive();
  return (
    <View style={{ gap: r.value(PANEL_GAP), paddingHorizontal: r.pagePadding, paddingTop: r.value(12) }}>
      <ProfileTopBar email={props.email} preferences={props.preferences} />
      <RewardsPanel points={props.points} availableDiscountBonusCount={props.availableDiscountBonusCount} />
    </View>
  );
}

/**
 * The text column takes the width the button leaves, and both texts are cut to one line, so a long
 * email ends in an ellipsis instead of pushing the button out of the row.
 */
function ProfileTopBar({
  email,
  preferences,
}: {
  email: string | undefined;
  preferences: UserPreferencesProvider;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // The session and the profile provider are not used for drawing; both serve only the dialog that
  // the button opens.
  const session = useRead(SessionProvider);
  const profile = useRead(ProfileProvider);
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text
          role="heading"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={appTextStyle(theme.textTheme.headlineSmall, { size: r.text(TITLE_SIZE), weight: 500 })}
        >
          {t('Perfil de', 'Profile of')}
        </Text>
        <Text
          testID="profile-email"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={appTextStyle(theme.textTheme.bodyMedium, {
            size: r.text(EMAIL_SIZE),
            color: theme.colorScheme.onSurfaceVariant,
          })}
        >
          {email ?? ''}
        </Text>
      </View>
      <AppGlassCircleButton
        semanticLabel={t('Abrir ajustes', 'Open settings')}
        onPressed={() => showAccountSettingsDialog({ preferences, session, owner: profile })}
        icon={(color: string) => <MaterialIcons name="settings" size={r.icon(SETTINGS_ICON)} color={color} />}
        size={SETTINGS_BUTTON}
        raised
        testID="profile-settings"
      />
    </View>
  );
}

/**
 * Works from three limited values: `p` and `b` are the figures shown, and `c` is the progress
 * towards one bonus. With 30 points and no bonus, the panel shows 30 and 0, fills 30 % of the bar
 * and says that 70 points are needed.
 */
function RewardsPanel({
  points,
  availableDiscountBonusCount,
}: {
  points: number;
  availableDiscountBonusCount: number;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const primary = theme.colorScheme.primary;
  // A negative total is shown as 0, so -5 points neither appear as a figure nor give the bar a
  // negative width.
  const p = Math.max(points, 0);
  const b = Math.max(availableDiscountBonusCount, 0);
  // Capped at one bonus, so 130 points give 100 and the bar stays within its track. `c` is also
  // used directly as the fill's percentage, which is right only while POINTS_PER_BONUS is 100;
  // with another value the width would need its own calculation.
  const c = Math.min(p, POINTS_PER_BONUS);
  // The bonus count is checked first. With 2 bonuses and 30 points the text names the 2 bonuses,
  // and the missing points are mentioned only when there are none.
  const message =
    b >= 1
      ? t(
          `Tienes ${b} bono(s) del 10% disponibles para tu próxima compra.`,
          `You have ${b} 10% bonus(es) available for your next purchase.`,
        )
      : t(
          `Faltan ${POINTS_PER_BONUS - c} puntos para conseguir un bono del 10%.`,
          `You need ${POINTS_PER_BONUS - c} more points to get a 10% bonus.`,
        );
  return (
    <View
      testID="profile-rewards"
      style={{
        borderRadius: r.value(PANEL_RADIUS),
        padding: r.value(PANEL_PADDING),
        gap: r.value(PANEL_GAP),
        backgroundColor: withOpacity(primary, TINT_OPACITY),
      }}
    >
      <View style={styles.row}>
        <RewardValue
          label={t('Puntos actuales', 'Current points')}
          value={String(p)}
          unit="pts"
          testID="profile-points"
        />
        <View
          style={[
            styles.divider,
            { backgroundColor: withOpacity(primary, DIVIDER_OPACITY), marginHorizontal: r.value(12) },
          ]}
        />
        <RewardValue
          label={t('Bonos 10%', '10% bonuses')}
          value={String(b)}
          unit={b === 1 ? 'bono' : 'bonos'}
          testID="profile-bonuses"
        />
      </View>
      <View
        style={[
          styles.track,
          { height: r.value(BAR_HEIGHT), backgroundColor: withOpacity(primary, TRACK_OPACITY) },
        ]}
        accessibilityRole="progressbar"
        accessibilityLabel={t('Puntos para el próximo bono', 'Points towards the next bonus')}
        aria-valuemin={0}
        aria-valuemax={POINTS_PER_BONUS}
        aria-valuenow={c}
        testID="profile-progress"
      >
        <View style={[styles.fill, { width: `${c}%`, backgroundColor: primary }]} />
      </View>
      <Text
        testID="profile-rewards-message"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={appTextStyle(theme.textTheme.bodyMedium, {
          size: r.text(MESSAGE_SIZE),
          color: theme.colorScheme.onSurface,
        })}
      >
        {message}
      </Text>
    </View>
  );
}

/**
 * Shows a small label above a figure and its unit. Both uses in RewardsPanel grow equally, so they
 * share the row's width on either side of the divider. The value arrives as text, already limited
 * by the caller.
 */
function RewardValue({
  label,
  value,
  unit,
  testID,
}: {
  label: string;
  value: string;
  unit: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View style={styles.grow} testID={testID}>
      <Text
        numberOfLines={1}
        style={appTextStyle(theme.textTheme.labelMedium, {
          size: r.text(LABEL_SIZE),
          color: theme.colorScheme.onSurfaceVariant,
        })}
      >
        {label}
      </Text>
      <View style={styles.valueRow}>
        {/* The figure gives way first on a narrow row, so the unit always stays readable. */}
        <Text
          numberOfLines={1}
          style={[
            styles.shrink,
            appTextStyle(theme.textTheme.headlineMedium, { size: r.text(VALUE_SIZE), weight: 500 }),
          ]}
        >
          {value}
        </Text>
        <Text
          style={appTextStyle(theme.textTheme.labelMedium, {
            size: r.text(UNIT_SIZE),
            weight: 500,
            color: theme.colorScheme.primary,
          })}
        >
          {` ${unit}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets a column become narrower than its text, which the one-line cut depends on.
 * The divider needs `alignSelf: 'stretch'` because the row centres its children, and without it
 * the line would have no height. The track hides its overflow so that the fill keeps to the
 * rounded ends, and a radius of 99 is far more than half the bar's height, which makes those ends
 * fully round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  valueRow: { flexDirection: 'row', alignItems: 'baseline' },
  divider: { width: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch' },
  track: { borderRadius: 99, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 99 },
});
