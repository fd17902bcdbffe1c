/*
 * Checks which theme reaches a component through nested, single or absent scopes. A probe
 * component records what the hook returns on each render, and the tests inspect the last record or
 * compare the records by identity.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { AppTheme } from '../app_theme';
import type { AppThemeData } from './app_theme_data';
import { AppThemeScope, useAppTheme } from './app_theme_scope';

describe('AppThemeScope', () => {
  let seen: AppThemeData[] = [];
  function Probe() {
    seen.push(useAppTheme());
    return null;
  }
  beforeEach(() => {
    // A fresh list per test keeps earlier renders out of the checks.
    seen = [];
  });

  it.each([
    ['light', false, '#ffffff'],
    ['dark', true, '#121212'],
  ] as const)('mode %s gives the %s theme', async (mode, isDark, page) => {
    await render(
      <AppThemeScope mode={mode}>
        <Probe />
      </AppThemeScope>,
    );
    expect(seen.at(-1)!.isDark).toBe(isDark);
    expect(seen.at(-1)!.scaffoldBackgroundColor).toBe(page);
  });

  it('the nearest scope wins and a given theme is passed as is', async () => {
    // copyWith returns a new object, so the identity check below passes only if the inner scope
    // hands on this very theme.
    const custom = AppTheme.darkTheme.copyWith({ appColors: null });
    await render(
      <AppThemeScope mode="light">
        <AppThemeScope theme={custom}>
          <Probe />
        </AppThemeScope>
      </AppThemeScope>,
    );
    expect(seen.at(-1)).toBe(custom);
  });

  it('keeps the same theme object across re-renders of one mode', async () => {
    const screen = await render(
      <AppThemeScope mode="dark">
        <Probe />
      </AppThemeScope>,
    );
    await screen.rerender(
      <AppThemeScope mode="dark">
        <Probe />
      </AppThemeScope>,
    );
    // Proves that a second render was recorded; with a single record the identity check would show
    // nothing.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });

  it('falls back to the light theme without a scope', async () => {
    await render(<Probe />);
    expect(seen.at(-1)!.isDark).toBe(false);
  });
});
