/*
 * Calls loadAuthSettings with plain objects in place of process.env, so the cases depend on
 * nothing set on the machine. The first two compare the whole result, once for an empty
 * environment and once with all thirteen variables given. The two refusal tables then check that a
 * bad value throws an error about what was expected instead of quietly falling back to the
 * default.
 */
import { loadAuthSettings } from './auth_settings';

describe('loadAuthSettings', () => {
  it('starts from the hosted defaults', () => {
    expect(loadAuthSettings({})).toEqual({
      accessTokenSeconds: 3600,
      emailLinkSeconds: 3600,
      emailMinIntervalSeconds: 60,
      flowCodeSeconds: 300,
      providerStateSeconds: 600,
      refreshTokenReuseSeconds: 10,
      signInSignUpsPerWindow: 30,
      tokenRefreshesPerWindow: 150,
      verificationsPerWindow: 30,
      passwordFailuresPerWindow: 30,
      rateLimitWindowSeconds: 300,
      standInLinksPasswordAccounts: false,
      autoconfirm: false,
    });
  });

  it('reads each setting from its variable', () => {
    // Each value differs from its default, so a variable that went unread would fail the
    // comparison. The two zeros belong to the settings that allow zero, and 'true' and '1' cover
    // both spellings of on.
    const settings = loadAuthSettings({
      AUTH_JWT_EXPIRY: '120',
      AUTH_EMAIL_LINK_EXPIRY: '5',
      AUTH_EMAIL_MIN_INTERVAL: '0',
      AUTH_FLOW_CODE_EXPIRY: '30',
      AUTH_PROVIDER_STATE_EXPIRY: '45',
      AUTH_REFRESH_TOKEN_REUSE_INTERVAL: '0',
      AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS: '5',
      AUTH_RATE_LIMIT_TOKEN_REFRESH: '6',
      AUTH_RATE_LIMIT_VERIFY: '7',
      AUTH_RATE_LIMIT_PASSWORD_FAILURES: '8',
      AUTH_RATE_LIMIT_WINDOW: '60',
      AUTH_STAND_IN_LINK_PASSWORD_ACCOUNTS: 'true',
      AUTH_AUTOCONFIRM: '1',
    });
    expect(settings).toEqual({
      accessTokenSeconds: 120,
      emailLinkSeconds: 5,
      emailMinIntervalSeconds: 0,
      flowCodeSeconds: 30,
      providerStateSeconds: 45,
      refreshTokenReuseSeconds: 0,
      signInSignUpsPerWindow: 5,
      tokenRefreshesPerWindow: 6,
      verificationsPerWindow: 7,
      passwordFailuresPerWindow: 8,
      rateLimitWindowSeconds: 60,
      standInLinksPasswordAccounts: true,
      autoconfirm: true,
    });
  });

  // 'soon' becomes NaN and fails the integer check, as 1.5 does, even though that variable would
  // accept 0.
  it.each([
    ['a negative lifetime', { AUTH_JWT_EXPIRY: '-1' }],
    ['a zero lifetime', { AUTH_EMAIL_LINK_EXPIRY: '0' }],
    ['a fraction', { AUTH_EMAIL_MIN_INTERVAL: '1.5' }],
    ['text', { AUTH_FLOW_CODE_EXPIRY: 'soon' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadAuthSettings(env)).toThrow(/whole number of seconds/);
  });

  it.each([
    ['no requests at all', { AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS: '0' }, /whole number of requests/],
    ['a fraction of a request', { AUTH_RATE_LIMIT_VERIFY: '2.5' }, /whole number of requests/],
    [
      'a switch that is neither on nor off',
      { AUTH_STAND_IN_LINK_PASSWORD_ACCOUNTS: 'maybe' },
      /true or false/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadAuthSettings(env)).toThrow(message);
  });
});
