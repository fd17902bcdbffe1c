/*
 * Holds the dashboard's lists, page positions and progress flags, and tells listeners after
 * changing them. initialize opens the change feed and starts the first load; refresh is the one
 * place that loads, so starts, pulls and feed events all meet at its isLoading check. Feed events
 * pass through a debounce timer, and one that arrives during a load is remembered for a single
 * follow-up. Marking an order as shipped runs beside this and patches the order list in place.
 * dispose stops the timer and closes the feed.
 */
import { ORDERS_LOAD_FAILED } from '../../data/models/entities/account_messages';
import type { AdminDashboardExperienceReservationModel } from '../../data/models/entities/admin_dashboard_experience_reservation_model';
import type { AdminDashboardOrderModel } from '../../data/models/entities/admin_dashboard_order_model';
import type { ProfileOrderDetailModel } from '../../data/models/entities/profile_order_detail_model';
import type { BaseResult } from '../../data/network/base_result';
import { DashboardRepository } from '../../data/repositories/dashboard_repository';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { ThemeProvider } from '../../providers/theme_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import {
  navigateReplacingAll,
  signOutOfAccount,
  type Navigate,
  type SignOutPreferences,
  type SignOutSession,
} from '../base/account_sign_out';

/** Cards per page in both sections. */
export const DASHBOARD_PAGE_SIZE = 10;
/** A burst of backend changes gives one reload this long after its last event. */
export const DASHBOARD_REALTIME_DEBOUNCE_MS = 350;

/**
 * Narrowed to the repository methods used here, so a small fake can take the repository's place in
 * tests.
 */
export type DashboardData = Pick<
  DashboardRepository,
  'getOrders' | 'getExperienceReservations' | 'getOrderDetail' | 'markOrderAsShipped' | 'watchOrderChanges'
>;
type ChangeFeed = ReturnType<DashboardData['watchOrderChanges']>;
export type ShowNotice = (message: string, type: AppSnackBarType) => void;

const showSnackBar: ShowNotice = (message, type) => AppNavigator.showSnackBar(message, { type });

/**
 * An empty list counts as one page, which keeps page 0 valid and the upper bound in clampPage from
 * going below 0. For 23 items it gives floor(22 / 10) + 1 = 3, and for 10 items floor(9 / 10) + 1
 * = 1.
 */
function pageCount(length: number): number {
  return length === 0 ? 1 : Math.floor((length - 1) / DASHBOARD_PAGE_SIZE) + 1;
}

/**
 * Keeps a zero-based page between 0 and the last page: with 23 items, 9 becomes 2 and -3 becomes
 * 0.
 */
function clampPage(page: number, length: number): number {
  return Math.min(Math.max(page, 0), pageCount(length) - 1);
}

/**
 * Page 2 of 23 items is slice(20, 23). It expects a page already clamped and builds a new array on
 * each call.
 */
function pageItems<T>(items: readonly T[], page: number): T[] {
  const start = page * DASHBOARD_PAGE_SIZE;
  return items.slice(start, Math.min(start + DASHBOARD_PAGE_SIZE, items.length));
}

/**
 * The administrators' dashboard: every paid order and reserved slot, shown in pages of ten, kept
 * current by a realtime feed of order and reservation changes, with orders marked as shipped.
 */
export class DashboardProvider extends ChangeNotifier {
  isLoading = false;
  isLoggingOut = false;
  errorMessage: string | undefined;
  productOrders: readonly AdminDashboardOrderModel[] = [];
  reservedExperiences: readonly AdminDashboardExperienceReservationModel[] = [];
  /**
   * Replaced by a new Set on each change and never altered in place, so a consumer comparing
   * references sees the difference.
   */
  markingShippedOrderIds: ReadonlySet<string> = new Set();
  productOrdersPage = 0;
  reservedExperiencesPage = 0;
  /**
   * Turns true when the first load starts, whereas hasLoaded turns true when a load has ended,
   * with or without success.
   */
  isInitialized = false;
  hasLoaded = false;
  /**
   * A flag and not a counter: however many changes arrive during a load, one reload after it
   * covers them.
   */
  private refreshQueued = false;
  private realtimeChannel: ChangeFeed | null = null;
  private realtimeRefreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly repository: DashboardData = new DashboardRepository(),
    private readonly notice: ShowNotice = showSnackBar,
    private readonly navigate: Navigate = navigateReplacingAll,
  ) {
    super();
  }

  get productOrdersPageCount(): number {
    return pageCount(this.productOrders.length);
  }

  get reservedExperiencesPageCount(): number {
    return pageCount(this.reservedExperiences.length);
  }

  get paginatedProductOrders(): AdminDashboardOrderModel[] {
    return pageItems(this.productOrders, this.productOrdersPage);
  }

  get paginatedReservedExperiences(): AdminDashboardExperienceReservationModel[] {
    return pageItems(this.reservedExperiences, this.reservedExperiencesPage);
  }

  /** Opens the feed once; loads on the first call, or when forced and no load runs. */
  async initialize({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    this.startRealtimeSubscriptions();
    if ((!this.isInitialized || forceRefresh) && !this.isLoading) {
      // Set before the await, so a second plain call doesn't load again. It also lets feed events
      // through, which are ignored until then.
      this.isInitialized = true;
      await this.refresh();
    }
  }

  /** Loads both lists; during a load it is dropped, or with `queueIfLoading` remembered for once after. */
  async refresh({ queueIfLoading = false }: { queueIfLoading?: boolean } = {}): Promise<void> {
    if (this.isLoading) {
      if (queueIfLoading) this.refreshQueued = true;
      return;
    }
    // No await stands between the check above and this line, so two callers can't both get past
    // it.
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const orders = await this.repository.getOrders();
      if (orders.kind === 'success') {
        // The orders are stored before the reservations are requested. If the second request then
        // fails, the new orders stay beside the old reservations and the message is set.
        this.productOrders = orders.data ?? [];
        const reservations = await this.repository.getExperienceReservations();
        if (reservations.kind === 'success') {
          this.reservedExperiences = reservations.data ?? [];
          // Each outcome clamps before the final notification, as a shorter list may have left the
          // page past its end: page 2 of 25 orders becomes page 1 when 12 arrive.
          this.clampPagination();
          this.errorMessage = undefined;
        } else {
          this.clampPagination();
          this.errorMessage = reservations.message;
        }
      } else {
        this.clampPagination();
        this.errorMessage = orders.message;
      }
    } catch {
      this.clampPagination();
      this.errorMessage = ORDERS_LOAD_FAILED;
    }
    // Must be cleared before the queued reload below, which would otherwise take this load as
    // still running and only queue itself again.
    this.isLoading = false;
    this.hasLoaded = true;
    this.notifyListeners();
    if (this.refreshQueued && !this.isDisposed) {
      // Cleared before the follow-up starts, so that a change arriving during that load can queue
      // another.
      this.refreshQueued = false;
      void this.refresh({ queueIfLoading: true });
    }
  }

  setProductOrdersPage(page: number): void {
    const clamped = clampPage(page, this.productOrders.length);
    // Compares the clamped value, so asking for a page past the end while on the last one notifies
    // nobody.
    if (clamped === this.productOrdersPage) return;
    this.productOrdersPage = clamped;
    this.notifyListeners();
  }

  setReservedExperiencesPage(page: number): void {
    const clamped = clampPage(page, this.reservedExperiences.length);
    if (clamped === this.reservedExperiencesPage) return;
    this.reservedExperiencesPage = clamped;
    this.notifyListeners();
  }

  /** One request per order at a time; the answer replaces the order where it stands in the list. */
  async markOrderAsShipped(orderId: string, successText: string): Promise<void> {
    if (this.markingShippedOrderIds.has(orderId)) return;
    // Added before the request is sent, so a second press on the same order stops at the check
    // above while other orders can go ahead.
    this.markingShippedOrderIds = new Set([...this.markingShippedOrderIds, orderId]);
    this.notifyListeners();
    const result = await this.repository.markOrderAsShipped(orderId);
    if (result.kind === 'success' && result.data !== undefined) {
      const shipped = result.data;
      // The new array keeps the order of the list and so the page contents. If a reload has
      // dropped the order meanwhile, nothing matches and it is not put back.
      this.productOrders = this.productOrders.map((order) => (order.id === shipped.id ? shipped : order));
      this.notice(successText, AppSnackBarType.success);
    } else if (result.kind === 'error') {
      this.notice(result.message, AppSnackBarType.error);
    }
    // Starts from the current set, not the one built before the await, because other orders may
    // have been added or finished since.
    const remaining = new Set(this.markingShippedOrderIds);
    remaining.delete(orderId);
    this.markingShippedOrderIds = remaining;
    this.notifyListeners();
  }

  loadOrderDetail(id: string): Promise<BaseResult<ProfileOrderDetailModel>> {
    return this.repository.getOrderDetail(id);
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
      // Reset on failure too, so the page comes back from behind the sign-out overlay and signing
      // out can be tried again.
      this.isLoggingOut = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (this.realtimeRefreshTimer !== null) clearTimeout(this.realtimeRefreshTimer);
    this.realtimeRefreshTimer = null;
    // Kept in a local so the field can be emptied before super.dispose, with the feed itself
    // closed last.
    const channel = this.realtimeChannel;
    this.realtimeChannel = null;
    super.dispose();
    channel?.remove();
  }

  private startRealtimeSubscriptions(): void {
    if (this.realtimeChannel !== null || this.isDisposed) return;
    this.realtimeChannel = this.repository.watchOrderChanges(() => this.scheduleRealtimeRefresh());
  }

  /**
   * Each event restarts the wait, so ten events 100 ms apart give one reload, 350 ms after the
   * tenth.
   */
  private scheduleRealtimeRefresh(): void {
    if (this.isDisposed || !this.isInitialized) return;
    if (this.realtimeRefreshTimer !== null) clearTimeout(this.realtimeRefreshTimer);
    this.realtimeRefreshTimer = setTimeout(() => {
      this.realtimeRefreshTimer = null;
      // Queues instead of dropping, because a load already running may have read its data before
      // this change was made.
      if (!this.isDisposed) void this.refresh({ queueIfLoading: true });
    }, DASHBOARD_REALTIME_DEBOUNCE_MS);
  }

  /**
   * Clamps both pages against the lists held now, whichever of them changed; a page still in range
   * stays as it is.
   */
  private clampPagination(): void {
    this.productOrdersPage = clampPage(this.productOrdersPage, this.productOrders.length);
    this.reservedExperiencesPage = clampPage(this.reservedExperiencesPage, this.reservedExperiences.length);
  }
}
