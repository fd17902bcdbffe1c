import React from 'react';

import { useL10nPair } from '../l10n/l10n_pair';
import { MultiNotifierProvider, NotifierProvider } from '../platform/notifier_scope';
import { AcademyProvider } from '../ui/academy/academy_provider';
import { ChatbotProvider } from '../ui/chatbot/chatbot_provider';
import { DashboardProvider } from '../ui/dashboard/dashboard_provider';
import { HomeProvider } from '../ui/home/home_provider';
import { AppMainShell } from '../ui/main/app_main_shell';
import { AppMainShellProvider } from '../ui/main/app_main_shell_provider';
import { AuthenticatedShellBootstrap } from '../ui/main/authenticated_shell_bootstrap';
import { ProfileProvider } from '../ui/profile/profile_provider';
import { ShopProvider } from '../ui/shop/shop_provider';
import { SplashPage } from '../ui/splash/splash_page';
import { SplashProvider } from '../ui/splash/splash_provider';
import { AppThemeScope } from '../utils/theme/app_theme_scope';
import type { AppRouteName } from './app_navigator';
import { AuthGuard } from './auth_guard';
import { AuthStandInPage, LoginStandInPage } from './auth_stand_in_pages';
import { StartUpGate } from './start_up_gate';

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

/** Signed-out screens are always light, whatever the user's theme. */
function PublicTheme({ children }: { children: React.ReactNode }) {
  return <AppThemeScope mode="light">{children}</AppThemeScope>;
}

function RegisterStandIn() {
  const t = useL10nPair();
  return <AuthStandInPage title={t('Regístrate', 'Sign up')} testID="register-page" />;
}

function VerifyStandIn() {
  const t = useL10nPair();
  return <AuthStandInPage title={t('Verifica tu email', 'Verify your email')} testID="verify-page" />;
}

function ResetPasswordStandIn() {
  const t = useL10nPair();
  return (
    <AuthStandInPage title={t('Cambia tu contraseña', 'Change your password')} testID="reset-password-page" />
  );
}

function splash(isAuthCallback: boolean) {
  return (
    <PublicTheme>
      <NotifierProvider type={SplashProvider} create={() => new SplashProvider()}>
        <SplashPage isAuthCallback={isAuthCallback} />
      </NotifierProvider>
    </PublicTheme>
  );
}

function publicPage(page: React.ReactNode) {
  return (
    <PublicTheme>
      <StartUpGate>{page}</StartUpGate>
    </PublicTheme>
  );
}

/** The seven notifiers of the signed-in route, created on first read, disposed with the route. */
function HomeRouteScope({ children }: { children: React.ReactNode }) {
  return (
    <MultiNotifierProvider
      providers={[
        (child) => (
          <NotifierProvider type={AppMainShellProvider} create={() => new AppMainShellProvider()}>
            {child}
          </NotifierProvider>
        ),
        (child) => (
          <NotifierProvider type={HomeProvider} create={() => new HomeProvider()}>
            {child}
          </NotifierProvider>
        ),
        (child) => (
          <NotifierProvider type={ShopProvider} create={() => new ShopProvider()}>
            {child}
          </NotifierProvider>
        ),
        (child) => (
          <NotifierProvider type={AcademyProvider} create={() => new AcademyProvider()}>
            {child}
          </NotifierProvider>
        ),
        (child) => (
          <NotifierProvider type={ChatbotProvider} create={() => new ChatbotProvider()}>
            {child}
          </NotifierProvider>
        ),
        (child) => (
          <NotifierProvider type={ProfileProvider} create={() => new ProfileProvider()}>
            {child}
          </NotifierProvider>
        ),
        (child) => (
          <NotifierProvider type={DashboardProvider} create={() => new DashboardProvider()}>
            {child}
          </NotifierProvider>
        ),
      ]}
    >
      {children}
    </MultiNotifierProvider>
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
        return publicPage(<LoginStandInPage />);
      case '/register':
        return publicPage(<RegisterStandIn />);
      case '/verify':
        return publicPage(<VerifyStandIn />);
      case '/reset-password':
        return publicPage(<ResetPasswordStandIn />);
      case '/home':
        return (
          <StartUpGate>
            <AuthGuard
              redirectRoute="/login"
              builder={() => (
                <HomeRouteScope>
                  <AuthenticatedShellBootstrap>
                    <AppMainShell />
                  </AuthenticatedShellBootstrap>
                </HomeRouteScope>
              )}
            />
          </StartUpGate>
        );
    }
  }
}
