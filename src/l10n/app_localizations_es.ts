/*
 * Supplies the Spanish texts; `isSpanish` recognises the language by this class.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEs extends AppLocalizations {
  readonly localeName = 'es' as const;
  get map(): string {
    return 'Mapa';
  }
}
