/*
 * Shows the loading page while the login provider is checking or sending, and the sign-in form the
 * rest of the time. The state lives in `LoginProvider`: the page watches it, lends its controllers
 * and form key to the fields, and turns taps and action keys into calls on it. On mount it hands
 * over the session, starts the first check one frame later, and reports each return of the app to
 * the foreground. Routes are not changed here; even the way to registration goes through the
 * provider.
 */
import React, { useEffect, useRef } from 'react';
import { AppState, Image, StyleSheet, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppGlassButton } from '../base/app_glass_button';
import type { AppTextFormFieldHandle } from '../base/app_text_form_field';
import { AppScaleDownText } from '../base/app_scale_down_text';
import { AuthEmailField } from './auth_email_field';
import { AuthErrorText } from './auth_error_text';
import { AuthFormField } from './auth_form_field';
import { AuthLoadingPage } from './auth_loading_page';
import { AuthMainButton } from './auth_main_button';
import { AuthPageColumn } from './auth_page_column';
import { AuthRowGap } from './auth_row_gap';
import { AuthTextLink } from './auth_text_link';
import { LoginProvider } from './login_provider';

/**
 * At base sizes the sides leave 206 - 2 × 14 = 178 for the content; the icon and its gap take 22 +
 * 8 = 30, so the label has 148 before it must shrink.
 */
const GOOGLE_BUTTON = { width: 206, height: 44, radius: 16, side: 14 };
const GOOGLE_ICON_SIZE = 22;
const GOOGLE_LABEL_SIZE = 13;
const GOOGLE_ICON_GAP = 8;
const LINK_TEXT_SIZE = 15;

const GOOGLE_LOGO = require('../../../assets/icons/google_logo.png');

/** Sign-in with e-mail and password or Google, the recovery e-mail, and the way to registration. */
export function LoginPage(): React.JSX.Element {
  const provider = useWatch(LoginProvider);
  const session = useRead(SessionProvider);
  const theme = useAppTheme();
  const responsive = useResponsive();
  const t = useL10nPair();
  // A ref survives a second run of the effect, so the first check is started once per mounted page
  // even if `provider` or `session` changes.
  const checked = useRef(false);
  const passwordField = useRef<AppTextFormFieldHandle>(null);

  useEffect(() => {
    // This must precede the first check, which works with the session given here. Calling it again
    // on a later run of the effect is fine, as the provider subscribes only once.
    provider.initialize(session);
    let mounted = true;
    // The first check runs after the first frame, so the loading screen is on screen meanwhile.
    const frame = requestAnimationFrame(() => {
      // The flag is set before the check begins, not when it ends, so a second frame cannot start
      // another while the first is still waiting.
      if (!mounted || checked.current) return;
      checked.current = true;
      void provider.checkInitialSession();
    });
    // Coming back from the browser of a Google sign-in arrives here as 'active'; the provider
    // decides whether there is something to finish.
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void provider.handleAppResume();
    });
    // Cancelling the frame stops a check that has not begun, and `mounted` covers the callback
    // itself. A check already running is not ended here.
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      lifecycle.remove();
    };
  }, [provider, session]);

  // All hooks stand above this return, so their order holds when the page switches between loading
  // and form. The fields unmount meanwhile, but the typed text survives in the provider's
  // controllers; the password ref is null for that time, hence the `?.` when focusing.
  if (provider.isCheckingSession || provider.isLoading) return <AuthLoadingPage />;

  // One string serves as both the drawn label and the accessible name, because the button gets
  // children instead of a `label`.
  const googleLabel = t('Continúa con Google', 'Continue with Google');
  return (
    <AuthPageColumn testID="login-page">
      <AuthEmailField
        form={provider}
        onSubmitted={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <AuthFormField
        ref={passwordField}
        controller={provider.passwordController}
        formKey={provider.formKey}
        name="password"
        label={t('Contraseña', 'Password')}
        textInputAction="done"
        obscureText
        onSubmitted={() => void provider.login()}
        testID="login-password"
      />
      <AuthErrorText message={provider.errorMessage} testID="login-error" />
      <AuthTextLink
        lead={t('¿Has olvidado tu contraseña? ', 'Forgot your password? ')}
        link={t('Pulsa aquí', 'Tap here')}
        onPress={() => void provider.sendPasswordResetEmail()}
        fontSize={LINK_TEXT_SIZE}
        testID="login-forgot-password"
      />
      <AuthRowGap />
      <AppGlassButton
        highlighted
        width={GOOGLE_BUTTON.width}
        height={GOOGLE_BUTTON.height}
        radius={GOOGLE_BUTTON.radius}
        padding={{ left: GOOGLE_BUTTON.side, right: GOOGLE_BUTTON.side }}
        onPressed={() => void provider.loginWithGoogle()}
        accessibilityLabel={googleLabel}
        testID="login-google"
      >
        <View style={styles.googleRow}>
          <Image
            source={GOOGLE_LOGO}
            style={{ width: responsive.icon(GOOGLE_ICON_SIZE), height: responsive.icon(GOOGLE_ICON_SIZE) }}
          />
          <View style={{ width: responsive.value(GOOGLE_ICON_GAP) }} />
          <View style={styles.googleLabel}>
            <AppScaleDownText
              text={googleLabel}
              style={appTextStyle(theme.textTheme.titleMedium, {
                size: responsive.text(GOOGLE_LABEL_SIZE),
                weight: 500,
                color: theme.colorScheme.primary,
              })}
            />
          </View>
        </View>
      </AppGlassButton>
      <AuthRowGap />
      <AuthMainButton
        label={t('Iniciar sesión', 'Log in')}
        onPressed={() => void provider.login()}
        testID="login-submit"
      />
      <AuthRowGap />
      <AuthTextLink
        lead={t('¿No tienes cuenta? ', "Don't have an account? ")}
        link={t('¡Regístrate!', 'Sign up!')}
        onPress={() => provider.goToRegister()}
        fontSize={LINK_TEXT_SIZE}
        testID="login-go-register"
      />
      <AuthRowGap />
    </AuthPageColumn>
  );
}

/**
 * `flexShrink` lets the label give way inside the row, so a long translation is scaled down
 * instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  googleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  googleLabel: { flexShrink: 1 },
});
