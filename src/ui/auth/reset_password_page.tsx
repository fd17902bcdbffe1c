import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppGlassButton } from '../base/app_glass_button';
import type { AppTextFormFieldHandle } from '../base/app_text_form_field';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../base/app_loading_overlay';
import { AppResponsivePage } from '../base/app_responsive_page';
import { AuthBrandHeader } from './auth_brand_header';
import { AuthErrorText } from './auth_error_text';
import { AuthFormField } from './auth_form_field';
import { AuthLoadingPage } from './auth_loading_page';
import { ResetPasswordProvider } from './reset_password_provider';

const MAIN_BUTTON = { width: 258, height: 56, radius: 18, side: 30 };
const TITLE_SIZE = 24;
const BUTTON_LOADER_SIZE = 24;
const ROW_GAP = 18;

/** The new password after a recovery link; an unusable link offers only the way back. */
export function ResetPasswordPage(): React.JSX.Element {
  const provider = useWatch(ResetPasswordProvider);
  const theme = useAppTheme();
  const responsive = useResponsive();
  const t = useL10nPair();
  const confirmField = useRef<AppTextFormFieldHandle>(null);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) void provider.initialize();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [provider]);

  if (provider.isCheckingLink) return <AuthLoadingPage />;

  const gap = { height: responsive.value(ROW_GAP) };
  const button = {
    width: MAIN_BUTTON.width,
    height: MAIN_BUTTON.height,
    radius: MAIN_BUTTON.radius,
    padding: { left: MAIN_BUTTON.side, right: MAIN_BUTTON.side },
    highlighted: true,
  };
  const backLabel = t('Volver al login', 'Back to login');
  const updateLabel = t('Actualizar', 'Update');
  return (
    <AppResponsivePage>
      <View style={styles.column} testID="reset-password-page">
        <AuthBrandHeader />
        <Text
          accessibilityRole="header"
          style={[
            appTextStyle(theme.textTheme.titleLarge, {
              size: responsive.text(TITLE_SIZE),
              weight: 500,
              color: theme.colorScheme.onSurface,
            }),
            styles.centred,
          ]}
        >
          {t('Cambia tu contraseña', 'Change your password')}
        </Text>
        <View style={gap} />
        {provider.isLinkInvalid ? (
          <>
            <AuthErrorText message={provider.errorMessage ?? ''} testID="reset-password-error" />
            <AppGlassButton
              {...button}
              label={backLabel}
              onPressed={() => void provider.goToLogin()}
              accessibilityLabel={backLabel}
              testID="reset-password-back"
            />
          </>
        ) : (
          <>
            <AuthFormField
              controller={provider.passwordController}
              formKey={provider.formKey}
              name="password"
              label={t('Nueva contraseña', 'New password')}
              textInputAction="next"
              obscureText
              newPassword
              onSubmitted={() => confirmField.current?.focus()}
              testID="reset-password-new"
            />
            <AuthFormField
              ref={confirmField}
              controller={provider.confirmPasswordController}
              formKey={provider.formKey}
              name="confirmPassword"
              label={t('Confirmar contraseña', 'Confirm password')}
              textInputAction="done"
              obscureText
              newPassword
              onSubmitted={() => void provider.updatePassword()}
              testID="reset-password-confirm"
            />
            <AuthErrorText message={provider.errorMessage} testID="reset-password-error" />
            <AppGlassButton
              {...button}
              label={provider.isLoading ? undefined : updateLabel}
              onPressed={provider.canSubmit ? () => void provider.updatePassword() : undefined}
              accessibilityLabel={updateLabel}
              testID="reset-password-submit"
            >
              {provider.isLoading ? (
                <AppLoadingOverlay
                  visible
                  size={BUTTON_LOADER_SIZE}
                  variant={AppLoadingOverlayVariant.crossingDots}
                />
              ) : undefined}
            </AppGlassButton>
          </>
        )}
        <View style={gap} />
      </View>
    </AppResponsivePage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
