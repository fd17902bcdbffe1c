/*
 * Mounts the app root with real session, theme and preference providers, but with a fake routes
 * part whose download can be made to fail. The tests follow the start sequence: brand page, then
 * routes, or the error state and a retry. The error boundary sits outside the root, as the root
 * throws a failed download while rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizationsScope } from '../l10n/app_localizations_scope';
import { NotifierProvider } from '../platform/notifier_scope';
import { SessionProvider } from '../providers/session_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { UserPreferencesProvider } from '../providers/user_preferences_provider';
import { AppErrorBoundary } from '../ui/base/app_error_boundary';
import { AppErrorState } from '../ui/base/app_error_state';
import { MainApp } from './main_app';

// The routes' part of the bundle, as the root loads it: a load fails while `mockFailLoads` is above 0.
// The root keeps a part that has arrived for the rest of the run, so the failing load goes first.
let mockFailLoads = 0;
/**
 * Counts download attempts, including failed ones.
 */
let mockLoads = 0;
// Jest lifts this call above the imports, so the factory may use outer variables only when their
// names start with "mock", and it fetches React through requireActual.
jest.mock('./route_stack_part', () => ({
  loadRouteStackPart: async () => {
    mockLoads += 1;
    if (mockFailLoads > 0) {
      mockFailLoads -= 1;
      throw new Error('chunk download failed');
    }
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return {
      AppRouteStack: ({ brightness }: { brightness: string }) =>
        createElement(MockText, { testID: 'route-stack' }, brightness),
    };
  },
}));

// A device reports its window at start; the root hands that to the first frame.
jest.mock('../platform/initial_safe_area', () => ({
  initialSafeAreaMetrics: () => ({
    frame: { x: 0, y: 0, width: 393, height: 852 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  }),
}));

/**
 * The session has no profile, so preferences count as not loaded and the root uses Spanish and
 * light.
 */
async function renderRoot() {
  await render(
    <NotifierProvider type={SessionProvider} value={new SessionProvider()}>
      <NotifierProvider type={ThemeProvider} value={new ThemeProvider()}>
        <NotifierProvider type={UserPreferencesProvider} value={new UserPreferencesProvider()}>
          <AppErrorBoundary
            fallback={(retry) => (
              <AppLocalizationsScope locale="es">
                <AppErrorState onRetry={retry} />
              </AppLocalizationsScope>
            )}
          >
            <MainApp />
          </AppErrorBoundary>
        </NotifierProvider>
      </NotifierProvider>
    </NotifierProvider>,
  );
}

/** A few frames, with the download's promises settled between them. */
const nextFrames = () =>
  act(async () => {
    // Five steps of 20 ms cover the root's animation frame and the zero-delay timer set inside it.
    // The inner loop gives chained promises ten turns to settle, since moving the clock does not
    // run them.
    for (let step = 0; step < 5; step += 1) {
      jest.advanceTimersByTime(20);
      for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
    }
  });

describe('MainApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the error state when the routes cannot be loaded, and loads them again on retry', async () => {
    // Only the first load fails; the failed promise is dropped, so the retry starts a new one.
    mockFailLoads = 1;
    await renderRoot();
    await nextFrames();
    expect(screen.getByTestId('app-error-state')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-error-state-retry')));
    await nextFrames();
    expect(screen.getByTestId('route-stack')).toBeTruthy();
    // One failed load plus one from the retry.
    expect(mockLoads).toBe(2);
  });

  it('draws the brand page alone in its first frame, and the routes once that frame is drawn', async () => {
    await renderRoot();
    expect(screen.getByTestId('brand-loading-page')).toBeTruthy();
    // The routes stay hidden here even if their download has already arrived, because the root
    // also waits for its first frame.
    expect(screen.queryByTestId('route-stack')).toBeNull();
    await nextFrames();
    expect(screen.getByTestId('route-stack')).toHaveTextContent('light');
    expect(screen.queryByTestId('brand-loading-page')).toBeNull();
  });
});
