import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { AppGlassButton } from '../base/app_glass_button';
import type { AppTextFormFieldHandle } from '../base/app_text_form_field';
import { AppResponsivePage } from '../base/app_responsive_page';
import { AuthBrandHeader } from './auth_brand_header';
import { AuthErrorText } from './auth_error_text';
import { AuthFormField } from './auth_form_field';
import { AuthLoadingPage } from './auth_loading_page';
import { AuthTextLink } from './auth_text_link';
import { RegisterProvider } from './register_provider';

const MAIN_BUTTON = { width: 258, height: 56, radius: 18, side: 30 };
const LINK_TEXT_SIZE = 16;
const ROW_GAP = 18;

/** Sign-up with e-mail and password; success leads to the verification screen. */
export function RegisterPage(): React.JSX.Element {
  const provider = useWatch(RegisterProvider);
  const responsive = useResponsive();
  const t = useL10nPair();
  const passwordField = useRef<AppTextFormFieldHandle>(null);
  const confirmField = useRef<AppTextFormFieldHandle>(null);
  if (provider.isLoading) return <AuthLoadingPage />;

  const gap = { height: responsive.value(ROW_GAP) };
  const signUpLabel = t('Regístrate', 'Sign up');
  return (
    <AppResponsivePage>
      <View style={styles.column} testID="register-page">
        <AuthBrandHeader />
        <AuthFormField
          controller={provider.emailController}
          formKey={provider.formKey}
          name="email"
          label="Email"
          keyboardType="email-address"
          textInputAction="next"
          onSubmitted={() => passwordField.current?.focus()}
          testID="register-email"
        />
        <AuthFormField
          ref={passwordField}
          controller={provider.passwordController}
          formKey={provider.formKey}
          name="password"
          label={t('Contraseña', 'Password')}
          textInputAction="next"
          obscureText
          newPassword
          onSubmitted={() => confirmField.current?.focus()}
          testID="register-password"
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
          onSubmitted={() => void provider.register()}
          testID="register-confirm-password"
        />
        <AuthErrorText message={provider.errorMessage} testID="register-error" />
        <AppGlassButton
          highlighted
          label={signUpLabel}
          width={MAIN_BUTTON.width}
          height={MAIN_BUTTON.height}
          radius={MAIN_BUTTON.radius}
          padding={{ left: MAIN_BUTTON.side, right: MAIN_BUTTON.side }}
          onPressed={() => void provider.register()}
          accessibilityLabel={signUpLabel}
          testID="register-submit"
        />
        <View style={gap} />
        <AuthTextLink
          lead={t('¿Ya tienes cuenta? ', 'Already have an account? ')}
          link={t('¡Inicia sesión!', 'Log in!')}
          onPress={() => provider.goToLogin()}
          fontSize={LINK_TEXT_SIZE}
          testID="register-go-login"
        />
        <View style={gap} />
      </View>
    </AppResponsivePage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
});
