import React, { useEffect, useReducer, useRef, type ReactNode } from 'react';

import type { AppDeepLink } from '../../data/services/app_deep_link';
import { AppDeepLinkService } from '../../data/services/app_deep_link_service';
import { useRead, useWatch } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider, type ThemeMode } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../routes/app_navigator';
import { AppSnackBarType } from '../../routes/app_snack_bar_type';
import { BrandLoadingPage } from '../../routes/brand_loading_page';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { ProfileProvider } from '../profile/profile_provider';
import { ShopProvider } from '../shop/shop_provider';
import { AppMainShellProvider } from './app_main_shell_provider';
import { AppNavItem } from './app_nav_item';

/** The pause after a successful payment before the order is reloaded: the backend's webhook needs it. */
export const PAYMENT_SUCCESS_WAIT_MS = 1600;

type PaymentAction = 'success' | 'cancel';

interface BootstrapState {
  mounted: boolean;
  lastPaymentLinkText: string | undefined;
  pendingPaymentAction: PaymentAction | undefined;
  isProcessingPayment: boolean;
  isLoadingPreferences: boolean;
}

function afterFrame(work: () => void): void {
  requestAnimationFrame(() => work());
}

function themeApplied(mode: ThemeMode, isDark: boolean): boolean {
  if (mode === 'system') return true;
  return (mode === 'dark') === isDark;
}

/**
 * Holds the shell back until the user's language and theme are loaded and applied, and handles a
 * return from a checkout page: it closes the dialogs, tells the user, refreshes the shop and the
 * profile and shows the tab where the result can be seen.
 */
export function AuthenticatedShellBootstrap({ children }: { children: ReactNode }) {
  const session = useWatch(SessionProvider);
  const preferences = useWatch(UserPreferencesProvider);
  const themeProvider = useWatch(ThemeProvider);
  const shell = useRead(AppMainShellProvider);
  const shop = useRead(ShopProvider);
  const profile = useRead(ProfileProvider);
  const theme = useAppTheme();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useRef<BootstrapState>({
    mounted: false,
    lastPaymentLinkText: undefined,
    pendingPaymentAction: undefined,
    isProcessingPayment: false,
    isLoadingPreferences: false,
  }).current;

  // The latest notifiers and helpers for work that runs outside a render.
  const live = useRef({ session, preferences, themeProvider, shell, shop, profile, rebuild });
  live.current = { session, preferences, themeProvider, shell, shop, profile, rebuild };

  const processor = useRef<{ process: () => Promise<void>; handleDeepLink: (link: AppDeepLink) => void }>(
    null as never,
  );
  if (processor.current === null) {
    const rebuildIfShown = () => {
      if (state.mounted) live.current.rebuild();
    };

    const process = async (): Promise<void> => {
      const { session: s, preferences: p } = live.current;
      if (
        !state.mounted ||
        state.isProcessingPayment ||
        state.pendingPaymentAction === undefined ||
        s.isLoading ||
        p.isLoading ||
        state.isLoadingPreferences ||
        !p.hasLoadedFor(s.profile?.id)
      ) {
        return;
      }
      const action = state.pendingPaymentAction;
      state.pendingPaymentAction = undefined;
      state.isProcessingPayment = true;
      rebuildIfShown();
      try {
        AppNavigator.closePopupRoutes();
        const spanish = p.isSpanish;
        const text = (es: string, en: string) => (spanish ? es : en);
        if (action === 'cancel') {
          live.current.shell.setCurrentItem(AppNavItem.shop);
          AppNavigator.showSnackBar(text('Pago cancelado', 'Payment canceled'), {
            type: AppSnackBarType.info,
          });
        } else {
          AppNavigator.showSnackBar(
            text('Pago confirmado. Actualizando tu pedido...', 'Payment confirmed. Updating your order...'),
            { type: AppSnackBarType.success },
          );
          await new Promise((resolve) => setTimeout(resolve, PAYMENT_SUCCESS_WAIT_MS));
          if (!state.mounted) return;
          await Promise.all([
            live.current.shop.refresh(),
            live.current.profile.refreshForSession(live.current.session),
          ]);
          if (!state.mounted) return;
          live.current.shell.setCurrentItem(AppNavItem.profile);
          AppNavigator.showSnackBar(text('Pedido completado correctamente', 'Order completed successfully'), {
            type: AppSnackBarType.success,
          });
        }
      } finally {
        state.isProcessingPayment = false;
        rebuildIfShown();
      }
    };

    const handleDeepLink = (link: AppDeepLink) => {
      const action = AppDeepLinkService.paymentOutcome(link);
      if (action === null) return;
      if (link.href === state.lastPaymentLinkText) return;
      state.lastPaymentLinkText = link.href;
      state.pendingPaymentAction = action;
      rebuildIfShown();
      void process();
    };

    processor.current = { process, handleDeepLink };
  }

  useEffect(() => {
    state.mounted = true;
    const { handleDeepLink } = processor.current;
    const service = AppDeepLinkService.instance;
    const subscription = service.links.listen((link) => handleDeepLink(link));
    afterFrame(() => {
      if (!state.mounted) return;
      const pending = service.takePendingPaymentLink();
      if (pending !== null) handleDeepLink(pending);
    });
    return () => {
      state.mounted = false;
      subscription.cancel();
    };
  }, [state]);

  // After every build: start the user's preference load when it is due, and retry a waiting payment return.
  useEffect(() => {
    const { session: s, preferences: p, themeProvider: t } = live.current;
    const userId = s.profile?.id;
    if (userId !== undefined && !state.isLoadingPreferences && !p.hasLoadedFor(userId)) {
      state.isLoadingPreferences = true;
      afterFrame(() => {
        if (!state.mounted) return;
        p.initialize(s, t).finally(() => {
          state.isLoadingPreferences = false;
          if (state.mounted) live.current.rebuild();
        });
      });
    }
    afterFrame(() => {
      if (state.mounted) void processor.current.process();
    });
  });

  const userId = session.profile?.id;
  const waiting =
    session.isLoading ||
    preferences.isLoading ||
    state.isLoadingPreferences ||
    state.pendingPaymentAction !== undefined ||
    state.isProcessingPayment;
  if (waiting || !preferences.hasLoadedFor(userId) || !themeApplied(themeProvider.themeMode, theme.isDark)) {
    return <BrandLoadingPage />;
  }
  return <>{children}</>;
}
