/*
 * Renders the theme transition under a fake clock and follows its veil from appearance to removal.
 * Each change is made by rerendering the same component with another brightness, and time passes
 * only through the advance helper.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../utils/app_theme';
import type { AppBrightness } from '../utils/theme/app_color_scheme';
import { AppThemeTransition, THEME_CHANGE_DURATION_MS } from './app_theme_transition';

// The JS-driven animation runs on the fake clock; the native one has no clock in tests.
jest.mock('../platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * The element type stays the same between calls, so a rerender keeps the component's memory of the
 * previous brightness.
 */
const tree = (brightness: AppBrightness) => (
  <AppThemeTransition brightness={brightness}>
    <Text testID="content">content</Text>
  </AppThemeTransition>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so the state update made when the fade ends is applied before the next
 * expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AppThemeTransition', () => {
  it('draws no veil on the first build', async () => {
    await render(tree('light'));
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(screen.queryByTestId('theme-change-veil')).toBeNull();
  });

  it.each<[AppBrightness, AppBrightness]>([
    ['light', 'dark'],
    ['dark', 'light'],
  ])('a change from %s to %s fades the old background out over 200 ms', async (from, to) => {
    const view = await render(tree(from));
    await view.rerender(tree(to));
    const veil = screen.getByTestId('theme-change-veil');
    expect(StyleSheet.flatten(veil.props.style).backgroundColor).toBe(
      AppTheme.of(from).scaffoldBackgroundColor,
    );
    expect(screen.getByTestId('content')).toBeTruthy();
    // 100 ms is halfway, so the veil must still be mounted; the next step brings the total to 300
    // ms, past the end of the fade.
    await advance(THEME_CHANGE_DURATION_MS / 2);
    expect(screen.queryByTestId('theme-change-veil')).not.toBeNull();
    await advance(THEME_CHANGE_DURATION_MS);
    expect(screen.queryByTestId('theme-change-veil')).toBeNull();
  });

  it('a second change during the fade starts afresh from the theme just left', async () => {
    const view = await render(tree('light'));
    await view.rerender(tree('dark'));
    await advance(THEME_CHANGE_DURATION_MS / 2);
    // The cleanup stops the first fade, which then reports finished as false and leaves the new
    // veil alone.
    await view.rerender(tree('light'));
    const veil = screen.getByTestId('theme-change-veil');
    expect(StyleSheet.flatten(veil.props.style).backgroundColor).toBe(
      AppTheme.of('dark').scaffoldBackgroundColor,
    );
    // The fade restarts at full opacity, so the whole 200 ms is counted again from here.
    await advance(THEME_CHANGE_DURATION_MS + 50);
    expect(screen.queryByTestId('theme-change-veil')).toBeNull();
  });
});
