import type { ProfileModel } from '../data/models/entities/profile_model';
import { BaseResultError } from '../data/network/base_result';
import { AuthRepository } from '../data/repositories/auth_repository';
import { SessionRepository } from '../data/repositories/session_repository';
import { ChangeNotifier } from '../platform/change_notifier';
import { clearPageStorage } from '../platform/page_storage';
import { withTimeLimit } from './with_time_limit';

export const SESSION_CHECK_TIMEOUT_MS = 12_000;
export const CONNECTION_FAILED = 'No se pudo conectar. Revisa tu conexión';

async function defaultCurrentUserId(): Promise<string | null> {
  return (await new AuthRepository().getSession())?.user.id ?? null;
}

/** What the session notifier asks of the session repository. */
export type SessionProfileSource = Pick<SessionRepository, 'getCurrentSessionProfile' | 'logout'>;

/** Who is signed in, with which profile and role; app-wide. */
export class SessionProvider extends ChangeNotifier {
  readonly repository: SessionProfileSource;
  profile: ProfileModel | undefined;
  isLoading = true;
  isLoggingOut = false;
  /** The check that runs now; a second caller waits for it instead of reading the profile again. */
  private runningCheck: Promise<boolean> | null = null;
  /** Whose scroll positions page storage holds: a session that ended without a sign-out leaves them. */
  private pagesOwnerId: string | null = null;
  private readonly currentUserId: () => Promise<string | null>;

  constructor(
    repository: SessionProfileSource = new SessionRepository(),
    currentUserId: () => Promise<string | null> = defaultCurrentUserId,
  ) {
    super();
    this.repository = repository;
    this.currentUserId = currentUserId;
  }

  /**
   * Admits the signed-in user for a guarded screen: a profile loaded for the user of the current
   * auth session is taken as it is, a running check is shared, and only otherwise is the session
   * checked again. So the move from the login screen (or the splash) to the shell reads the profile
   * once.
   */
  async admitSession(options: { notifyListenersOnStateChange?: boolean } = {}): Promise<boolean> {
    if (this.runningCheck === null && this.profile !== undefined && !this.isLoggingOut) {
      const profileId = this.profile.id;
      if ((await this.currentUserId()) === profileId && this.profile?.id === profileId) return true;
    }
    return this.initSession(options);
  }

  /** Checks the current session and loads its profile; true exactly when a profile is now set. */
  async initSession({
    notifyListenersOnStateChange = true,
  }: { notifyListenersOnStateChange?: boolean } = {}): Promise<boolean> {
    const notify = () => {
      if (notifyListenersOnStateChange) this.notifyListeners();
    };
    if (this.runningCheck !== null) {
      // Checks started together (the login screen, its auth event, the guard) share one read.
      const shared = this.runningCheck;
      notify();
      try {
        return await shared;
      } finally {
        notify();
      }
    }
    const check = this._check(notify);
    this.runningCheck = check;
    try {
      return await check;
    } finally {
      if (this.runningCheck === check) this.runningCheck = null;
    }
  }

  private async _check(notify: () => void): Promise<boolean> {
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
    if (this.profile !== undefined) this.keepPagesFor(this.profile.id);
    this.isLoading = false;
    notify();
    return this.profile !== undefined;
  }

  private keepPagesFor(userId: string): void {
    if (this.pagesOwnerId !== null && this.pagesOwnerId !== userId) clearPageStorage();
    this.pagesOwnerId = userId;
  }

  /**
   * Signs out and clears the profile and the kept scroll positions, so the next account on this
   * device starts every page at the top; `isLoggingOut` stays set until the next check.
   */
  async logout(): Promise<void> {
    this.isLoggingOut = true;
    this.isLoading = true;
    this.notifyListeners();
    await this.repository.logout();
    clearPageStorage();
    this.pagesOwnerId = null;
    this.profile = undefined;
    this.isLoading = false;
    this.notifyListeners();
  }
}
