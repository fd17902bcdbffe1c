/*
 * Shows one page of experience reservations under a header with the overall count, or an empty
 * state when that count is zero. Paging is decided outside: the parent passes the reservations of
 * the current page with the page numbers, and hears about a page change or an opened card through
 * callbacks.
 */
import React from 'react';
import { View } from 'react-native';

import type { AdminDashboardExperienceReservationModel } from '../../data/models/entities/admin_dashboard_experience_reservation_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { DashboardExperienceCard } from './dashboard_experience_card';
import { DashboardEmptyState } from './dashboard_empty_state';
import { DashboardPaginationControls } from './dashboard_pagination_controls';
import { DashboardSectionHeader } from './dashboard_section_header';

interface DashboardExperiencesSectionProps {
  /**
   * Only the entries of the current page, drawn in the order given.
   */
  reservations: readonly AdminDashboardExperienceReservationModel[];
  /**
   * Counts all pages and alone decides between the empty state and the list. It is not derived
   * from the reservations here, so with 23 in total and 3 on the last page the header still says
   * 23.
   */
  totalCount: number;
  currentPage: number;
  pageCount: number;
  /**
   * Receives the reservation's own id, which is also the React key and must therefore be unique
   * within the page.
   */
  onOpenReservation: (id: string) => void;
  onPageChanged: (page: number) => void;
}

/** The page of reserved slots, counted in full in its header. */
export function DashboardExperiencesSection(props: DashboardExperiencesSectionProps) {
  const t = useL10nPair();
  const r = useResponsive();
  return (
    <View style={{ gap: r.value(12), marginTop: r.value(22) }} testID="dashboard-experiences">
      <DashboardSectionHeader
        title={t('EXPERIENCIAS RESERVADAS', 'RESERVED EXPERIENCES')}
        count={props.totalCount}
        icon="event-available"
      />
      {props.totalCount === 0 ? (
        <DashboardEmptyState
          title={t('Sin experiencias', 'No experiences')}
          message={t(
            'Aún no hay reservas de experiencias completadas.',
            'There are no completed experience reservations yet.',
          )}
          icon="calendar-today"
        />
      ) : (
        <>
          {props.reservations.map((reservation) => (
            <DashboardExperienceCard
              key={reservation.id}
              reservation={reservation}
              onTap={() => props.onOpenReservation(reservation.id)}
            />
          ))}
          <DashboardPaginationControls
            currentPage={props.currentPage}
            pageCount={props.pageCount}
            totalCount={props.totalCount}
            onPageChanged={props.onPageChanged}
            testID="dashboard-slots-pages"
          />
        </>
      )}
    </View>
  );
}
