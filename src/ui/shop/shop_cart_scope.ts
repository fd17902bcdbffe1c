import { useMaybeRead, useRead } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { ProfileProvider } from '../profile/profile_provider';
import { scoped, type ShopScopedNotifier } from './shop_dialog_scope';
import { ShopProvider } from './shop_provider';

/** The notifiers a cart dialog and its checkout need, read at the tap and handed over by value. */
export function useShopCartScope(): () => ShopScopedNotifier[] {
  const shop = useRead(ShopProvider);
  const profile = useMaybeRead(ProfileProvider);
  const session = useMaybeRead(SessionProvider);
  const preferences = useMaybeRead(UserPreferencesProvider);
  return () => [
    scoped(ShopProvider, shop),
    scoped(ProfileProvider, profile),
    scoped(SessionProvider, session),
    scoped(UserPreferencesProvider, preferences),
  ];
}
