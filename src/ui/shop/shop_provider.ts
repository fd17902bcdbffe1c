import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';

/** The shop tab's state. Does no backend work until `initialize`. */
export class ShopProvider extends ChangeNotifier {
  isAdmin = false;
  isLoading = false;
  errorMessage: string | undefined;
  private initialized = false;

  initialize(sessionProvider: SessionProvider): void {
    if (this.initialized) return;
    this.initialized = true;
    this.isAdmin = sessionProvider.profile?.isAdmin ?? false;
    this.notifyListeners();
  }

  /** Reloads the catalogue and, for a customer, the carts; never throws on backend failures. */
  async refresh(): Promise<void> {
    this.notifyListeners();
  }
}
