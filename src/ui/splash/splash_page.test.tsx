/*
 * Renders the splash page inside its provider scopes and checks that it navigates only after a
 * successful start-up. Each test builds a bootstrap from .env text, with its waits, fonts and
 * backend connection stubbed, and renders it beside a new session provider and the splash provider
 * it spies on. Fake timers hold back the page's animation frame until the test settles, and a spy
 * in place of the real navigation records the route.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DotEnv } from '../../config/dot_env';
import { MultiNotifierProvider, NotifierProvider } from '../../platform/notifier_scope';
import { AppBootstrapProvider } from '../../providers/app_bootstrap_provider';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { SplashDestination } from './splash_destination';
import { SplashPage } from './splash_page';
import { SplashProvider } from './splash_provider';

/**
 * With initial metrics given, SafeAreaProvider renders its children at once instead of waiting for
 * a native measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The .env text alone decides whether this start-up succeeds, because the other steps passed in do
 * nothing and finish without waiting.
 */
function bootstrapWith(envText: string | null) {
  return new AppBootstrapProvider(new ThemeProvider(), {
    waitForFirstFrame: async () => undefined,
    delay: async () => undefined,
    loadEnv: () => DotEnv.load(envText),
    connectBackend: () => undefined,
    loadFonts: async () => undefined,
  });
}

async function renderSplash(bootstrap: AppBootstrapProvider, splash: SplashProvider, isAuthCallback = false) {
  const session = new SessionProvider();
  const given = [
    [AppBootstrapProvider, bootstrap],
    [SessionProvider, session],
    [SplashProvider, splash],
  ] as const;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MultiNotifierProvider
        providers={given.map(([type, value]) => {
          const wrap = (child: React.ReactNode) => (
            <NotifierProvider type={type as never} value={value}>
              {child}
            </NotifierProvider>
          );
          return wrap;
        })}
      >
        <SplashPage isAuthCallback={isAuthCallback} />
      </MultiNotifierProvider>
    </SafeAreaProvider>,
  );
  // Returned so that a test can compare it with the session provider the page passes to
  // initialize.
  return session;
}

/**
 * One round fires the timers now pending, such as the page's animation frame, then lets promise
 * callbacks run. What those callbacks set off may need another round, so the tests settle three
 * times.
 */
const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  });

let warn: jest.SpyInstance;
let navigate: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  navigate = jest.spyOn(AppNavigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
  navigate.mockRestore();
});

describe('SplashPage', () => {
  it.each([
    ['an absent .env', null],
    ['an empty SUPABASE_URL', 'SUPABASE_URL=\nSUPABASE_ANON_KEY=anon'],
  ])('after a failed start-up (%s) shows the failure and never decides', async (_name, env) => {
    const splash = new SplashProvider();
    const initialize = jest.spyOn(splash, 'initialize');
    await renderSplash(bootstrapWith(env), splash);
    // No frame has run yet, so there is no error message and the loading page is up.
    expect(screen.getByTestId('brand-loading-page')).toBeTruthy();
    for (let i = 0; i < 3; i += 1) await settle();
    expect(screen.getByText('No se pudo iniciar la aplicación')).toBeTruthy();
    expect(initialize).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [false, SplashDestination.login, '/login'],
    [true, SplashDestination.resetPassword, '/reset-password'],
    [false, SplashDestination.home, '/home'],
  ])(
    'after start-up decides once (auth callback %p) and goes to the destination %s',
    async (isAuthCallback, destination, route) => {
      const splash = new SplashProvider();
      const initialize = jest.spyOn(splash, 'initialize').mockImplementation(async () => {
        // The destination is set before notifying because the page reads it inside its listener;
        // in the other order it would see undefined and not navigate.
        splash.destination = destination;
        splash.notifyListeners();
      });
      const session = await renderSplash(
        bootstrapWith('SUPABASE_URL=http://127.0.0.1:1\nSUPABASE_ANON_KEY=anon'),
        splash,
        isAuthCallback,
      );
      for (let i = 0; i < 3; i += 1) await settle();
      expect(initialize).toHaveBeenCalledTimes(1);
      expect(initialize).toHaveBeenCalledWith(session, isAuthCallback);
      expect(navigate).toHaveBeenCalledWith(route);
    },
  );
});
