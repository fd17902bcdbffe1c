import type { SupabaseClient } from '@supabase/supabase-js';

import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { asMap, asWhole, objectElements } from '../models/entities/lenient_json';
import {
  ProfileHistoryItemType,
  type ProfileHistoryItemModel,
} from '../models/entities/profile_history_item_model';
import type { ProfileOrderDetailModel } from '../models/entities/profile_order_detail_model';
import { ProfileOverviewModel } from '../models/entities/profile_overview_model';
import { currentUserId } from './current_user';
import {
  NO_AUTHENTICATED_USER,
  ORDER_LOAD_FAILED,
  PROFILE_LOAD_FAILED,
} from '../models/entities/account_messages';
import {
  historyItemFromJson,
  orderDetailFromJson,
  reservationDetailFromJson,
  reservationHistoryItemFromJson,
  sortHistoryNewestFirst,
} from './profile_overview_readers';
import {
  AVAILABLE_BONUS_STATUS,
  PROFILE_BONUSES_SELECT,
  PROFILE_HISTORY_ORDER_ITEMS_SELECT,
  PROFILE_HISTORY_ORDER_STATUSES,
  PROFILE_HISTORY_RESERVATION_STATUS,
  PROFILE_HISTORY_RESERVATIONS_SELECT,
  PROFILE_ORDER_DETAIL_SELECT,
  PROFILE_POINTS_SELECT,
  PROFILE_RESERVATION_DETAIL_SELECT,
} from './profile_selects';

/** The API answers at most this many rows a request (max_rows); longer histories are read page by page. */
const PAGE_ROWS = 1000;

/** Every row of a query, page after page, so a long history is never cut at the API's row limit. */
async function allRows(
  page: (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let from = 0; ; from += PAGE_ROWS) {
    const { data, error } = await page(from, from + PAGE_ROWS - 1);
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error('rows');
    rows.push(...(data as unknown[]));
    if (data.length < PAGE_ROWS) return rows;
  }
}

/**
 * Reads the signed-in customer's points, bonuses, history and order details under their own
 * session, so row-level security keeps every other customer's rows out.
 */
export class ProfileOverviewDao {
  constructor(private readonly client: SupabaseClient) {}

  async getCurrentOverview(): Promise<BaseResult<ProfileOverviewModel>> {
    const userId = await this.userId();
    if (userId === null) return new BaseResultError(NO_AUTHENTICATED_USER);
    try {
      const points = await this.getUserPoints(userId);
      const bonuses = await this.getAvailableDiscountBonuses(userId);
      const history = await this.getUserHistory(userId);
      return new BaseResultSuccess(
        new ProfileOverviewModel(
          points,
          bonuses,
          history.filter((item) => item.type === ProfileHistoryItemType.product),
          history.filter((item) => item.type === ProfileHistoryItemType.experience),
        ),
      );
    } catch {
      return new BaseResultError(PROFILE_LOAD_FAILED);
    }
  }

  /**
   * The detail of one history line of the user: an order for a product line, the reservation for an
   * experience line (whose id the history gives as the line's order id). Only that table is read.
   */
  async getOrderDetail(
    orderId: string,
    type: ProfileHistoryItemType,
  ): Promise<BaseResult<ProfileOrderDetailModel>> {
    const userId = await this.userId();
    if (userId === null) return new BaseResultError(NO_AUTHENTICATED_USER);
    try {
      if (type === ProfileHistoryItemType.product) {
        const row = await this.onlyRow('orders', PROFILE_ORDER_DETAIL_SELECT, orderId, userId);
        return new BaseResultSuccess(orderDetailFromJson(row));
      }
      const row = await this.onlyRow(
        'experience_reservations',
        PROFILE_RESERVATION_DETAIL_SELECT,
        orderId,
        userId,
      );
      return new BaseResultSuccess(reservationDetailFromJson(row));
    } catch {
      return new BaseResultError(ORDER_LOAD_FAILED);
    }
  }

  /** The one row of the user with that id; none or several is a failure (asked as a list, not as one object, which the API refuses with 406). */
  private async onlyRow(
    table: string,
    select: string,
    id: string,
    userId: string,
  ): Promise<Record<string, unknown>> {
    const { data, error } = await this.client
      .from(table)
      .select(select)
      .eq('id', id)
      .eq('user_id', userId)
      .limit(2);
    if (error) throw error;
    const row = Array.isArray(data) && data.length === 1 ? asMap(data[0]) : undefined;
    if (!row) throw new Error(`${table} row`);
    return row;
  }

  private async userId(): Promise<string | null> {
    try {
      return await currentUserId(this.client);
    } catch {
      return null;
    }
  }

  private async getUserPoints(userId: string): Promise<number> {
    const { data, error } = await this.client
      .from('user_points')
      .select(PROFILE_POINTS_SELECT)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw error;
    const row = asMap(data);
    return row ? asWhole(row.points) : 0;
  }

  private async getAvailableDiscountBonuses(userId: string): Promise<number> {
    const { data, error } = await this.client
      .from('user_discount_bonuses')
      .select(PROFILE_BONUSES_SELECT)
      .eq('user_id', userId)
      .eq('status', AVAILABLE_BONUS_STATUS);
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error('bonus rows');
    return data.length;
  }

  private async getUserHistory(userId: string): Promise<ProfileHistoryItemModel[]> {
    const lines = await allRows((from, to) =>
      this.client
        .from('order_items')
        .select(PROFILE_HISTORY_ORDER_ITEMS_SELECT)
        .eq('orders.user_id', userId)
        .in('orders.status', [...PROFILE_HISTORY_ORDER_STATUSES])
        .order('id')
        .range(from, to),
    );
    const reservations = await allRows((from, to) =>
      this.client
        .from('experience_reservations')
        .select(PROFILE_HISTORY_RESERVATIONS_SELECT)
        .eq('user_id', userId)
        .eq('status', PROFILE_HISTORY_RESERVATION_STATUS)
        .order('id')
        .range(from, to),
    );
    const items: ProfileHistoryItemModel[] = [];
    for (const row of objectElements(lines)) {
      const item = historyItemFromJson(row);
      if (item) items.push(item);
    }
    for (const row of objectElements(reservations)) {
      const item = reservationHistoryItemFromJson(row);
      if (item) items.push(item);
    }
    return sortHistoryNewestFirst(items);
  }
}
