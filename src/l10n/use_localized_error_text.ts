import { useAppLocalizations } from './app_localizations_scope';
import { LocalizedErrorText } from './localized_error_text';

/** The translation of stored Spanish messages, bound to the localisation in effect. */
export function useLocalizedErrorText(): (message: string) => string {
  const localizations = useAppLocalizations();
  return (message) => LocalizedErrorText.translate(localizations, message);
}
