import { asRow, optionalText, requiredText } from './model_reading';

const DEFAULT_LANGUAGE = 'es';
const DEFAULT_THEME = 'light';

/** A `user_settings` row: one per account. */
export class UserSettingsModel {
  constructor(
    readonly userId: string,
    readonly language: string,
    readonly theme: string,
  ) {
    Object.freeze(this);
  }

  /** Null columns read as the defaults ("es", "light"); a missing `user_id` fails the row. */
  static fromJson(json: unknown): UserSettingsModel {
    const row = asRow(json);
    return new UserSettingsModel(
      requiredText(row, 'user_id'),
      optionalText(row, 'language') ?? DEFAULT_LANGUAGE,
      optionalText(row, 'theme') ?? DEFAULT_THEME,
    );
  }
}
