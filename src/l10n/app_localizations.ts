/**
 * The localisation object in effect for a screen. It holds no state: which concrete kind it is
 * tells the language, and every interface text is chosen by that one test (see `tr`).
 */
export abstract class AppLocalizations {
  abstract readonly localeName: 'es' | 'en';
  abstract get map(): string;
}
