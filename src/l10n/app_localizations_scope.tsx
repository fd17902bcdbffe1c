import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations, type AppLocale } from './app_localizations_delegate';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

interface AppLocalizationsScopeProps {
  readonly locale: AppLocale;
  readonly children?: ReactNode;
}

/** Installs the localisation object of `locale` for the subtree; a new locale re-renders it. */
export function AppLocalizationsScope({ locale, children }: AppLocalizationsScopeProps) {
  const key = typeof locale === 'string' ? locale : locale.languageCode;
  const localizations = useMemo(() => lookupAppLocalizations(key), [key]);
  return (
    <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>
  );
}

/** The localisation object in effect; reading it outside a scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (localizations === null) {
    throw new Error('useAppLocalizations() was called outside an AppLocalizationsScope');
  }
  return localizations;
}

/** The localisation object in effect, or null outside a scope (for the few callers that may run there). */
export function useMaybeAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
