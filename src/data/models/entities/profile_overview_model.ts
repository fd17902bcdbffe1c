import type { ProfileHistoryItemModel } from './profile_history_item_model';

/** What the profile tab shows of a customer: balance, bonuses and both histories, newest first. */
export class ProfileOverviewModel {
  constructor(
    readonly points: number,
    readonly availableDiscountBonusCount: number,
    readonly productHistory: readonly ProfileHistoryItemModel[],
    readonly experienceHistory: readonly ProfileHistoryItemModel[],
  ) {
    Object.freeze(this);
  }
}
