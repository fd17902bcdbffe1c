import React from 'react';

import { AppLoadingOverlay, AppLoadingOverlayVariant } from './app_loading_overlay';

const LOGO_SIZE = 120;

/** A page whose whole body is the full-screen brand loader: splash, guard and shell waits. */
export function BrandLoadingPage() {
  return (
    <AppLoadingOverlay
      testID="brand-loading-page"
      visible
      fullScreen
      variant={AppLoadingOverlayVariant.heroBrand}
      size={LOGO_SIZE}
    />
  );
}
