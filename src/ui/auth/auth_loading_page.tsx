import React from 'react';

import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../base/app_loading_overlay';

const LOGO_SIZE = 120;

/** The whole screen while an auth screen waits: the brand logo over the page background. */
export function AuthLoadingPage(): React.JSX.Element {
  return (
    <AppLoadingOverlay
      visible
      fullScreen
      size={LOGO_SIZE}
      variant={AppLoadingOverlayVariant.heroBrand}
      testID="auth-loading"
    />
  );
}
