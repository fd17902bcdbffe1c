/*
 * Shows three buttons whose labels follow the watched preferences and theme. The language and
 * theme buttons pass the tap to the preferences object and are locked while it reports a save of
 * that setting. Sign-out runs its own chain of steps across preferences, session and navigation.
 * The buttons come back in a fragment, so the parent decides how they are laid out.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../routes/app_navigator';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';

const BUTTON_HEIGHT = 48;
const BUTTON_RADIUS = 14;
const LABEL_SIZE = 15;
const FILL_OPACITY = 0.12;
const BORDER_OPACITY = 0.3;
const DISABLED_OPACITY = 0.5;

/**
 * Language, theme and sign-out for the signed-in user, until the settings dialogs of the profile
 * and the dashboard arrive. Sign-out waits for running saves, forgets the user's preferences,
 * ends the session and then starts afresh at the login screen.
 */
export function SessionSettingsPanel() {
  const preferences = useWatch(UserPreferencesProvider);
  const themeProvider = useWatch(ThemeProvider);
  const session = useRead(SessionProvider);
  const t = useL10nPair();

  // The steps are awaited in turn, so the login screen opens after the session has ended. If one
  // rejects, those after it do not run.
  const signOut = async () => {
    await preferences.resetToPublicDefaults(themeProvider);
    await session.logout();
    await AppNavigator.pushNamedAndRemoveUntil('/login');
  };

  // A mode other than dark counts as light for the label and the hint.
  const isDark = themeProvider.themeMode === 'dark';
  // The label names the present state and the hint the result of a tap. The language pair
  // therefore differs in meaning as well as wording: in Spanish it reads as Spanish with a switch
  // to English, in English the reverse.
  return (
    <>
      <SettingsButton
        testID="settings-language"
        label={t('Idioma: Español', 'Language: English')}
        hint={t('Cambiar a inglés', 'Switch to Spanish')}
        busy={preferences.isUpdatingLanguage}
        onPress={() => void preferences.toggleLanguage()}
      />
      <SettingsButton
        testID="settings-theme"
        label={isDark ? t('Tema: oscuro', 'Theme: dark') : t('Tema: claro', 'Theme: light')}
        hint={
          isDark
            ? t('Cambiar a tema claro', 'Switch to light theme')
            : t('Cambiar a tema oscuro', 'Switch to dark theme')
        }
        busy={preferences.isUpdatingTheme}
        onPress={() => void preferences.toggleTheme(themeProvider)}
      />
      <SettingsButton
        testID="settings-sign-out"
        label={t('Cerrar sesión', 'Log out')}
        hint={t('Cerrar sesión', 'Log out')}
        busy={false}
        onPress={() => void signOut()}
      />
    </>
  );
}

/**
 * The busy flag does three things together: it blocks presses, tells assistive technology, and
 * fades the button to half opacity. The height is a minimum, so larger text can make the button
 * grow instead of being cut. Fill and border are the same accent colour at 12 and 30 percent.
 */
function SettingsButton(props: {
  testID: string;
  label: string;
  hint: string;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const accent = theme.colorScheme.primary;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      accessibilityState={{ busy: props.busy, disabled: props.busy }}
      disabled={props.busy}
      onPress={props.onPress}
      style={[
        styles.button,
        {
          minHeight: r.value(BUTTON_HEIGHT),
          borderRadius: r.value(BUTTON_RADIUS),
          paddingHorizontal: r.value(16),
          backgroundColor: withOpacity(accent, FILL_OPACITY),
          borderColor: withOpacity(accent, BORDER_OPACITY),
          opacity: props.busy ? DISABLED_OPACITY : 1,
        },
      ]}
    >
      <Text
        style={appTextStyle(theme.textTheme.labelLarge, {
          size: r.text(LABEL_SIZE),
          weight: 500,
          color: theme.colorScheme.onSurface,
        })}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, justifyContent: 'center' },
});
