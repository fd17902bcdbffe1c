/*
 * Shows the request to confirm the e-mail address, together with a resend button and its
 * countdown. The provider owns the sending flag, the remaining seconds and the error text; the
 * page turns them into a loading page, a label and an enabled or disabled button. Starting the
 * provider is left to an effect, and a tap goes straight to its resendEmail().
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AuthErrorText } from './auth_error_text';
import { AuthLoadingPage } from './auth_loading_page';
import { AuthMainButton } from './auth_main_button';
import { AuthPageColumn } from './auth_page_column';
import { AuthRowGap } from './auth_row_gap';
import { AuthTitle } from './auth_title';
import { VerifyProvider } from './verify_provider';

const BODY_SIZE = 17;

/** Asks the new customer to confirm the address, with a resend at most once a minute. */
export function VerifyPage(): React.JSX.Element {
  const provider = useWatch(VerifyProvider);
  const theme = useAppTheme();
  const responsive = useResponsive();
  const t = useL10nPair();

  // Runs after the first render, so the page may be drawn once before a stored countdown has been
  // read. The promise is not awaited because an effect cannot return one.
  useEffect(() => {
    void provider.initialize();
  }, [provider]);

  // A running resend replaces the whole page, button included. The hooks stay above this line so
  // that their order is the same on every render.
  if (provider.isSending) return <AuthLoadingPage />;

  const body = appTextStyle(theme.textTheme.bodyLarge, {
    size: responsive.text(BODY_SIZE),
    weight: 400,
    color: theme.colorScheme.primary,
  });
  // With 42 seconds left the button reads "Resend in 42s" and has no handler; at 0 it gets the
  // plain label and can be pressed.
  const canResend = !provider.isSending && provider.secondsLeft === 0;
  return (
    <AuthPageColumn testID="verify-page">
      <AuthTitle
        text={t('Te hemos enviado un correo de verificación.', 'We sent you a verification email.')}
      />
      <AuthRowGap />
      <Text style={[body, styles.centred]}>
        {t(
          'Revisa tu email y confirma tu cuenta antes de iniciar sesión.',
          'Check your email and confirm your account before logging in.',
        )}
      </Text>
      <AuthRowGap />
      <Text style={[body, styles.centred]}>
        {t(
          'Si no lo has recibido, puedes solicitar un nuevo correo.',
          'If you did not receive it, you can request a new email.',
        )}
      </Text>
      <AuthRowGap />
      <AuthMainButton
        label={
          canResend
            ? t('Reenviar email', 'Resend email')
            : t(`Reenviar en ${provider.secondsLeft}s`, `Resend in ${provider.secondsLeft}s`)
        }
        onPressed={canResend ? () => void provider.resendEmail() : undefined}
        testID="verify-resend"
      />
      <AuthRowGap />
      <AuthErrorText message={provider.errorMessage} testID="verify-error" />
    </AuthPageColumn>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
