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
    });
  });

  it('reads each setting from its variable', () => {
    const settings = loadAuthSettings({
      AUTH_JWT_EXPIRY: '120',
      AUTH_EMAIL_LINK_EXPIRY: '5',
      AUTH_EMAIL_MIN_INTERVAL: '0',
      AUTH_FLOW_CODE_EXPIRY: '30',
      AUTH_PROVIDER_STATE_EXPIRY: '45',
      AUTH_REFRESH_TOKEN_REUSE_INTERVAL: '0',
    });
    expect(settings).toEqual({
      accessTokenSeconds: 120,
      emailLinkSeconds: 5,
      emailMinIntervalSeconds: 0,
      flowCodeSeconds: 30,
      providerStateSeconds: 45,
      refreshTokenReuseSeconds: 0,
    });
  });

  it.each([
    ['a negative lifetime', { AUTH_JWT_EXPIRY: '-1' }],
    ['a zero lifetime', { AUTH_EMAIL_LINK_EXPIRY: '0' }],
    ['a fraction', { AUTH_EMAIL_MIN_INTERVAL: '1.5' }],
    ['text', { AUTH_FLOW_CODE_EXPIRY: 'soon' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadAuthSettings(env)).toThrow(/whole number of seconds/);
  });
});
