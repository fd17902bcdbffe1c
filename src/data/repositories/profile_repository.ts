/*
 * Profile reads go through the `overview` getter to one `ProfileOverviewDao`, kept for the life of
 * the repository. Results are passed on without reshaping or caching, so each call asks the DAO
 * again.
 */
import { ProfileOverviewDao } from '../dao/profile_overview_dao';
import type { ProfileHistoryItemType } from '../models/entities/profile_history_item_model';
import type { ProfileOrderDetailModel } from '../models/entities/profile_order_detail_model';
import type { ProfileOverviewModel } from '../models/entities/profile_overview_model';
import type { BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';

/** The profile tab's way to its data; makes its DAO on the app's client at first use. */
export class ProfileRepository {
  private dao: ProfileOverviewDao | null = null;

  private get overview(): ProfileOverviewDao {
    this.dao ??= new ProfileOverviewDao(supabase());
    return this.dao;
  }

  getCurrentOverview(): Promise<BaseResult<ProfileOverviewModel>> {
    return this.overview.getCurrentOverview();
  }

  /**
   * The id is passed together with the kind of history item it belongs to; neither is checked
   * here.
   */
  getOrderDetail(
    orderId: string,
    type: ProfileHistoryItemType,
  ): Promise<BaseResult<ProfileOrderDetailModel>> {
    return this.overview.getOrderDetail(orderId, type);
  }
}
