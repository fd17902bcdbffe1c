import React from 'react';

import { MultiNotifierProvider, NotifierProvider } from '../platform/notifier_scope';
import { AcademyProvider } from '../ui/academy/academy_provider';
import { AppPublicTheme } from '../ui/base/app_public_theme';
import { LoginPage } from '../ui/auth/login_page';
import { LoginProvider } from '../ui/auth/login_provider';
import { RegisterPage } from '../ui/auth/register_page';
import { RegisterProvider } from '../ui/auth/register_provider';
import { ResetPasswordPage } from '../ui/auth/reset_password_page';
import { ResetPasswordProvider } from '../ui/auth/reset_password_provider';
import { VerifyPage } from '../ui/auth/verify_page';
import { VerifyProvider } from '../ui/auth/verify_provider';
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
import type { AppRouteName } from './app_navigator';
import { AuthGuard } from './auth_guard';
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

function splash(isAuthCallback: boolean) {
  return (
    <AppPublicTheme>
      <NotifierProvider type={SplashProvider} create={() => new SplashProvider()}>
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
        return publicPage(
          <NotifierProvider type={LoginProvider} create={() => new LoginProvider()}>
            <LoginPage />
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
