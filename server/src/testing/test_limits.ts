import type { AuthSettings } from '../auth/auth_settings';

/**
 * Rate limits high enough for test suites that sign in and up many times from one address; a test of the
 * limits themselves passes its own.
 */
export const TEST_AUTH_LIMITS: Partial<AuthSettings> = {
  signInSignUpsPerWindow: 100_000,
  tokenRefreshesPerWindow: 100_000,
  verificationsPerWindow: 100_000,
  passwordFailuresPerWindow: 100_000,
};
