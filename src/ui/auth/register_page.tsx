/*
 * Draws the sign-up form from the state of `RegisterProvider` and passes the user's actions back
 * to it. The page holds no form data itself: the fields receive the provider as `form`, and both
 * the last password field and the button call `register`. While the provider is loading, a loading
 * page replaces the whole form.
 */
import React, { useRef } from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import type { AppTextFormFieldHandle } from '../base/app_text_form_field';
import { AuthEmailField } from './auth_email_field';
import { AuthErrorText } from './auth_error_text';
import { AuthLoadingPage } from './auth_loading_page';
import { AuthMainButton } from './auth_main_button';
import { AuthNewPasswordFields } from './auth_new_password_fields';
import { AuthPageColumn } from './auth_page_column';
import { AuthRowGap } from './auth_row_gap';
import { AuthTextLink } from './auth_text_link';
import { RegisterProvider } from './register_provider';

const LINK_TEXT_SIZE = 16;

/** Sign-up with e-mail and password; success leads to the verification screen. */
export function RegisterPage(): React.JSX.Element {
  const provider = useWatch(RegisterProvider);
  const t = useL10nPair();
  // Lets the e-mail field hand the focus to the password field on submit. The handle is null while
  // that field isn't mounted, hence the optional call.
  const passwordField = useRef<AppTextFormFieldHandle>(null);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // loading or not.
  if (provider.isLoading) return <AuthLoadingPage />;

  return (
    <AuthPageColumn testID="register-page">
      <AuthEmailField
        form={provider}
        onSubmitted={() => passwordField.current?.focus()}
        testID="register-email"
      />
      <AuthNewPasswordFields
        form={provider}
        passwordHandle={passwordField}
        passwordLabel={t('Contraseña', 'Password')}
        confirmLabel={t('Confirmar contraseña', 'Confirm password')}
        onSubmitted={() => void provider.register()}
        passwordTestID="register-password"
        confirmTestID="register-confirm-password"
      />
      <AuthErrorText message={provider.errorMessage} testID="register-error" />
      <AuthMainButton
        label={t('Regístrate', 'Sign up')}
        onPressed={() => void provider.register()}
        testID="register-submit"
      />
      <AuthRowGap />
      <AuthTextLink
        lead={t('¿Ya tienes cuenta? ', 'Already have an account? ')}
        link={t('¡Inicia sesión!', 'Log in!')}
        onPress={() => provider.goToLogin()}
        fontSize={LINK_TEXT_SIZE}
        testID="register-go-login"
      />
      <AuthRowGap />
    </AuthPageColumn>
  );
}
