import { PreferenceStore } from '../../platform/preference_store';
import { AppPreferenceKeys as Keys } from './app_preference_keys';

// scheme "://" [userinfo "@"] host [":" port] then the path, query, fragment or the end.
const URL_HOST = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::\d*)?(?:[/?#]|$)/i;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The values kept on the device: language and theme, and the flags that carry the sign-up,
 * verification, Google sign-in and recovery flows across restarts. A flag is stored as true or
 * removed, never stored as false. Failures of the store are not caught: callers decide.
 */
export class AppPreferences {
  private constructor() {}

  private static store(): Promise<PreferenceStore> {
    return PreferenceStore.getInstance();
  }

  private static async setFlag(key: string): Promise<void> {
    await (await AppPreferences.store()).setBool(key, true);
  }

  private static async getFlag(key: string): Promise<boolean> {
    return (await (await AppPreferences.store()).getBool(key)) ?? false;
  }

  private static async remove(key: string): Promise<void> {
    await (await AppPreferences.store()).remove(key);
  }

  static async getThemeMode(): Promise<string | null> {
    return (await AppPreferences.store()).getString(Keys.themeMode);
  }

  static async setThemeMode(mode: string): Promise<void> {
    await (await AppPreferences.store()).setString(Keys.themeMode, mode);
  }

  static async getLanguage(): Promise<string | null> {
    return (await AppPreferences.store()).getString(Keys.language);
  }

  static async setLanguage(language: string): Promise<void> {
    await (await AppPreferences.store()).setString(Keys.language, language);
  }

  static async markPendingVerification(email: string): Promise<void> {
    const store = await AppPreferences.store();
    await store.setString(Keys.pendingVerificationEmail, normalizeEmail(email));
    await store.remove(Keys.pendingVerification);
  }

  /** A stored e-mail alone means a verification is pending; a lone old flag is cleaned up. */
  static async isPendingVerification(): Promise<boolean> {
    const store = await AppPreferences.store();
    if ((await store.getString(Keys.pendingVerificationEmail)) !== null) return true;
    if ((await store.getBool(Keys.pendingVerification)) === true) {
      await store.remove(Keys.pendingVerification);
    }
    return false;
  }

  static async getPendingVerificationEmail(): Promise<string | null> {
    return (await AppPreferences.store()).getString(Keys.pendingVerificationEmail);
  }

  /**
   * Whether a session of `email` is the first sign-in of the account whose verification was
   * pending. Any answer given against a stored e-mail ends the pending state.
   */
  static async consumePendingVerificationForEmail(email: string | null | undefined): Promise<boolean> {
    if (email == null) return false;
    const pending = await AppPreferences.getPendingVerificationEmail();
    if (pending === null) return false;
    const matches = pending === normalizeEmail(email);
    await AppPreferences.clearPendingVerification();
    return matches;
  }

  static async clearPendingVerification(): Promise<void> {
    const store = await AppPreferences.store();
    await store.remove(Keys.pendingVerification);
    await store.remove(Keys.pendingVerificationEmail);
    await store.remove(Keys.verificationCooldownUntil);
    await store.remove(Keys.expiredVerificationLink);
  }

  /** Stores the instant as whole milliseconds since the epoch, rounded down. */
  static async setVerificationCooldownUntil(instant: Date | number): Promise<void> {
    const ms = Math.floor(typeof instant === 'number' ? instant : instant.getTime());
    if (!Number.isSafeInteger(ms)) throw new RangeError('The cool-down instant is not a valid date');
    await (await AppPreferences.store()).setInt(Keys.verificationCooldownUntil, ms);
  }

  static async getVerificationCooldownUntil(): Promise<Date | null> {
    const ms = await (await AppPreferences.store()).getInt(Keys.verificationCooldownUntil);
    return ms === null ? null : new Date(ms);
  }

  static async clearVerificationCooldownUntil(): Promise<void> {
    await AppPreferences.remove(Keys.verificationCooldownUntil);
  }

  static async markExpiredVerificationLink(): Promise<void> {
    await AppPreferences.setFlag(Keys.expiredVerificationLink);
  }

  static async hasExpiredVerificationLink(): Promise<boolean> {
    return AppPreferences.getFlag(Keys.expiredVerificationLink);
  }

  static async clearExpiredVerificationLink(): Promise<void> {
    await AppPreferences.remove(Keys.expiredVerificationLink);
  }

  /** The flag's value; a set flag is removed before answering, so it is seen once. */
  static async consumeExpiredVerificationLink(): Promise<boolean> {
    const expired = await AppPreferences.hasExpiredVerificationLink();
    if (expired) await AppPreferences.clearExpiredVerificationLink();
    return expired;
  }

  static async markOAuthLoginInProgress(): Promise<void> {
    await AppPreferences.setFlag(Keys.oauthLoginInProgress);
  }

  static async isOAuthLoginInProgress(): Promise<boolean> {
    return AppPreferences.getFlag(Keys.oauthLoginInProgress);
  }

  static async clearOAuthLoginInProgress(): Promise<void> {
    await AppPreferences.remove(Keys.oauthLoginInProgress);
  }

  static async markPasswordRecoveryInProgress(): Promise<void> {
    await AppPreferences.setFlag(Keys.passwordRecoveryInProgress);
  }

  static async isPasswordRecoveryInProgress(): Promise<boolean> {
    return AppPreferences.getFlag(Keys.passwordRecoveryInProgress);
  }

  static async markPasswordRecoveryScreenOpen(): Promise<void> {
    await AppPreferences.setFlag(Keys.passwordRecoveryScreenOpen);
  }

  static async wasPasswordRecoveryScreenOpen(): Promise<boolean> {
    return AppPreferences.getFlag(Keys.passwordRecoveryScreenOpen);
  }

  static async clearPasswordRecoveryInProgress(): Promise<void> {
    const store = await AppPreferences.store();
    await store.remove(Keys.passwordRecoveryInProgress);
    await store.remove(Keys.passwordRecoveryScreenOpen);
  }

  /** Removes the backend client's stored session, so that the next start begins signed out. */
  static async clearSupabaseAuthSession(supabaseUrl: string): Promise<void> {
    await AppPreferences.remove(AppPreferences.supabaseAuthTokenKey(supabaseUrl));
  }

  /** The key under which the backend client keeps its session: "sb-" + first host label + "-auth-token". */
  static supabaseAuthTokenKey(supabaseUrl: string): string {
    const host = URL_HOST.exec(supabaseUrl.trim())?.[1];
    if (host === undefined || host.length === 0) {
      throw new TypeError(`Not an absolute URL with a host: ${supabaseUrl}`);
    }
    return `sb-${host.toLowerCase().split('.')[0]}-auth-token`;
  }
}
