/*
 * Runs start-up with its platform steps replaced, so the tests can read the order of the steps,
 * the arguments of the backend connection and the number of notifications. Configuration and theme
 * still go through the real `DotEnv`, `AppPreferences` and `ThemeProvider`. Both success and
 * failure must end in a resolved promise and a single notification.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DotEnv } from '../config/dot_env';
import { AppPreferences } from '../data/preferences/app_preferences';
import { AppBootstrapProvider, START_UP_FAILED, type StartUpSteps } from './app_bootstrap_provider';
import { ThemeProvider } from './theme_provider';

const GOOD_ENV = 'SUPABASE_URL=http://127.0.0.1:54321\nSUPABASE_ANON_KEY=anon';

/**
 * `steps` is spread last, so a test can override one step and keep the rest; null as `envText`
 * plays the missing file.
 */
function setUp(envText: string | null, steps: Partial<StartUpSteps> = {}) {
  const connectBackend = jest.fn();
  const order: string[] = [];
  const provider = new AppBootstrapProvider(new ThemeProvider(), {
    waitForFirstFrame: async () => void order.push('frame'),
    delay: async (ms) => void order.push(`delay ${ms}`),
    loadEnv: async () => {
      order.push('env');
      await DotEnv.load(envText);
    },
    connectBackend,
    loadFonts: async () => undefined,
    preloadImages: async () => void order.push('images'),
    ...steps,
  });
  const notified = jest.fn();
  provider.addListener(notified);
  return { provider, connectBackend, notified, order };
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  // Start-up reads stored preferences, so each test begins with empty storage.
  await AsyncStorage.clear();
  // Failed start-ups log a warning, which is expected here and kept out of the test output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

describe('AppBootstrapProvider', () => {
  it('waits for the first frame and 120 ms, then connects and loads the theme', async () => {
    // Must be stored before `initialize`, which loads the theme as one of its steps.
    await AppPreferences.setThemeMode('dark');
    const { provider, connectBackend, notified, order } = setUp(GOOD_ENV);
    await provider.initialize();
    // The first screens' pictures start loading with the fonts, before the first frame.
    expect(order).toEqual(['images', 'frame', 'delay 120', 'env']);
    expect(connectBackend).toHaveBeenCalledWith('http://127.0.0.1:54321', 'anon');
    expect(provider.themeProvider.themeMode).toBe('dark');
    expect(provider).toMatchObject({ isReady: true, errorMessage: undefined });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('answers the running start-up to a second call and connects once', async () => {
    const { provider, connectBackend } = setUp(GOOD_ENV);
    const first = provider.initialize();
    const second = provider.initialize();
    // `toBe` asks for the very same promise, so `initialize` has to return the stored one;
    // declared `async`, it would wrap it in a new promise on each call.
    expect(second).toBe(first);
    await second;
    expect(connectBackend).toHaveBeenCalledTimes(1);
    // A finished start-up is not run again either.
    expect(provider.initialize()).toBe(first);
  });

  it.each([
    ['an empty SUPABASE_URL', 'SUPABASE_URL=\nSUPABASE_ANON_KEY=anon', {}],
    ['a missing anon key', 'SUPABASE_URL=http://x', {}],
    ['a missing .env', null, {}],
    [
      'a failing backend connection',
      GOOD_ENV,
      {
        connectBackend: () => {
          throw new Error('bad url');
        },
      },
    ],
  ])('fails with the start-up message on %s and notifies once', async (_name, env, steps) => {
    const { provider, notified } = setUp(env, steps);
    // The error is caught inside start-up, so callers learn of it from `errorMessage` and not from
    // a rejection.
    await expect(provider.initialize()).resolves.toBeUndefined();
    expect(provider).toMatchObject({ isReady: false, errorMessage: START_UP_FAILED });
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
