import { ChangeNotifier } from '../../platform/change_notifier';

/** The administrators' dashboard state. Does no backend work until `initialize`. */
export class DashboardProvider extends ChangeNotifier {
  orders: readonly unknown[] = [];
  reservations: readonly unknown[] = [];
  ordersPage = 0;
  reservationsPage = 0;
  readonly markingShippedOrderIds = new Set<string>();
  isLoading = false;
  errorMessage: string | undefined;
  /** Whether the dashboard tab is the one the shell shows; its page keeps this current. */
  isTabVisible = false;
  private initialized = false;

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.notifyListeners();
  }

  setTabVisible(visible: boolean): void {
    if (visible === this.isTabVisible) return;
    this.isTabVisible = visible;
    this.notifyListeners();
  }
}
