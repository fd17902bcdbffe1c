/** Auth-only settings, read from the environment with the defaults a hosted project starts with. */
export interface AuthSettings {
  /** Lifetime of an access token, in seconds. */
  accessTokenSeconds: number;
  /** How long a confirmation or recovery link stays usable, in seconds. */
  emailLinkSeconds: number;
  /** Shortest gap between two e-mails to one address, in seconds. */
  emailMinIntervalSeconds: number;
  /** How long a PKCE code may wait between being handed out and being exchanged, in seconds. */
  flowCodeSeconds: number;
  /** How long the sign-in page of a provider may stay open before its state is refused, in seconds. */
  providerStateSeconds: number;
  /** How long a spent refresh token still answers its successor, for a client whose answer got lost, in seconds. */
  refreshTokenReuseSeconds: number;
  /** Sign-ins and sign-ups one client address may make per rate-limit window. */
  signInSignUpsPerWindow: number;
  /** Token refreshes one client address may make per window. */
  tokenRefreshesPerWindow: number;
  /** Link and code verifications one client address may make per window. */
  verificationsPerWindow: number;
  /**
   * Wrong passwords one address may take per window; past it, only clients that haven't yet failed on the
   * address may try, so a brute force stops while the owner can still sign in.
   */
  passwordFailuresPerWindow: number;
  /** Length of the rate-limit window, in seconds. */
  rateLimitWindowSeconds: number;
  /**
   * Whether the local Google sign-in page may sign in to an existing confirmed password account of the typed
   * address. Off: that page could otherwise take any account, the administrator's included, by its address.
   */
  standInLinksPasswordAccounts: boolean;
  /** Hosted's "Confirm email" switched off: a sign-up is confirmed at once and answers a session. */
  autoconfirm: boolean;
}

export const DEFAULT_ACCESS_TOKEN_SECONDS = 3600;
export const DEFAULT_EMAIL_LINK_SECONDS = 3600;
export const DEFAULT_EMAIL_MIN_INTERVAL_SECONDS = 60;
export const DEFAULT_FLOW_CODE_SECONDS = 300;
export const DEFAULT_PROVIDER_STATE_SECONDS = 600;
export const DEFAULT_REFRESH_TOKEN_REUSE_SECONDS = 10;
/** A hosted project's limits: 30 sign-ins and sign-ups, 150 refreshes and 30 verifications per 5 minutes. */
export const DEFAULT_SIGN_IN_SIGN_UPS_PER_WINDOW = 30;
export const DEFAULT_TOKEN_REFRESHES_PER_WINDOW = 150;
export const DEFAULT_VERIFICATIONS_PER_WINDOW = 30;
export const DEFAULT_PASSWORD_FAILURES_PER_WINDOW = 30;
export const DEFAULT_RATE_LIMIT_WINDOW_SECONDS = 300;

function perWindow(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number of requests above 0, got "${raw}"`);
  }
  return value;
}

function flag(env: Readonly<Record<string, string | undefined>>, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return false;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

function seconds(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
  allowZero = false,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || (value === 0 && !allowZero)) {
    throw new Error(`${name} must be a whole number of seconds${allowZero ? '' : ' above 0'}, got "${raw}"`);
  }
  return value;
}

export function loadAuthSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): AuthSettings {
  return {
    accessTokenSeconds: seconds(env, 'AUTH_JWT_EXPIRY', DEFAULT_ACCESS_TOKEN_SECONDS),
    emailLinkSeconds: seconds(env, 'AUTH_EMAIL_LINK_EXPIRY', DEFAULT_EMAIL_LINK_SECONDS),
    emailMinIntervalSeconds: seconds(
      env,
      'AUTH_EMAIL_MIN_INTERVAL',
      DEFAULT_EMAIL_MIN_INTERVAL_SECONDS,
      true,
    ),
    flowCodeSeconds: seconds(env, 'AUTH_FLOW_CODE_EXPIRY', DEFAULT_FLOW_CODE_SECONDS),
    providerStateSeconds: seconds(env, 'AUTH_PROVIDER_STATE_EXPIRY', DEFAULT_PROVIDER_STATE_SECONDS),
    refreshTokenReuseSeconds: seconds(
      env,
      'AUTH_REFRESH_TOKEN_REUSE_INTERVAL',
      DEFAULT_REFRESH_TOKEN_REUSE_SECONDS,
      true,
    ),
    signInSignUpsPerWindow: perWindow(
      env,
      'AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS',
      DEFAULT_SIGN_IN_SIGN_UPS_PER_WINDOW,
    ),
    tokenRefreshesPerWindow: perWindow(
      env,
      'AUTH_RATE_LIMIT_TOKEN_REFRESH',
      DEFAULT_TOKEN_REFRESHES_PER_WINDOW,
    ),
    verificationsPerWindow: perWindow(env, 'AUTH_RATE_LIMIT_VERIFY', DEFAULT_VERIFICATIONS_PER_WINDOW),
    passwordFailuresPerWindow: perWindow(
      env,
      'AUTH_RATE_LIMIT_PASSWORD_FAILURES',
      DEFAULT_PASSWORD_FAILURES_PER_WINDOW,
    ),
    rateLimitWindowSeconds: seconds(env, 'AUTH_RATE_LIMIT_WINDOW', DEFAULT_RATE_LIMIT_WINDOW_SECONDS),
    standInLinksPasswordAccounts: flag(env, 'AUTH_STAND_IN_LINK_PASSWORD_ACCOUNTS'),
    autoconfirm: flag(env, 'AUTH_AUTOCONFIRM'),
  };
}
