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
}

export const DEFAULT_ACCESS_TOKEN_SECONDS = 3600;
export const DEFAULT_EMAIL_LINK_SECONDS = 3600;
export const DEFAULT_EMAIL_MIN_INTERVAL_SECONDS = 60;
export const DEFAULT_FLOW_CODE_SECONDS = 300;
export const DEFAULT_PROVIDER_STATE_SECONDS = 600;
export const DEFAULT_REFRESH_TOKEN_REUSE_SECONDS = 10;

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
  };
}
