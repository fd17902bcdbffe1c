/*
 * Shows one page of orders under a header with the overall count, or an empty state when that
 * count is zero. The parent supplies the current page, the page numbers and the set of orders
 * being shipped; this section spreads them over the cards and the paging controls and passes taps
 * and page changes back.
 */
import React from 'react';
import { View } from 'react-native';

import type { AdminDashboardOrderModel } from '../../data/models/entities/admin_dashboard_order_model';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { DashboardOrderCard } from './dashboard_order_card';
import { DashboardEmptyState } from './dashboard_empty_state';
import { DashboardPaginationControls } from './dashboard_pagination_controls';
import { DashboardSectionHeader } from './dashboard_section_header';

interface DashboardOrdersSectionProps {
  orders: readonly AdminDashboardOrderModel[];
  /**
   * Decides between the empty state and the list, whatever the length of orders, and covers all
   * pages: ten cards may stand under a count of 23.
   */
  totalCount: number;
  currentPage: number;
  pageCount: number;
  /**
   * Holds full order ids. Each card gets just its own membership as a flag, so several orders can
   * be busy at once without affecting the others.
   */
  markingShippedOrderIds: ReadonlySet<string>;
  /**
   * Called with the full id, not the shortened one a card displays.
   */
  onOpenOrder: (id: string) => void;
  onPageChanged: (page: number) => void;
}

/** The page of paid orders, counted in full in its header. */
export function DashboardOrdersSection(props: DashboardOrdersSectionProps) {
  const t = useL10nPair();
  const r = useResponsive();
  return (
    <View style={{ gap: r.value(12) }} testID="dashboard-orders">
      <DashboardSectionHeader
        title={t('PEDIDOS REALIZADOS', 'COMPLETED ORDERS')}
        count={props.totalCount}
        icon="local-shipping"
      />
      {props.totalCount === 0 ? (
        <DashboardEmptyState
          title={t('Sin pedidos', 'No orders')}
          message={t('Aún no hay pedidos completados.', 'There are no completed orders yet.')}
          icon="shopping-bag"
        />
      ) : (
        <>
          {props.orders.map((order) => (
            <DashboardOrderCard
              key={order.id}
              order={order}
              isMarkingShipped={props.markingShippedOrderIds.has(order.id)}
              onTap={() => props.onOpenOrder(order.id)}
            />
          ))}
          <DashboardPaginationControls
            currentPage={props.currentPage}
            pageCount={props.pageCount}
            totalCount={props.totalCount}
            onPageChanged={props.onPageChanged}
            testID="dashboard-orders-pages"
          />
        </>
      )}
    </View>
  );
}
