/*
 * Puts shop screens on the test renderer with real notifiers over a fake repository.
 * `makeShopHarness` builds the notifiers, `renderShopScreen` wraps the screen in the providers it
 * reads from, and `settle` then lets pending work finish. The harness is kept by the test, which
 * can change the same notifier instances the rendered screen uses.
 */
import { act, render } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileModel } from '../src/data/models/entities/profile_model';
import { AppLocalizationsScope } from '../src/l10n/app_localizations_scope';
import { DialogHost } from '../src/platform/dialog_host';
import { MultiNotifierProvider, NotifierProvider } from '../src/platform/notifier_scope';
import { SessionProvider } from '../src/providers/session_provider';
import { UserPreferencesProvider } from '../src/providers/user_preferences_provider';
import { ProfileProvider } from '../src/ui/profile/profile_provider';
import { ShopProvider } from '../src/ui/shop/shop_provider';
import { AppThemeScope } from '../src/utils/theme/app_theme_scope';
import { FakeShopRealtimeFeed, FakeShopRepository } from './fake_shop_repository';

/**
 * Fixed sizes let the safe area provider render its children at once, without waiting for a native
 * measurement. The bottom inset of 34 is there for layouts that pad for it.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

/** The estate's "now" in the shop screens' tests: every fixture date in 2030 is after it. */
export const SHOP_TEST_NOW = new Date(2030, 4, 30, 10, 0);

export interface ShopScreenHarness {
  readonly shop: ShopProvider;
  readonly repository: FakeShopRepository;
  readonly session: SessionProvider;
  readonly preferences: UserPreferencesProvider;
}

/** A shop notifier on a fake repository and feed, with a session of the given role. */
export function makeShopHarness(role = 'customer', now: Date = SHOP_TEST_NOW): ShopScreenHarness {
  // The shop's clock returns the same `now` on every call, so advancing timers does not move its
  // idea of the time. The default is 30 May 2030, as months count from 0.
  const repository = new FakeShopRepository();
  const shop = new ShopProvider({ repository, realtimeFeed: new FakeShopRealtimeFeed(), clock: () => now });
  const session = new SessionProvider();
  // The session is filled in by hand and marked as loaded, so no sign-in has to run first.
  session.profile = new ProfileModel('user-1', 'cliente@valdorne.test', role);
  session.isLoading = false;
  return { shop, repository, session, preferences: new UserPreferencesProvider() };
}

/** Renders shop screens as the signed-in route does: the notifiers above, the dialog layer around. */
export async function renderShopScreen(
  ui: ReactNode,
  harness: ShopScreenHarness,
  { locale = 'es', mode = 'light' }: { locale?: 'es' | 'en'; mode?: 'light' | 'dark' } = {},
) {
  // Set before rendering so that the preferences agree with the locale scope from the first frame.
  // This changes the harness itself and stays set after the render.
  harness.preferences.isSpanish = locale === 'es';
  // Each pair is a notifier class, used as the lookup key, and its instance. The profile notifier
  // is new on every render and is not part of the harness.
  const given = [
    [SessionProvider, harness.session],
    [UserPreferencesProvider, harness.preferences],
    [ShopProvider, harness.shop],
    [ProfileProvider, new ProfileProvider()],
  ] as const;
  const result = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppLocalizationsScope locale={locale}>
        <AppThemeScope mode={mode}>
          <DialogHost>
            <MultiNotifierProvider
              providers={given.map(([type, value]) => {
                // Each pair becomes a function that wraps a child in one provider. Mapping over
                // mixed pairs loses the link between a class and its instance, hence the cast on
                // `type`.
                const wrap = (child: ReactNode) => (
                  <NotifierProvider type={type as never} value={value}>
                    {child}
                  </NotifierProvider>
                );
                return wrap;
              })}
            >
              {ui}
            </MultiNotifierProvider>
          </DialogHost>
        </AppThemeScope>
      </AppLocalizationsScope>
    </SafeAreaProvider>,
  );
  return result;
}

/** Lets frame callbacks, timers and settled promises run inside act. */
export async function settle(ms = 50): Promise<void> {
  // Three rounds, because a promise settled by a timer may start another timer that only the next
  // round can reach. The default 50 ms is split into steps of about 16.7 ms. Jest's fake timers
  // must be on.
  for (let step = 0; step < 3; step += 1) {
    await act(() => {
      jest.advanceTimersByTime(ms / 3);
    });
    await act(async () => {
      await Promise.resolve();
    });
  }
}
