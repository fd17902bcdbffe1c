/*
 * Provides simple pages for the auth routes: a working sign-in form and a page that shows only a
 * title. The form keeps its input, busy flag and error in local state. Submitting passes the
 * credentials to the repository, then asks the shared session to load, and only a positive answer
 * from both leads to the shell. Either refusal brings the form back with a message. Colours,
 * spacing and text styles come from the theme and responsive helpers.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthRepository } from '../data/repositories/auth_repository';
import { useL10nPair } from '../l10n/l10n_pair';
import { useLocalizedErrorText } from '../l10n/use_localized_error_text';
import { useRead } from '../platform/notifier_scope';
import { SessionProvider } from '../providers/session_provider';
import { useResponsive } from '../utils/app_responsive_data';
import { appTextStyle } from '../utils/theme/app_text_theme';
import { useAppTheme } from '../utils/theme/app_theme_scope';
import { AppNavigator } from './app_navigator';

/**
 * Scaled by the responsive helper for the text fields; the button's height is set in the style
 * sheet and is not scaled.
 */
const FIELD_HEIGHT = 48;
const RADIUS = 8;
const MAX_WIDTH = 420;

/**
 * A minimal e-mail sign-in for the "/login" route until the full login screen takes its place:
 * signs in, checks the session and enters the shell.
 */
export function LoginStandInPage() {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const localized = useLocalizedErrorText();
  const session = useRead(SessionProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Undefined means no alert is drawn.
  const [error, setError] = useState<string | undefined>();

  // Runs from both the button and the keyboard's submit action on the password field. The old
  // error is cleared first, so a new attempt does not show the last one's message.
  const signIn = async () => {
    setBusy(true);
    setError(undefined);
    const result = await new AuthRepository().signIn(email, password);
    // A refused sign-in comes back as a result of kind "error", not as an exception. Its message
    // is stored as received and localized while rendering, so it follows a language change.
    if (result.kind === 'error') {
      setError(result.message);
      setBusy(false);
      return;
    }
    // Signing in alone is not enough: the session must also answer true before the shell opens. On
    // this path busy stays set, so the button remains disabled while the route is replaced.
    if (await session.initSession()) {
      await AppNavigator.pushNamedAndRemoveUntil('/home');
      return;
    }
    // The credentials were accepted but the session was not; this text goes through the same
    // localization as the repository's messages.
    setError('No se pudo iniciar sesión');
    setBusy(false);
  };

  // Built on each render because its height and colours depend on the current screen and theme.
  const field = [
    styles.field,
    {
      height: r.value(FIELD_HEIGHT),
      backgroundColor: theme.inputFillColor,
      color: theme.foregroundColor,
      borderRadius: RADIUS,
      paddingHorizontal: 16,
    },
  ];
  return (
    <View
      testID="login-page"
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, padding: r.pagePadding }]}
    >
      <View style={{ width: '100%', maxWidth: r.contentMaxWidth(MAX_WIDTH), gap: 12 }}>
        <Text accessibilityRole="header" style={appTextStyle(theme.textTheme.titleLarge, { weight: 500 })}>
          {t('Iniciar sesión', 'Log in')}
        </Text>
        <TextInput
          testID="login-email"
          accessibilityLabel="Email"
          placeholder="Email"
          autoCapitalize="none"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
          style={field}
        />
        <TextInput
          testID="login-password"
          accessibilityLabel={t('Contraseña', 'Password')}
          placeholder={t('Contraseña', 'Password')}
          secureTextEntry
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => void signIn()}
          style={field}
        />
        {error !== undefined ? (
          <Text
            accessibilityRole="alert"
            style={appTextStyle(theme.textTheme.bodyMedium, { weight: 500, color: theme.colorScheme.error })}
          >
            {localized(error)}
          </Text>
        ) : null}
        <Pressable
          testID="login-submit"
          accessibilityRole="button"
          accessibilityLabel={t('Iniciar sesión', 'Log in')}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void signIn()}
          style={[
            styles.button,
            { backgroundColor: theme.colorScheme.primary, borderRadius: RADIUS, opacity: busy ? 0.6 : 1 },
          ]}
        >
          <Text
            style={appTextStyle(theme.textTheme.labelLarge, {
              weight: 500,
              color: theme.colorScheme.onPrimary,
            })}
          >
            {t('Iniciar sesión', 'Log in')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A titled page for the auth routes whose screens are not built yet. */
export function AuthStandInPage({ title, testID }: { title: string; testID: string }) {
  // The title is drawn as given, so the caller chooses its language.
  const theme = useAppTheme();
  const r = useResponsive();
  return (
    <View
      testID={testID}
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, padding: r.pagePadding }]}
    >
      <Text accessibilityRole="header" style={appTextStyle(theme.textTheme.titleLarge, { weight: 500 })}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  field: { width: '100%' },
  button: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
