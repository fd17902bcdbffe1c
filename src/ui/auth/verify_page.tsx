import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppGlassButton } from '../base/app_glass_button';
import { AppResponsivePage } from '../base/app_responsive_page';
import { AuthBrandHeader } from './auth_brand_header';
import { AuthErrorText } from './auth_error_text';
import { AuthLoadingPage } from './auth_loading_page';
import { VerifyProvider } from './verify_provider';

const MAIN_BUTTON = { width: 258, height: 56, radius: 18, side: 30 };
const TITLE_SIZE = 24;
const BODY_SIZE = 17;
const ROW_GAP = 18;

/** Asks the new customer to confirm the address, with a resend at most once a minute. */
export function VerifyPage(): React.JSX.Element {
  const provider = useWatch(VerifyProvider);
  const theme = useAppTheme();
  const responsive = useResponsive();
  const t = useL10nPair();

  useEffect(() => {
    void provider.initialize();
  }, [provider]);

  if (provider.isSending) return <AuthLoadingPage />;

  const title = appTextStyle(theme.textTheme.titleLarge, {
    size: responsive.text(TITLE_SIZE),
    weight: 500,
    color: theme.colorScheme.onSurface,
  });
  const body = appTextStyle(theme.textTheme.bodyLarge, {
    size: responsive.text(BODY_SIZE),
    weight: 400,
    color: theme.colorScheme.primary,
  });
  const gap = { height: responsive.value(ROW_GAP) };
  const canResend = !provider.isSending && provider.secondsLeft === 0;
  const resendLabel = canResend
    ? t('Reenviar email', 'Resend email')
    : t(`Reenviar en ${provider.secondsLeft}s`, `Resend in ${provider.secondsLeft}s`);
  return (
    <AppResponsivePage>
      <View style={styles.column} testID="verify-page">
        <AuthBrandHeader />
        <Text accessibilityRole="header" style={[title, styles.centred]}>
          {t('Te hemos enviado un correo de verificación.', 'We sent you a verification email.')}
        </Text>
        <View style={gap} />
        <Text style={[body, styles.centred]}>
          {t(
            'Revisa tu email y confirma tu cuenta antes de iniciar sesión.',
            'Check your email and confirm your account before logging in.',
          )}
        </Text>
        <View style={gap} />
        <Text style={[body, styles.centred]}>
          {t(
            'Si no lo has recibido, puedes solicitar un nuevo correo.',
            'If you did not receive it, you can request a new email.',
          )}
        </Text>
        <View style={gap} />
        <AppGlassButton
          highlighted
          label={resendLabel}
          width={MAIN_BUTTON.width}
          height={MAIN_BUTTON.height}
          radius={MAIN_BUTTON.radius}
          padding={{ left: MAIN_BUTTON.side, right: MAIN_BUTTON.side }}
          onPressed={canResend ? () => void provider.resendEmail() : undefined}
          accessibilityLabel={resendLabel}
          testID="verify-resend"
        />
        <View style={gap} />
        <AuthErrorText message={provider.errorMessage} testID="verify-error" />
      </View>
    </AppResponsivePage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
