import type { UserPreferencesModel } from './user_preferences_model';

/** Preferences to apply, with the backend's failure message when they are the local fallback. */
export class UserPreferencesLoadResult {
  constructor(
    readonly preferences: UserPreferencesModel,
    readonly errorMessage?: string,
  ) {
    Object.freeze(this);
  }
}
