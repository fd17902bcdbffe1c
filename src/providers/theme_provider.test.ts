/*
 * Checks how ThemeProvider keeps three things in step: the mode in memory, the name kept by
 * AppPreferences and the remote save, which here is a jest mock passed in as the repository.
 * Stored names are written through AppPreferences and read back by loadTheme, while toggles end in
 * the mock. Storage is cleared before each test, so no stored name carries over to the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BaseResultError } from '../data/network/base_result';
import { AppPreferences } from '../data/preferences/app_preferences';
import { AppNavigator } from '../platform/app_navigator';
import { ThemeProvider, type ThemeMode, type ThemeRepository } from './theme_provider';

function providerWith(updateTheme: jest.Mock) {
  const repository: ThemeRepository = { updateTheme };
  return new ThemeProvider(repository);
}

let snackBar: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  snackBar = jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => undefined);
});
afterEach(() => snackBar.mockRestore());

describe('ThemeProvider', () => {
  it.each([
    [null, 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['sepia', 'light'],
  ])('loads the stored name %s as %s', async (stored, mode) => {
    // The null row skips the write, so loadTheme reads an empty store. 'Dark' ends as light
    // because names are compared with exact case.
    if (stored !== null) await AppPreferences.setThemeMode(stored);
    const provider = providerWith(jest.fn());
    await provider.loadTheme();
    expect(provider.themeMode).toBe(mode);
  });

  it('notifies on load only when the mode changes', async () => {
    const provider = providerWith(jest.fn());
    const notified = jest.fn();
    provider.addListener(notified);
    // With nothing stored the name maps to light, which is already the starting mode, so apply
    // returns before it notifies.
    await provider.loadTheme();
    expect(notified).not.toHaveBeenCalled();
  });

  it.each<[ThemeMode, ThemeMode]>([
    ['light', 'dark'],
    ['system', 'dark'],
    ['dark', 'light'],
  ])('toggles %s to %s and saves it', async (from, to) => {
    const updateTheme = jest.fn(async () => ({ kind: 'success' }));
    const provider = providerWith(updateTheme);
    // Assigned directly instead of through setTheme, so the toggle alone makes the call checked
    // below.
    provider.themeMode = from;
    await provider.toggleTheme();
    expect(provider.themeMode).toBe(to);
    expect(updateTheme).toHaveBeenCalledWith(to);
  });

  it('reverts the mode and the stored name when the save fails', async () => {
    await AppPreferences.setThemeMode('light');
    const updateTheme = jest.fn(async (name: string) => {
      // The new name is stored before the save fails, so the stored-name check passes only if
      // setTheme writes 'light' back.
      await AppPreferences.setThemeMode(name);
      return new BaseResultError('No se pudo guardar la configuración');
    });
    const provider = providerWith(updateTheme);
    const modes: ThemeMode[] = [];
    provider.addListener(() => modes.push(provider.themeMode));
    await provider.toggleTheme();
    expect(modes).toEqual(['dark', 'light']);
    expect(await AppPreferences.getThemeMode()).toBe('light');
    expect(snackBar).toHaveBeenCalledWith('No se pudo guardar la configuración', { type: 'error' });
  });

  it('applies a backend name without saving it remotely', async () => {
    const updateTheme = jest.fn();
    const provider = providerWith(updateTheme);
    await provider.setThemeValue('dark');
    expect(provider.themeMode).toBe('dark');
    expect(await AppPreferences.getThemeMode()).toBe('dark');
    expect(updateTheme).not.toHaveBeenCalled();
  });

  it('uses the light public theme without storing it', async () => {
    await AppPreferences.setThemeMode('dark');
    const provider = providerWith(jest.fn());
    await provider.loadTheme();
    provider.usePublicTheme();
    expect(provider.themeMode).toBe('light');
    expect(await AppPreferences.getThemeMode()).toBe('dark');
  });
});
