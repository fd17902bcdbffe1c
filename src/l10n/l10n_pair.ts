import { AppLocalizations } from './app_localizations';
import { AppLocalizationsEs } from './app_localizations_es';
import { useAppLocalizations } from './app_localizations_scope';

/** Whether the localisation in effect is the Spanish one: the single test behind every text pair. */
export function isSpanish(localizations: AppLocalizations): boolean {
  return localizations instanceof AppLocalizationsEs;
}

/** Chooses the Spanish or the English form of an interface text. */
export function tr(localizations: AppLocalizations, spanish: string, english: string): string {
  return isSpanish(localizations) ? spanish : english;
}

export type L10nPair = (spanish: string, english: string) => string;

/** `tr` bound to the localisation in effect, for components: `const t = useL10nPair(); t('Cancelar', 'Cancel')`. */
export function useL10nPair(): L10nPair {
  const localizations = useAppLocalizations();
  return (spanish, english) => tr(localizations, spanish, english);
}
