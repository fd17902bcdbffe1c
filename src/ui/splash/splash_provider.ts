import type { Session } from '@supabase/supabase-js';

import { AuthRepository } from '../../data/repositories/auth_repository';
import { AuthFlow } from '../../data/services/auth_flow';
import type { AuthState } from '../../data/services/auth_service';
import { delay } from '../../platform/abortable_delay';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';
import { withTimeLimit } from '../../providers/with_time_limit';
import { SplashDestination } from './splash_destination';

/** How long a return from the browser may take to bring its session. */
export const AUTH_CALLBACK_WAIT_MS = 5000;
/** How long the global error handler gets to report an expired verification link, and how often we look. */
export const EXPIRED_LINK_WINDOW_MS = 900;
export const EXPIRED_LINK_POLL_MS = 75;

type SplashAuth = Pick<AuthRepository, 'getSession' | 'authStateChanges' | 'signOut'>;
/** The splash only asks the session provider to admit the current session. */
export type SplashSession = Pick<SessionProvider, 'initSession'>;

/**
 * Decides, once, where a start or an auth return goes: login, the signed-in shell or the
 * new-password screen. Interrupted flows (Google sign-in, verification and recovery links) are
 * settled here.
 */
export class SplashProvider extends ChangeNotifier {
  readonly authRepository: SplashAuth;
  isLoading = false;
  destination: SplashDestination | undefined;
  /** Told when a stored session is about to be checked, so what the signed-in screens need can start loading. */
  private readonly onSessionFound: () => void;

  constructor(authRepository: SplashAuth = new AuthRepository(), onSessionFound: () => void = () => {}) {
    super();
    this.authRepository = authRepository;
    this.onSessionFound = onSessionFound;
  }

  async initialize(sessionProvider: SplashSession, isAuthCallback: boolean): Promise<void> {
    if (this.isLoading || this.destination !== undefined) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      try {
        this.destination = await this.decide(sessionProvider, isAuthCallback);
      } catch {
        // Every failure ends at the login screen, which must not wait for a Google sign-in that won't come.
        await AuthFlow.shared.googleSignInEnded();
        this.destination = SplashDestination.login;
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async decide(sessionProvider: SplashSession, isAuthCallback: boolean): Promise<SplashDestination> {
    const session = await this._getInitialSession(isAuthCallback);
    if (isAuthCallback && session === null && (await this._didOpenExpiredVerificationLink())) {
      return SplashDestination.login;
    }
    if (isAuthCallback && session !== null) await AuthFlow.shared.expiredLinkDismissed();
    if (!isAuthCallback && (await this._cancelStalePasswordRecoveryIfNeeded(session))) {
      return SplashDestination.login;
    }
    if (await this._mustRedirectToResetPassword(session)) {
      await AuthFlow.shared.googleSignInEnded();
      return SplashDestination.resetPassword;
    }
    if (await this._mustRedirectToLogin(session)) {
      await AuthFlow.shared.googleSignInEnded();
      return SplashDestination.login;
    }
    // A splash that was left decides nothing more, and reads no profile for a screen that is gone.
    if (this.isDisposed) return SplashDestination.login;
    if (session !== null) this.onSessionFound();
    const admitted = await sessionProvider.initSession();
    await AuthFlow.shared.googleSignInEnded();
    return admitted ? SplashDestination.home : SplashDestination.login;
  }

  private async _getInitialSession(isAuthCallback: boolean): Promise<Session | null> {
    const current = await this.authRepository.getSession();
    const oauthInProgress = await AuthFlow.shared.isGoogleSignInInProgress();
    const recoveryInProgress = await AuthFlow.shared.isRecoveryInProgress();
    const pendingVerification = await AuthFlow.shared.isVerificationPending();
    if (current !== null) return current;
    if (isAuthCallback || oauthInProgress || recoveryInProgress || pendingVerification) {
      return this._waitForAuthCallbackSession();
    }
    return null;
  }

  private async _waitForAuthCallbackSession(): Promise<Session | null> {
    try {
      let unsubscribe = () => undefined as void;
      const firstWithSession = new Promise<AuthState>((resolve) => {
        const subscription = this.authRepository.authStateChanges((state) => {
          if (state.session !== null) resolve(state);
        });
        unsubscribe = () => subscription.unsubscribe();
      });
      const state = await withTimeLimit(
        firstWithSession,
        AUTH_CALLBACK_WAIT_MS,
        async () => ({
          event: 'INITIAL_SESSION' as const,
          session: await this.authRepository.getSession(),
        }),
        this.disposeSignal,
      ).finally(() => unsubscribe());
      if (state.event === 'PASSWORD_RECOVERY') await AuthFlow.shared.recoveryStarted();
      return state.session;
    } catch {
      return this.authRepository.getSession();
    }
  }

  private async _didOpenExpiredVerificationLink(): Promise<boolean> {
    const started = Date.now();
    while (Date.now() - started < EXPIRED_LINK_WINDOW_MS) {
      if (await AuthFlow.shared.hasExpiredLink()) return true;
      if (!(await delay(EXPIRED_LINK_POLL_MS, this.disposeSignal))) return false;
    }
    return AuthFlow.shared.hasExpiredLink();
  }

  /** A normal start never resumes a recovery whose new-password screen was already shown. */
  private async _cancelStalePasswordRecoveryIfNeeded(session: Session | null): Promise<boolean> {
    const recoveryInProgress = await AuthFlow.shared.isRecoveryInProgress();
    const screenWasOpen = await AuthFlow.shared.wasRecoveryScreenShown();
    if (!(recoveryInProgress || screenWasOpen) || (session !== null && !screenWasOpen)) return false;
    await AuthFlow.shared.recoveryEnded();
    await this.authRepository.signOut();
    await AuthFlow.shared.googleSignInEnded();
    return true;
  }

  private async _mustRedirectToResetPassword(session: Session | null): Promise<boolean> {
    return session !== null && (await AuthFlow.shared.isRecoveryInProgress());
  }

  private async _mustRedirectToLogin(session: Session | null): Promise<boolean> {
    return session === null && (await AuthFlow.shared.isVerificationPending());
  }
}
