import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';

export const PROFILE_LOAD_FAILED = 'No se pudo cargar el perfil';

/** The customer profile's state: points, bonuses and history. Does no backend work until `initialize`. */
export class ProfileProvider extends ChangeNotifier {
  orders: readonly unknown[] = [];
  reservations: readonly unknown[] = [];
  points = 0;
  bonuses = 0;
  isLoading = false;
  errorMessage: string | undefined;
  currentUserEmail: string | undefined;
  private initialized = false;
  private reloadWanted = false;
  private running: Promise<void> | null = null;

  initialize(sessionProvider: SessionProvider): void {
    if (this.initialized) return;
    this.initialized = true;
    this.currentUserEmail = sessionProvider.profile?.email;
    this.notifyListeners();
  }

  /** Takes the session's user and reloads the overview; never fails. */
  async refreshForSession(sessionProvider: SessionProvider): Promise<void> {
    const email = sessionProvider.profile?.email;
    if (email !== undefined) this.currentUserEmail = email;
    this.reloadWanted = true;
    await this.refresh();
  }

  /** Reloads at once, or, while a load runs, returns at once and lets one more load follow it. */
  refresh(): Promise<void> {
    this.reloadWanted = true;
    if (this.running !== null) return Promise.resolve();
    this.running = this.runLoads();
    return this.running;
  }

  private async runLoads(): Promise<void> {
    try {
      while (this.reloadWanted && !this.isDisposed) {
        this.reloadWanted = false;
        this.isLoading = true;
        this.notifyListeners();
        await this.loadOverview();
        this.isLoading = false;
        this.notifyListeners();
      }
    } finally {
      this.running = null;
    }
  }

  /** The overview's backend reads arrive with the orders-and-accounts feature. */
  protected async loadOverview(): Promise<void> {
    this.errorMessage = undefined;
  }
}
