/*
 * Opens the account settings dialog through the dialog host and checks its texts, its toggles, its
 * busy state and its sign-out. Each test gets fresh notifiers from one helper, which puts the
 * preferences and theme in the scope around the screen and hands the same preferences to the
 * dialog. Presses run inside act, so the state updates they cause are applied before the
 * assertions. Open dialogs outlive a single test, so they are closed after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { openDialogCount, showAppDialog, closeAllDialogs } from '../../platform/dialog_host';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider, type ThemeMode } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { renderAccountScreen } from '../../../test_support/account_screens';
import { AccountSettingsDialog, type AccountSignOutOwner } from './account_settings_dialog';

/** Preferences whose toggles only record that they were asked for. */
class RecordingPreferences extends UserPreferencesProvider {
  readonly asked: string[] = [];
  override toggleLanguage(): Promise<void> {
    this.asked.push('language');
    return Promise.resolve();
  }
  /**
   * Ignores the theme notifier it would be given, so the mode stays as the test set it and a press
   * shows only in the list.
   */
  override toggleTheme(): Promise<void> {
    this.asked.push('theme');
    return Promise.resolve();
  }
}

async function openSettings(
  options: { mode?: ThemeMode; locale?: 'es' | 'en'; busy?: 'language' | 'theme' } = {},
) {
  const preferences = new RecordingPreferences();
  // Spanish unless the locale is 'en', so a call without options opens the Spanish, light, idle
  // dialog.
  preferences.isSpanish = options.locale !== 'en';
  preferences.isUpdatingLanguage = options.busy === 'language';
  preferences.isUpdatingTheme = options.busy === 'theme';
  const theme = new ThemeProvider();
  theme.themeMode = options.mode ?? 'light';
  const session = new SessionProvider();
  const owner: AccountSignOutOwner = { logout: jest.fn(async () => undefined) };
  await renderAccountScreen(null, {
    locale: options.locale,
    notifiers: [
      [UserPreferencesProvider, preferences],
      [ThemeProvider, theme],
    ],
  });
  await act(async () => {
    showAppDialog(() => <AccountSettingsDialog preferences={preferences} session={session} owner={owner} />);
  });
  return { preferences, theme, session, owner };
}

afterEach(() => closeAllDialogs());

describe('AccountSettingsDialog', () => {
  // The system row expects the light label because the dialog compares the mode with 'dark' alone.
  it.each([
    ['es', 'light', 'Español', 'Claro'],
    ['es', 'system', 'Español', 'Claro'],
    ['en', 'dark', 'English', 'Dark'],
  ] as const)('in %s with the %s theme reads %s and %s', async (locale, mode, language, themeName) => {
    await openSettings({ locale, mode });
    const dialog = screen.getByTestId('settings-dialog');
    expect(dialog).toHaveTextContent(new RegExp(language));
    expect(dialog).toHaveTextContent(new RegExp(themeName));
  });

  it('toggles language and theme and stays open', async () => {
    const { preferences } = await openSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-language')));
    await act(async () => fireEvent.press(screen.getByTestId('settings-theme')));
    expect(preferences.asked).toEqual(['language', 'theme']);
    expect(openDialogCount()).toBe(1);
  });

  it('while the language saves, shows the loader in its row and leaves every row without action', async () => {
    const { preferences, owner } = await openSettings({ busy: 'language' });
    expect(screen.getByTestId('settings-progress')).toBeTruthy();
    // The theme and sign-out rows are pressed too: one save in progress must block all three, not
    // just its own row.
    for (const id of ['settings-language', 'settings-theme', 'settings-sign-out']) {
      await act(async () => fireEvent.press(screen.getByTestId(id)));
    }
    expect(preferences.asked).toEqual([]);
    expect(owner.logout).not.toHaveBeenCalled();
  });

  it('closes itself, then signs out through its owner', async () => {
    const { preferences, session, theme, owner } = await openSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-sign-out')));
    // The logout mock neither navigates nor closes anything, so a count of zero shows that the
    // dialog closed itself.
    expect(openDialogCount()).toBe(0);
    expect(owner.logout).toHaveBeenCalledWith(preferences, session, theme);
  });
});
