import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { AppPreferences } from './app_preferences';

type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

type MockStorage = typeof AsyncStorage & { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

function stored(): Record<string, string> {
  return { ...(AsyncStorage as MockStorage).__INTERNAL_MOCK_STORAGE__ };
}

async function seed(values: Record<string, string>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('theme and language', () => {
  it('are absent until set, then read back as stored under their keys', async () => {
    expect(await AppPreferences.getThemeMode()).toBeNull();
    expect(await AppPreferences.getLanguage()).toBeNull();
    await AppPreferences.setThemeMode('dark');
    await AppPreferences.setLanguage('en');
    expect(await AppPreferences.getThemeMode()).toBe('dark');
    expect(await AppPreferences.getLanguage()).toBe('en');
    expect(stored()).toEqual({ themeMode: 'dark', language: 'en' });
  });
});

describe('pending verification', () => {
  it('stores the e-mail trimmed and lower-cased and drops the old flag', async () => {
    await seed({ pendingVerification: 'true' });
    await AppPreferences.markPendingVerification('  Ana.Gomez@Example.COM \n');
    expect(stored()).toEqual({ pendingVerificationEmail: 'ana.gomez@example.com' });
    expect(await AppPreferences.isPendingVerification()).toBe(true);
    expect(await AppPreferences.getPendingVerificationEmail()).toBe('ana.gomez@example.com');
  });

  it('a lone old flag is not a pending verification and is removed', async () => {
    await seed({ pendingVerification: 'true', language: 'es' });
    expect(await AppPreferences.isPendingVerification()).toBe(false);
    expect(stored()).toEqual({ language: 'es' });
  });

  const verificationState = {
    pendingVerification: 'true',
    pendingVerificationEmail: 'ana@example.com',
    verificationCooldownUntil: '1750000000000',
    expiredVerificationLink: 'true',
    language: 'en',
  };

  it.each([
    ['the same address in other letter case with blanks', ' ANA@Example.com  ', true],
    ['a different address', 'otra@example.com', false],
  ])('consuming with %s answers %s and clears every verification key', async (_name, email, answer) => {
    await seed(verificationState);
    expect(await AppPreferences.consumePendingVerificationForEmail(email)).toBe(answer);
    expect(stored()).toEqual({ language: 'en' });
  });

  it.each([
    ['an absent e-mail', null, verificationState],
    [
      'no pending e-mail',
      'ana@example.com',
      { verificationCooldownUntil: '1', expiredVerificationLink: 'true' },
    ],
  ])('consuming with %s answers false and changes nothing', async (_name, email, state) => {
    await seed(state);
    expect(await AppPreferences.consumePendingVerificationForEmail(email)).toBe(false);
    expect(stored()).toEqual(state);
  });

  it('clears its keys in the documented order', async () => {
    await seed(verificationState);
    await AppPreferences.clearPendingVerification();
    expect(jest.mocked(AsyncStorage.removeItem).mock.calls.map(([key]) => key)).toEqual([
      'pendingVerification',
      'pendingVerificationEmail',
      'verificationCooldownUntil',
      'expiredVerificationLink',
    ]);
  });
});

describe('verification cool-down', () => {
  it('is kept as whole milliseconds and read back as the same instant', async () => {
    const until = new Date(2025, 5, 1, 10, 30, 15, 250);
    await AppPreferences.setVerificationCooldownUntil(until);
    expect(stored().verificationCooldownUntil).toBe(String(until.getTime()));
    expect((await AppPreferences.getVerificationCooldownUntil())?.getTime()).toBe(until.getTime());
  });

  it('rounds a sub-millisecond instant down', async () => {
    await AppPreferences.setVerificationCooldownUntil(1750000000123.987);
    expect(stored().verificationCooldownUntil).toBe('1750000000123');
    expect((await AppPreferences.getVerificationCooldownUntil())?.getTime()).toBe(1750000000123);
  });

  it('refuses an invalid date instead of storing it', async () => {
    await expect(AppPreferences.setVerificationCooldownUntil(new Date('nope'))).rejects.toThrow(RangeError);
    expect(stored()).toEqual({});
  });

  it.each([
    ['absent', undefined],
    ['not a number', 'soon'],
    ['a fraction', '12.5'],
  ])('reads as absent when %s', async (_name, value) => {
    if (value !== undefined) await seed({ verificationCooldownUntil: value });
    expect(await AppPreferences.getVerificationCooldownUntil()).toBeNull();
  });

  it('is removed by its clear operation', async () => {
    await AppPreferences.setVerificationCooldownUntil(new Date());
    await AppPreferences.clearVerificationCooldownUntil();
    expect(stored()).toEqual({});
  });
});

describe('flags', () => {
  it.each([
    [
      'expired verification link',
      'expiredVerificationLink',
      AppPreferences.markExpiredVerificationLink,
      AppPreferences.hasExpiredVerificationLink,
      AppPreferences.clearExpiredVerificationLink,
    ],
    [
      'OAuth login',
      'oauthLoginInProgress',
      AppPreferences.markOAuthLoginInProgress,
      AppPreferences.isOAuthLoginInProgress,
      AppPreferences.clearOAuthLoginInProgress,
    ],
    [
      'password recovery',
      'passwordRecoveryInProgress',
      AppPreferences.markPasswordRecoveryInProgress,
      AppPreferences.isPasswordRecoveryInProgress,
      AppPreferences.clearPasswordRecoveryInProgress,
    ],
  ])(
    '%s: absent reads false, mark stores true, clear removes the key',
    async (_n, key, mark, read, clear) => {
      expect(await read()).toBe(false);
      await mark();
      expect(stored()).toEqual({ [key]: 'true' });
      expect(await read()).toBe(true);
      await clear();
      expect(stored()).toEqual({});
      expect(await read()).toBe(false);
    },
  );

  it('never writes false', async () => {
    await AppPreferences.markOAuthLoginInProgress();
    await AppPreferences.clearOAuthLoginInProgress();
    await AppPreferences.clearExpiredVerificationLink();
    const written = jest.mocked(AsyncStorage.setItem).mock.calls.map(([, value]) => value);
    expect(written).toEqual(['true']);
  });

  it('an expired link is consumed once', async () => {
    await AppPreferences.markExpiredVerificationLink();
    expect(await AppPreferences.consumeExpiredVerificationLink()).toBe(true);
    expect(await AppPreferences.consumeExpiredVerificationLink()).toBe(false);
    expect(stored()).toEqual({});
  });

  it('ending a recovery also forgets that its screen was shown', async () => {
    await AppPreferences.markPasswordRecoveryInProgress();
    await AppPreferences.markPasswordRecoveryScreenOpen();
    expect(await AppPreferences.wasPasswordRecoveryScreenOpen()).toBe(true);
    await AppPreferences.clearPasswordRecoveryInProgress();
    expect(stored()).toEqual({});
    expect(await AppPreferences.wasPasswordRecoveryScreenOpen()).toBe(false);
  });
});

describe('backend session key', () => {
  it.each([
    ['https://abcdefgh.supabase.co', 'sb-abcdefgh-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['http://localhost:54321', 'sb-localhost-auth-token'],
    ['https://API.Example.com/base/path?x=1', 'sb-api-auth-token'],
    ['http://user:secret@db.example.org', 'sb-db-auth-token'],
  ])('%s gives %s, the key the backend client itself uses', (url, key) => {
    expect(AppPreferences.supabaseAuthTokenKey(url)).toBe(key);
    const client = createClient(url, 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as RealtimeTransport },
    });
    expect((client as unknown as { storageKey: string }).storageKey).toBe(key);
  });

  it('removes only the session of that backend', async () => {
    await seed({ 'sb-localhost-auth-token': '{}', 'sb-other-auth-token': '{}', language: 'es' });
    await AppPreferences.clearSupabaseAuthSession('http://localhost:54321');
    expect(stored()).toEqual({ 'sb-other-auth-token': '{}', language: 'es' });
  });

  it.each(['', 'localhost:54321', 'not a url'])('refuses %j, which has no host', (url) => {
    expect(() => AppPreferences.supabaseAuthTokenKey(url)).toThrow(TypeError);
  });
});

describe('store failures', () => {
  it('reach the caller', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(AppPreferences.isOAuthLoginInProgress()).rejects.toThrow('disk full');
  });
});
