import type { ProfileModel } from '../data/models/entities/profile_model';
import { BaseResultError } from '../data/network/base_result';
import { SessionRepository } from '../data/repositories/session_repository';
import { ChangeNotifier } from '../platform/change_notifier';
import { withTimeLimit } from './with_time_limit';

export const SESSION_CHECK_TIMEOUT_MS = 12_000;
export const CONNECTION_FAILED = 'No se pudo conectar. Revisa tu conexión';

/** Who is signed in, with which profile and role; app-wide. */
export class SessionProvider extends ChangeNotifier {
  readonly repository: SessionRepository;
  profile: ProfileModel | undefined;
  isLoading = true;
  isLoggingOut = false;

  constructor(repository: SessionRepository = new SessionRepository()) {
    super();
    this.repository = repository;
  }

  /** Checks the current session and loads its profile; true exactly when a profile is now set. */
  async initSession({
    notifyListenersOnStateChange = true,
  }: { notifyListenersOnStateChange?: boolean } = {}): Promise<boolean> {
    const notify = () => {
      if (notifyListenersOnStateChange) this.notifyListeners();
    };
    this.isLoggingOut = false;
    this.isLoading = true;
    notify();
    let result;
    try {
      result = await withTimeLimit(
        this.repository.getCurrentSessionProfile(),
        SESSION_CHECK_TIMEOUT_MS,
        () => new BaseResultError(CONNECTION_FAILED),
      );
    } catch (error) {
      this.isLoading = false;
      notify();
      throw error;
    }
    this.profile = result.kind === 'success' ? result.data : undefined;
    this.isLoading = false;
    notify();
    return this.profile !== undefined;
  }

  /** Signs out and clears the profile; `isLoggingOut` stays set until the next check. */
  async logout(): Promise<void> {
    this.isLoggingOut = true;
    this.isLoading = true;
    this.notifyListeners();
    await this.repository.logout();
    this.profile = undefined;
    this.isLoading = false;
    this.notifyListeners();
  }
}
