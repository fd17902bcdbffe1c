import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';

export enum HomeTab {
  story = 'story',
  awards = 'awards',
}

export const PROFILE_UNAVAILABLE = 'Perfil no disponible';

/** The home tab's state: story and awards. Does no backend work until `initialize`. */
export class HomeProvider extends ChangeNotifier {
  selectedTab = HomeTab.story;
  awards: readonly unknown[] = [];
  isLoading = false;
  isSaving = false;
  isAdmin = false;
  errorMessage: string | undefined;
  private initialized = false;

  /** Runs once; takes the role from the session profile. */
  initialize(sessionProvider: SessionProvider): void {
    if (this.initialized) return;
    this.initialized = true;
    const profile = sessionProvider.profile;
    if (profile === undefined) {
      this.errorMessage = PROFILE_UNAVAILABLE;
      this.notifyListeners();
      return;
    }
    this.isAdmin = profile.isAdmin;
    this.notifyListeners();
  }
}
