import type { SupabaseClient } from '@supabase/supabase-js';

import type { AdminDashboardExperienceReservationModel } from '../models/entities/admin_dashboard_experience_reservation_model';
import type { AdminDashboardOrderModel } from '../models/entities/admin_dashboard_order_model';
import { asMap } from '../models/entities/lenient_json';
import type { ProfileOrderDetailModel } from '../models/entities/profile_order_detail_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { FunctionCallError, functionErrorMessage, invokeFunction } from '../services/edge_function_invoker';
import { watchTables, type TableChangeFeed } from '../services/table_change_feed';
import {
  dashboardDetailFromJson,
  dashboardOrderFromJson,
  dashboardReservationFromJson,
} from './admin_dashboard_readers';
import {
  MARK_SHIPPED_FAILED,
  ORDER_LOAD_FAILED,
  ORDERS_LOAD_FAILED,
} from '../models/entities/account_messages';

export const ADMIN_DASHBOARD_FUNCTION = 'admin-dashboard-orders';
export const DASHBOARD_REALTIME_CHANNEL = 'dashboard-orders-realtime';
const WATCHED_TABLES = ['orders', 'experience_reservations'] as const;

export type DashboardChangeFeed = TableChangeFeed;

/** The dashboard's words for a failure the function gave no text for. */
function dashboardStatusMessage(status: number): string {
  return `No se pudo completar la operación (${status})`;
}

/** The message to show for a failed call: the function's, or the operation's own when it is another failure. */
function failureMessage(error: unknown, fallback: string): string {
  return error instanceof FunctionCallError
    ? functionErrorMessage(error.failure, dashboardStatusMessage)
    : fallback;
}

/**
 * The dashboard's data through the `admin-dashboard-orders` function, which checks that the caller
 * is an administrator. The reserved slots come with the orders' list and are kept until the next one.
 */
export class AdminDashboardDao {
  private experienceReservations: readonly AdminDashboardExperienceReservationModel[] = [];

  constructor(private readonly client: SupabaseClient) {}

  async getOrders(): Promise<BaseResult<AdminDashboardOrderModel[]>> {
    try {
      const reply = asMap(await this.invoke({ action: 'list' }));
      const orders = reply?.orders;
      if (!reply || !Array.isArray(orders)) return new BaseResultError(ORDERS_LOAD_FAILED);
      const slots = reply.experienceReservations;
      this.experienceReservations = Array.isArray(slots)
        ? slots.flatMap((slot) => {
            const row = asMap(slot);
            return row ? [dashboardReservationFromJson(row)] : [];
          })
        : [];
      return new BaseResultSuccess(
        orders.flatMap((order) => {
          const row = asMap(order);
          return row ? [dashboardOrderFromJson(row)] : [];
        }),
      );
    } catch (error) {
      return new BaseResultError(failureMessage(error, ORDERS_LOAD_FAILED));
    }
  }

  /** The slots of the last successful list; never fails. */
  getExperienceReservations(): Promise<BaseResult<AdminDashboardExperienceReservationModel[]>> {
    return Promise.resolve(new BaseResultSuccess([...this.experienceReservations]));
  }

  getOrderDetail(orderId: string): Promise<BaseResult<ProfileOrderDetailModel>> {
    return this.readOrder({ action: 'detail', orderId }, ORDER_LOAD_FAILED, dashboardDetailFromJson);
  }

  markOrderAsShipped(orderId: string): Promise<BaseResult<AdminDashboardOrderModel>> {
    return this.readOrder({ action: 'mark_shipped', orderId }, MARK_SHIPPED_FAILED, dashboardOrderFromJson);
  }

  /** Every change to any order or reservation, whatever it is, calls `onChange`. */
  watchOrderChanges(onChange: () => void): DashboardChangeFeed {
    return watchTables(
      this.client,
      DASHBOARD_REALTIME_CHANNEL,
      WATCHED_TABLES.map((table) => ({ table, onChange })),
    );
  }

  private async readOrder<T>(
    body: Record<string, string>,
    failure: string,
    read: (row: Record<string, unknown>) => T,
  ): Promise<BaseResult<T>> {
    try {
      const order = asMap(asMap(await this.invoke(body))?.order);
      if (!order) return new BaseResultError(failure);
      return new BaseResultSuccess(read(order));
    } catch (error) {
      return new BaseResultError(failureMessage(error, failure));
    }
  }

  private invoke(body: Record<string, string>): Promise<unknown> {
    return invokeFunction(this.client, ADMIN_DASHBOARD_FUNCTION, body);
  }
}
