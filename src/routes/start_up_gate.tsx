import React, { useEffect, type ReactNode } from 'react';

import { useWatch } from '../platform/notifier_scope';
import { AppBootstrapProvider } from '../providers/app_bootstrap_provider';
import { BrandLoadingPage } from '../ui/base/brand_loading_page';

/**
 * Routes other than the splash may be opened directly (a browser reload, an address typed in):
 * they need the backend connection, so they wait for start-up, showing the brand loader meanwhile.
 */
export function StartUpGate({ children }: { children: ReactNode }) {
  const bootstrap = useWatch(AppBootstrapProvider);
  useEffect(() => {
    void bootstrap.initialize();
  }, [bootstrap]);
  if (bootstrap.isReady) return <>{children}</>;
  return <BrandLoadingPage />;
}
