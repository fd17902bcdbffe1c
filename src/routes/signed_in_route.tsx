/*
 * Mounts what a signed-in user sees, from the outside in: a scope that offers the notifiers, the
 * bootstrap, and the shell. Nothing is fetched or decided here; the module fixes the nesting, so
 * that whatever renders below the scope can reach the notifiers. On the web the prefetch names
 * this module by its path, so moving or renaming it means changing that import too.
 */
import React from 'react';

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

/** The seven notifiers of the signed-in route, created on first read, disposed with the route. */
function HomeRouteScope({ children }: { children: React.ReactNode }) {
  // Each entry wraps the child it is handed, so the list can be nested without seven levels of JSX
  // here. The notifiers are passed as factories, not instances, so rendering this scope constructs
  // none of them by itself.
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

/** The "/home" route behind its guard: the route's notifiers, the bootstrap and the shell. */
export function SignedInRoute() {
  // The scope stays outermost because the bootstrap and the shell both render inside it. The shell
  // is the bootstrap's child, so the bootstrap decides whether and when it appears.
  return (
    <HomeRouteScope>
      <AuthenticatedShellBootstrap>
        <AppMainShell />
      </AuthenticatedShellBootstrap>
    </HomeRouteScope>
  );
}
