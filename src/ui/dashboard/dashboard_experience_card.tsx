/*
 * Lays out one experience reservation inside the shared card frame: a wrapping row of pills, the
 * experience's name, and a last row with the price and a chevron. The values come straight from
 * the reservation model and pass through the dashboard formatters. The card holds no state, and a
 * tap is handed to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AdminDashboardExperienceReservationModel } from '../../data/models/entities/admin_dashboard_experience_reservation_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { DashboardCardFrame } from './dashboard_card_frame';
import { DashboardMetaPill } from './dashboard_meta_pill';
import {
  formatDashboardDate,
  formatDashboardPrice,
  formatDashboardTime,
} from '../../utils/dashboard_formatters';

/** One reserved slot: when, how many people and customers, and what it came to. */
export function DashboardExperienceCard({
  reservation,
  onTap,
}: {
  /**
   * Its dateTime feeds two pills, one with the day and one with the time of the slot. The full id
   * goes into the testID, while the first pill shows shortId.
   */
  reservation: AdminDashboardExperienceReservationModel;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // Passed to every pill, but only the emphasized one is drawn in it. It also colours the frame,
  // the price and the chevron.
  const accent = theme.colorScheme.primary;
  // Only exactly 1 takes the singular, so 0 reads "0 people" in English and "0 personas" in
  // Spanish. The customers below follow the same rule.
  const people = reservation.peopleCount;
  const clients = reservation.reservationCount;
  // A reservation has no shipped state, so the frame keeps its plain background. No trailing
  // control is passed either, which makes the whole card a single tap target.
  return (
    <DashboardCardFrame
      accent={accent}
      shipped={false}
      onTap={onTap}
      testID={`dashboard-slot-${reservation.id}`}
    >
      <View style={[styles.wrap, { gap: r.value(6) }]}>
        <DashboardMetaPill
          icon="event-available"
          label={`${t('Reserva ', 'Reservation ')}${reservation.shortId}`}
          color={accent}
          emphasized
        />
        <DashboardMetaPill
          icon="calendar-today"
          label={formatDashboardDate(reservation.dateTime)}
          color={accent}
        />
        <DashboardMetaPill
          icon="schedule"
          label={`${t('Turno ', 'Slot ')}${formatDashboardTime(reservation.dateTime)}`}
          color={accent}
        />
        <DashboardMetaPill
          icon="group"
          label={`${people} ${people === 1 ? t('persona', 'person') : t('personas', 'people')}`}
          color={accent}
        />
        <DashboardMetaPill
          icon="person"
          label={`${clients} ${clients === 1 ? t('cliente', 'client') : t('clientes', 'clients')}`}
          color={accent}
        />
      </View>
      <Text
        numberOfLines={1}
        style={appTextStyle(theme.textTheme.titleSmall, { size: r.text(15), weight: 500 })}
      >
        {reservation.experienceName}
      </Text>
      <View style={[styles.row, { marginTop: r.value(4) }]}>
        <Text
          style={[
            styles.grow,
            appTextStyle(theme.textTheme.titleMedium, { size: r.text(17), weight: 500, color: accent }),
          ]}
        >
          {formatDashboardPrice(reservation.finalPrice)}
        </Text>
        <MaterialIcons name="chevron-right" size={r.icon(22)} color={accent} />
      </View>
    </DashboardCardFrame>
  );
}

/**
 * The price grows to fill its row, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 0 },
});
