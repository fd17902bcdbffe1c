export const DEFAULT_LANGUAGE = 'es';
export const DEFAULT_THEME_MODE = 'light';

/** The language and theme a user chose, as stored locally or in `user_settings`. */
export class UserPreferencesModel {
  constructor(
    readonly language: string,
    readonly themeMode: string,
  ) {
    Object.freeze(this);
  }

  /** Every language other than "en" counts as Spanish. */
  get isSpanish(): boolean {
    return this.language !== 'en';
  }
}
