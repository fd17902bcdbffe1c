/*
 * Admin order and reservation calls pass through one `AdminDashboardDao` that the `dashboard`
 * getter creates and keeps. Reads and the shipped mark answer a promised `BaseResult`, while the
 * order watch hands back its feed directly.
 */
import { AdminDashboardDao, type DashboardChangeFeed } from '../dao/admin_dashboard_dao';
import type { AdminDashboardExperienceReservationModel } from '../models/entities/admin_dashboard_experience_reservation_model';
import type { AdminDashboardOrderModel } from '../models/entities/admin_dashboard_order_model';
import type { ProfileOrderDetailModel } from '../models/entities/profile_order_detail_model';
import type { BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';

/** The dashboard's way to its data; makes its DAO on the app's client at first use and keeps it. */
export class DashboardRepository {
  private dao: AdminDashboardDao | null = null;

  private get dashboard(): AdminDashboardDao {
    this.dao ??= new AdminDashboardDao(supabase());
    return this.dao;
  }

  getOrders(): Promise<BaseResult<AdminDashboardOrderModel[]>> {
    return this.dashboard.getOrders();
  }

  getExperienceReservations(): Promise<BaseResult<AdminDashboardExperienceReservationModel[]>> {
    return this.dashboard.getExperienceReservations();
  }

  getOrderDetail(orderId: string): Promise<BaseResult<ProfileOrderDetailModel>> {
    return this.dashboard.getOrderDetail(orderId);
  }

  markOrderAsShipped(orderId: string): Promise<BaseResult<AdminDashboardOrderModel>> {
    return this.dashboard.markOrderAsShipped(orderId);
  }

  /**
   * The callback gets no data about the change, so a listener that needs the new state has to read
   * it again, for example with `getOrders`. The feed is returned to the caller and not kept here.
   */
  watchOrderChanges(onChange: () => void): DashboardChangeFeed {
    return this.dashboard.watchOrderChanges(onChange);
  }
}
