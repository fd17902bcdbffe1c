/*
 * Draws the new-password screen from the provider's flags and keeps no state of its own. While the
 * link is being checked it shows the loading page; afterwards an invalid link gives an error with
 * a way back to the login, and a valid one gives the password form. An effect starts the check,
 * and the buttons and fields hand their actions back to the provider.
 */
import React, { useEffect } from 'react';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../base/app_loading_overlay';
import { AuthErrorText } from './auth_error_text';
import { AuthLoadingPage } from './auth_loading_page';
import { AuthMainButton } from './auth_main_button';
import { AuthNewPasswordFields } from './auth_new_password_fields';
import { AuthPageColumn } from './auth_page_column';
import { AuthRowGap } from './auth_row_gap';
import { AuthTitle } from './auth_title';
import { ResetPasswordProvider } from './reset_password_provider';

const BUTTON_LOADER_SIZE = 24;

/** The new password after a recovery link; an unusable link offers only the way back. */
export function ResetPasswordPage(): React.JSX.Element {
  const provider = useWatch(ResetPasswordProvider);
  const t = useL10nPair();

  // The check waits for the next animation frame, after the first render has committed. Leaving
  // earlier cancels that frame, so initialize() is not started for a screen that has gone.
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

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (provider.isCheckingLink) return <AuthLoadingPage />;

  // The submit button loses its handler while canSubmit is false, but the fields' onSubmitted
  // calls updatePassword() regardless and relies on the same check inside it. During an update the
  // form stays in place and the loader appears within the button.
  return (
    <AuthPageColumn testID="reset-password-page">
      <AuthTitle text={t('Cambia tu contraseña', 'Change your password')} />
      <AuthRowGap />
      {provider.isLinkInvalid ? (
        <>
          <AuthErrorText message={provider.errorMessage ?? ''} testID="reset-password-error" />
          <AuthMainButton
            label={t('Volver al login', 'Back to login')}
            onPressed={() => void provider.goToLogin()}
            testID="reset-password-back"
          />
        </>
      ) : (
        <>
          <AuthNewPasswordFields
            form={provider}
            passwordLabel={t('Nueva contraseña', 'New password')}
            confirmLabel={t('Confirmar contraseña', 'Confirm password')}
            onSubmitted={() => void provider.updatePassword()}
            passwordTestID="reset-password-new"
            confirmTestID="reset-password-confirm"
          />
          <AuthErrorText message={provider.errorMessage} testID="reset-password-error" />
          <AuthMainButton
            label={t('Actualizar', 'Update')}
            onPressed={provider.canSubmit ? () => void provider.updatePassword() : undefined}
            testID="reset-password-submit"
          >
            {provider.isLoading ? (
              <AppLoadingOverlay
                visible
                size={BUTTON_LOADER_SIZE}
                variant={AppLoadingOverlayVariant.crossingDots}
              />
            ) : undefined}
          </AuthMainButton>
        </>
      )}
      <AuthRowGap />
    </AuthPageColumn>
  );
}
