import type { Session, User } from '@supabase/supabase-js';

import { BaseResultError, isSuccess, type BaseResult } from '../network/base_result';
import { AuthCallbackLinkCompleter } from '../services/auth_callback_link_completer';
import { AuthFlow } from '../services/auth_flow';
import { AuthService, type AuthState, type AuthStateSubscription } from '../services/auth_service';

export { VERIFICATION_COOLDOWN_MS } from '../services/auth_flow';

const NO_PENDING_EMAIL = 'No hay email pendiente de verificación';

/**
 * The facade of the auth flows for the notifiers: trims the inputs, keeps the local flow flags in
 * step with what the user is doing (one flow at a time), and forwards to `AuthService`.
 */
/** The calls the repository makes on the auth service. */
export type AuthServiceCalls = Pick<
  AuthService,
  | 'signIn'
  | 'signInWithGoogle'
  | 'signUp'
  | 'sendPasswordResetEmail'
  | 'updatePassword'
  | 'resendConfirmationEmail'
  | 'signOut'
  | 'getSession'
  | 'isLoggedIn'
  | 'getEmail'
  | 'isCurrentSessionOAuth'
  | 'isCurrentSessionEmailPassword'
  | 'authStateChanges'
>;

export class AuthRepository {
  private service: AuthServiceCalls | null;

  constructor(service?: AuthServiceCalls) {
    this.service = service ?? null;
  }

  private get _service(): AuthServiceCalls {
    if (this.service === null) {
      this.service = new AuthService();
      // From the first use of the global client on, return links complete their sessions.
      AuthCallbackLinkCompleter.ensureStarted();
    }
    return this.service;
  }

  async signIn(email: string, password: string): Promise<BaseResult<User>> {
    await AuthFlow.shared.signInStarted();
    return this._service.signIn(email.trim(), password.trim());
  }

  async signInWithGoogle(): Promise<BaseResult<void>> {
    await AuthFlow.shared.googleSignInStarted();
    const result = await this._service.signInWithGoogle();
    if (!isSuccess(result)) await AuthFlow.shared.googleSignInEnded();
    return result;
  }

  async signUp(email: string, password: string): Promise<BaseResult<User>> {
    await AuthFlow.shared.recoveryEnded();
    const result = await this._service.signUp(email.trim(), password.trim());
    if (isSuccess(result)) await AuthFlow.shared.signUpStarted(email);
    return result;
  }

  async sendPasswordResetEmail(email: string): Promise<BaseResult<void>> {
    await AuthFlow.shared.recoveryRequested();
    const result = await this._service.sendPasswordResetEmail(email);
    if (isSuccess(result)) await AuthFlow.shared.recoveryStarted();
    return result;
  }

  async updatePassword(password: string): Promise<BaseResult<void>> {
    return this._service.updatePassword(password.trim());
  }

  /** Ends a recovery: its flags go first, then the recovery session. */
  async closePasswordRecoverySession(): Promise<void> {
    await AuthFlow.shared.recoveryEnded();
    await this._service.signOut();
  }

  async resendPendingVerificationEmail(): Promise<BaseResult<void>> {
    const email = await AuthFlow.shared.pendingVerificationEmail();
    if (!email) return new BaseResultError(NO_PENDING_EMAIL);
    await AuthFlow.shared.expiredLinkDismissed();
    return this._service.resendConfirmationEmail(email);
  }

  /** Signs out; a failure is not passed on, the session is gone from this device either way. */
  async signOut(): Promise<void> {
    await this._service.signOut();
  }

  getEmail(): Promise<string | null> {
    return this._service.getEmail();
  }

  getSession(): Promise<Session | null> {
    return this._service.getSession();
  }

  isLoggedIn(): Promise<boolean> {
    return this._service.isLoggedIn();
  }

  isCurrentSessionOAuth(): Promise<boolean> {
    return this._service.isCurrentSessionOAuth();
  }

  isCurrentSessionEmailPassword(): Promise<boolean> {
    return this._service.isCurrentSessionEmailPassword();
  }

  authStateChanges(listener: (state: AuthState) => void): AuthStateSubscription {
    return this._service.authStateChanges(listener);
  }
}
