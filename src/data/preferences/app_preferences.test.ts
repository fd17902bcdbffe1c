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
    await expect(AppPreferences.getLanguage()).rejects.toThrow('disk full');
  });
});
