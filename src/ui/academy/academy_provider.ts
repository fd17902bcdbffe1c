import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';

export enum AcademyTab {
  map = 'map',
  recipes = 'recipes',
}

/** The academy tab's state: recipes and the mill map. Does no backend work until `initialize`. */
export class AcademyProvider extends ChangeNotifier {
  selectedTab = AcademyTab.map;
  recipes: readonly unknown[] = [];
  isLoading = false;
  isSaving = false;
  isAdmin = false;
  errorMessage: string | undefined;
  private initialized = false;

  initialize(sessionProvider: SessionProvider): void {
    if (this.initialized) return;
    this.initialized = true;
    this.isAdmin = sessionProvider.profile?.isAdmin ?? false;
    this.notifyListeners();
  }
}
