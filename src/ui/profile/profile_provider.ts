/*
 * Loads the profile overview and keeps the latest answer in plain fields, which listeners read
 * again after each notification. Both session entry points copy the profile's e-mail into the
 * provider and then go through `refresh`, which merely notes the request while no e-mail is known.
 * A failed load changes only the error text, so points and histories from the last successful load
 * stay in place. Sign-out runs beside this with its own busy flag.
 */
import { PROFILE_LOAD_FAILED } from '../../data/models/entities/account_messages';
import type {
  ProfileHistoryItemModel,
  ProfileHistoryItemType,
} from '../../data/models/entities/profile_history_item_model';
import type { ProfileOrderDetailModel } from '../../data/models/entities/profile_order_detail_model';
import type { BaseResult } from '../../data/network/base_result';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';
import type { ThemeProvider } from '../../providers/theme_provider';
import {
  navigateReplacingAll,
  signOutOfAccount,
  type Navigate,
  type SignOutPreferences,
  type SignOutSession,
} from '../base/account_sign_out';

export type ProfileData = Pick<ProfileRepository, 'getCurrentOverview' | 'getOrderDetail'>;
type SessionProfile = Pick<SessionProvider, 'profile'>;

/**
 * The customer profile tab's state: the e-mail shown, points, bonuses and both histories. Reloads
 * run one at a time; any number asked for during one becomes a single follow-up.
 */
export class ProfileProvider extends ChangeNotifier {
  isLoading = false;
  isLoggingOut = false;
  errorMessage: string | undefined;
  email: string | undefined;
  points = 0;
  availableDiscountBonusCount = 0;
  productHistory: readonly ProfileHistoryItemModel[] = [];
  experienceHistory: readonly ProfileHistoryItemModel[] = [];
  private lastInitializedEmail: string | undefined;
  /**
   * Keeps a request that could not start yet, for lack of an e-mail or because a load was running;
   * the next load that starts clears it.
   */
  private needsRefresh = false;
  /**
   * Tells the load in progress to run once more when it ends, whereas `needsRefresh` alone only
   * makes the next `initialize` reload.
   */
  private refreshQueued = false;

  constructor(
    readonly repository: ProfileData = new ProfileRepository(),
    private readonly navigate: Navigate = navigateReplacingAll,
  ) {
    super();
  }

  /** Starts the tab for the session's customer; reloads only when something calls for it. */
  async initialize(session: SessionProfile): Promise<void> {
    const email = session.profile?.email;
    if (!email) return;
    // A running load counts as a reason too, since it may have begun before the e-mail changed;
    // `refresh` then queues a follow-up.
    if (
      email !== this.lastInitializedEmail ||
      this.isLoading ||
      this.errorMessage !== undefined ||
      this.needsRefresh
    ) {
      this.lastInitializedEmail = email;
      this.email = email;
      await this.refresh();
    }
  }

  async refresh(): Promise<void> {
    if (this.email === undefined) {
      this.needsRefresh = true;
      return;
    }
    if (this.isLoading) {
      this.needsRefresh = true;
      this.refreshQueued = true;
      return;
    }
    // Set before the first await, so a second call made while the repository is still answering
    // takes the queueing branch above.
    this.isLoading = true;
    this.errorMessage = undefined;
    this.needsRefresh = false;
    this.notifyListeners();
    try {
      const result = await this.repository.getCurrentOverview();
      if (result.kind === 'error') {
        this.errorMessage = result.message;
      } else if (result.data === undefined) {
        this.errorMessage = PROFILE_LOAD_FAILED;
      } else {
        const overview = result.data;
        this.points = overview.points;
        this.availableDiscountBonusCount = overview.availableDiscountBonusCount;
        this.productHistory = overview.productHistory;
        this.experienceHistory = overview.experienceHistory;
        this.errorMessage = undefined;
      }
    } catch {
      this.errorMessage = PROFILE_LOAD_FAILED;
    }
    // Must be cleared before the follow-up below, or the nested `refresh` would only queue itself
    // again and load nothing.
    this.isLoading = false;
    this.notifyListeners();
    // The caller of the running load also waits for this follow-up, while the callers that queued
    // it have already returned. After disposal it is dropped.
    if (this.refreshQueued && !this.isDisposed) {
      this.refreshQueued = false;
      await this.refresh();
    }
  }

  /** After a payment: reload for the session's customer, even while a load runs (it then follows it). */
  async refreshForSession(session: SessionProfile): Promise<void> {
    const email = session.profile?.email;
    // A session without an e-mail leaves the stored one in place, so the reload still runs for
    // that customer.
    if (email) {
      this.lastInitializedEmail = email;
      this.email = email;
    }
    this.needsRefresh = true;
    await this.refresh();
  }

  /** The detail read for the dialog of a history line of that kind, as the repository answers it. */
  loadOrderDetail(
    orderId: string,
    type: ProfileHistoryItemType,
  ): Promise<BaseResult<ProfileOrderDetailModel>> {
    return this.repository.getOrderDetail(orderId, type);
  }

  async logout(
    preferences: SignOutPreferences,
    session: SignOutSession,
    theme: ThemeProvider,
  ): Promise<void> {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    this.notifyListeners();
    try {
      await signOutOfAccount(preferences, session, theme, this.navigate);
    } finally {
      // Runs when sign-out throws as well, so another attempt is possible; the error still reaches
      // the caller.
      this.isLoggingOut = false;
      this.notifyListeners();
    }
  }
}
