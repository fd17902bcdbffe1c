import { PreferenceStore } from '../../platform/preference_store';
import { AppPreferenceKeys as Keys } from '../preferences/app_preference_keys';

/** The wait before a first resend of the verification e-mail is allowed. */
export const VERIFICATION_COOLDOWN_MS = 60_000;

/** The reads and writes the flow makes on the device's store. */
export type AuthFlowStore = Pick<
  PreferenceStore,
  'getString' | 'setString' | 'getBool' | 'setBool' | 'getInt' | 'setInt' | 'remove'
>;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The one owner of the flags that carry the sign-up, verification, Google sign-in and recovery
 * flows across restarts. Every change is a named step of those flows, so the rules of which step
 * ends which flow live here and nowhere else. A flag is stored as true or removed, never stored as
 * false; failures of the store are not caught, callers decide.
 */
export class AuthFlow {
  /** The flow on the app's preference store. */
  static readonly shared = new AuthFlow(() => PreferenceStore.getInstance());

  private readonly store: () => Promise<AuthFlowStore>;

  constructor(store: () => Promise<AuthFlowStore>) {
    this.store = store;
  }

  // ---- transitions ----

  /** A sign-up was accepted: its e-mail now awaits verification and the first resend waits. */
  async signUpStarted(email: string, now: number = Date.now()): Promise<void> {
    const store = await this.store();
    await store.setString(Keys.pendingVerificationEmail, normalizeEmail(email));
    await store.remove(Keys.pendingVerification);
    await this.resendCooldownStarted(now + VERIFICATION_COOLDOWN_MS);
  }

  /** A password sign-in begins: it ends any pending verification and any recovery. */
  async signInStarted(): Promise<void> {
    await this.verificationEnded();
    await this.recoveryEnded();
  }

  /** A Google sign-in begins: it ends the other flows and is awaited across the browser's return. */
  async googleSignInStarted(): Promise<void> {
    await this.signInStarted();
    await this.setFlag(Keys.oauthLoginInProgress);
  }

  /** The Google sign-in finished, failed or was given up: nothing waits for it any more. */
  async googleSignInEnded(): Promise<void> {
    await (await this.store()).remove(Keys.oauthLoginInProgress);
  }

  /** A verified account signed in (or one that needs no verification): the sign-up flow is over. */
  async verificationCompleted(): Promise<void> {
    await this.verificationEnded();
  }

  /**
   * Whether a session of `email` is the first sign-in of the account whose verification was
   * pending. Any answer given against a stored e-mail ends the pending state.
   */
  async firstSessionOfPendingSignUp(email: string | null | undefined): Promise<boolean> {
    if (email == null) return false;
    const pending = await this.pendingVerificationEmail();
    if (pending === null) return false;
    await this.verificationEnded();
    return pending === normalizeEmail(email);
  }

  /** The verification link opened on this device had expired; the login screen says so once. */
  async linkExpired(): Promise<void> {
    await this.setFlag(Keys.expiredVerificationLink);
  }

  /** The expired-link notice is no longer due (a session came, or a new e-mail was asked for). */
  async expiredLinkDismissed(): Promise<void> {
    await (await this.store()).remove(Keys.expiredVerificationLink);
  }

  /** Whether the expired-link notice is due; a due notice is dismissed before answering, so it shows once. */
  async takeExpiredLinkNotice(): Promise<boolean> {
    const expired = await this.hasExpiredLink();
    if (expired) await this.expiredLinkDismissed();
    return expired;
  }

  /** Stores the instant as whole milliseconds since the epoch, rounded down. */
  async resendCooldownStarted(until: Date | number): Promise<void> {
    const ms = Math.floor(typeof until === 'number' ? until : until.getTime());
    if (!Number.isSafeInteger(ms)) throw new RangeError('The cool-down instant is not a valid date');
    await (await this.store()).setInt(Keys.verificationCooldownUntil, ms);
  }

  async resendCooldownEnded(): Promise<void> {
    await (await this.store()).remove(Keys.verificationCooldownUntil);
  }

  /** A recovery e-mail is about to be asked for: it ends a pending Google sign-in and verification. */
  async recoveryRequested(): Promise<void> {
    await this.googleSignInEnded();
    await this.verificationEnded();
  }

  /** A recovery is under way (its e-mail was sent, or its link brought a session). */
  async recoveryStarted(): Promise<void> {
    await this.setFlag(Keys.passwordRecoveryInProgress);
  }

  /** The new-password screen was shown; a later normal start knows the recovery was left there. */
  async recoveryScreenShown(): Promise<void> {
    await this.setFlag(Keys.passwordRecoveryScreenOpen);
  }

  async recoveryEnded(): Promise<void> {
    const store = await this.store();
    await store.remove(Keys.passwordRecoveryInProgress);
    await store.remove(Keys.passwordRecoveryScreenOpen);
  }

  /** The user signed out: no flow survives. */
  async signedOut(): Promise<void> {
    await this.verificationEnded();
    await this.googleSignInEnded();
    await this.recoveryEnded();
  }

  // ---- reads ----

  /** A stored e-mail alone means a verification is pending; a lone old flag is cleaned up. */
  async isVerificationPending(): Promise<boolean> {
    const store = await this.store();
    if ((await store.getString(Keys.pendingVerificationEmail)) !== null) return true;
    if ((await store.getBool(Keys.pendingVerification)) === true) {
      await store.remove(Keys.pendingVerification);
    }
    return false;
  }

  async pendingVerificationEmail(): Promise<string | null> {
    return (await this.store()).getString(Keys.pendingVerificationEmail);
  }

  async resendCooldownUntil(): Promise<Date | null> {
    const ms = await (await this.store()).getInt(Keys.verificationCooldownUntil);
    return ms === null ? null : new Date(ms);
  }

  async hasExpiredLink(): Promise<boolean> {
    return this.getFlag(Keys.expiredVerificationLink);
  }

  async isGoogleSignInInProgress(): Promise<boolean> {
    return this.getFlag(Keys.oauthLoginInProgress);
  }

  async isRecoveryInProgress(): Promise<boolean> {
    return this.getFlag(Keys.passwordRecoveryInProgress);
  }

  async wasRecoveryScreenShown(): Promise<boolean> {
    return this.getFlag(Keys.passwordRecoveryScreenOpen);
  }

  // ---- storage ----

  /** Ends the sign-up flow: the e-mail, the old flag, the cool-down and the expired-link notice. */
  private async verificationEnded(): Promise<void> {
    const store = await this.store();
    await store.remove(Keys.pendingVerification);
    await store.remove(Keys.pendingVerificationEmail);
    await store.remove(Keys.verificationCooldownUntil);
    await store.remove(Keys.expiredVerificationLink);
  }

  private async setFlag(key: string): Promise<void> {
    await (await this.store()).setBool(key, true);
  }

  private async getFlag(key: string): Promise<boolean> {
    return (await (await this.store()).getBool(key)) ?? false;
  }
}
