import React, { lazy, Suspense, useEffect } from 'react';

import { NotifierProvider } from '../platform/notifier_scope';
import { AppPublicTheme } from '../ui/base/app_public_theme';
import { LoginPage } from '../ui/auth/login_page';
import { LoginProvider } from '../ui/auth/login_provider';
import { RegisterPage } from '../ui/auth/register_page';
import { RegisterProvider } from '../ui/auth/register_provider';
import { ResetPasswordPage } from '../ui/auth/reset_password_page';
import { ResetPasswordProvider } from '../ui/auth/reset_password_provider';
import { VerifyPage } from '../ui/auth/verify_page';
import { VerifyProvider } from '../ui/auth/verify_provider';
import { SplashPage } from '../ui/splash/splash_page';
import { SplashProvider } from '../ui/splash/splash_provider';
import type { AppRouteName } from '../platform/app_navigator';
import { AuthGuard } from './auth_guard';
import { BrandLoadingPage } from '../ui/base/brand_loading_page';
import { prefetchSignedInRouteWhenIdle } from './signed_in_route_prefetch';
import { StartUpGate } from './start_up_gate';

// The signed-in shell and its tabs load as their own part of the bundle, after the first screens:
// a visitor of the login screen does not download the shop, the academy or the dashboard.
let signedInRoute: Promise<typeof import('./signed_in_route')> | null = null;
// A failed download is forgotten, so the route's error state can try again.
const loadSignedInRoute = () =>
  (signedInRoute ??= import('./signed_in_route').catch((error: unknown) => {
    signedInRoute = null;
    throw error;
  }));
const SignedInRoute = lazy(() => loadSignedInRoute().then((module) => ({ default: module.SignedInRoute })));
/** A stored session is being checked: most starts of this kind end in the signed-in shell. */
const startSignedInRoute = () => void loadSignedInRoute().catch(() => undefined);

/** While the login form waits for the visitor, the signed-in part downloads (without running). */
function SignedInRoutePrefetch() {
  useEffect(() => prefetchSignedInRouteWhenIdle(), []);
  return null;
}

/** Every route name, in the order the table compares them. */
export const APP_ROUTE_NAMES: readonly AppRouteName[] = [
  '/',
  '/login',
  '/register',
  '/verify',
  '/reset-password',
  '/home',
  '/login-callback',
];

/** The route for a name: exact matches only; any other name, also an absent one, is "/". */
export function resolveRouteName(name: string | null | undefined): AppRouteName {
  return APP_ROUTE_NAMES.find((route) => route === name) ?? '/';
}

function splash(isAuthCallback: boolean) {
  return (
    <AppPublicTheme>
      <NotifierProvider
        type={SplashProvider}
        create={() => new SplashProvider(undefined, startSignedInRoute)}
      >
        <SplashPage isAuthCallback={isAuthCallback} />
      </NotifierProvider>
    </AppPublicTheme>
  );
}

function publicPage(page: React.ReactNode) {
  return (
    <AppPublicTheme>
      <StartUpGate>{page}</StartUpGate>
    </AppPublicTheme>
  );
}

/** The route table: each route makes its own notifiers and page. */
export class AppRoutes {
  static generateRoute(settings: { name?: string | null }): React.JSX.Element {
    switch (resolveRouteName(settings.name)) {
      case '/':
        return splash(false);
      case '/login-callback':
        return splash(true);
      case '/login':
        return publicPage(
          <NotifierProvider type={LoginProvider} create={() => new LoginProvider()}>
            <LoginPage />
            <SignedInRoutePrefetch />
          </NotifierProvider>,
        );
      case '/register':
        return publicPage(
          <NotifierProvider type={RegisterProvider} create={() => new RegisterProvider()}>
            <RegisterPage />
          </NotifierProvider>,
        );
      case '/verify':
        return publicPage(
          <NotifierProvider type={VerifyProvider} create={() => new VerifyProvider()}>
            <VerifyPage />
          </NotifierProvider>,
        );
      case '/reset-password':
        return publicPage(
          <NotifierProvider type={ResetPasswordProvider} create={() => new ResetPasswordProvider()}>
            <ResetPasswordPage />
          </NotifierProvider>,
        );
      case '/home':
        // The shell downloads while the guard checks the session.
        startSignedInRoute();
        return (
          <StartUpGate>
            <AuthGuard
              redirectRoute="/login"
              builder={() => (
                <Suspense fallback={<BrandLoadingPage />}>
                  <SignedInRoute />
                </Suspense>
              )}
            />
          </StartUpGate>
        );
    }
  }
}
