/*
 * Keeps the device's language and theme in step with the account's settings. Updates write the
 * device first and then the account; each successful account answer is written back to the device
 * through `storeLocally`. A failed load falls back to the device's values, and a failed save is
 * reported while the device keeps the new choice.
 */
import { UserSettingsDao } from '../dao/user_settings_dao';
import { UserPreferencesLoadResult } from '../models/aggregates/user_preferences_load_result';
import {
  DEFAULT_LANGUAGE,
  DEFAULT_THEME_MODE,
  UserPreferencesModel,
} from '../models/aggregates/user_preferences_model';
import type { UserSettingsModel } from '../models/entities/user_settings_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';
import { AppPreferences } from '../preferences/app_preferences';

/**
 * Only these three calls are needed, so a small fake can stand in for the DAO.
 */
type SettingsStore = Pick<
  UserSettingsDao,
  'getCurrentSettings' | 'updateCurrentLanguage' | 'updateCurrentTheme'
>;

/** Language and theme: the device's copy first, the account's `user_settings` row second. */
export class UserPreferencesRepository {
  private settingsDao: SettingsStore | null;

  constructor(settingsDao?: SettingsStore) {
    this.settingsDao = settingsDao ?? null;
  }

  private get _settings(): SettingsStore {
    if (this.settingsDao === null) this.settingsDao = new UserSettingsDao(supabase());
    return this.settingsDao;
  }

  async getLocalPreferences(): Promise<UserPreferencesModel> {
    // Each value falls back on its own: a stored language with no stored theme gives that language
    // with the default theme.
    const language = (await AppPreferences.getLanguage()) ?? DEFAULT_LANGUAGE;
    const themeMode = (await AppPreferences.getThemeMode()) ?? DEFAULT_THEME_MODE;
    return new UserPreferencesModel(language, themeMode);
  }

  async getCurrentPreferences(): Promise<UserPreferencesLoadResult> {
    const result = await this._settings.getCurrentSettings();
    if (result.kind === 'error') {
      // The error message travels with usable local preferences, so the caller can show both.
      return new UserPreferencesLoadResult(await this.getLocalPreferences(), result.message);
    }
    return new UserPreferencesLoadResult(await this.storeLocally(result.data as UserSettingsModel));
  }

  async updateLanguage(language: string): Promise<BaseResult<UserPreferencesModel>> {
    // Written before the account call, so the choice stays on the device even when that call
    // fails; nothing is rolled back.
    await AppPreferences.setLanguage(language);
    return this.afterSave(await this._settings.updateCurrentLanguage(language));
  }

  async updateTheme(theme: string): Promise<BaseResult<UserPreferencesModel>> {
    await AppPreferences.setThemeMode(theme);
    return this.afterSave(await this._settings.updateCurrentTheme(theme));
  }

  private async afterSave(result: BaseResult<UserSettingsModel>): Promise<BaseResult<UserPreferencesModel>> {
    // Wrapped anew because the success type changes from settings to preferences; only the message
    // is carried over.
    if (result.kind === 'error') return new BaseResultError(result.message);
    return new BaseResultSuccess(await this.storeLocally(result.data as UserSettingsModel));
  }

  private async storeLocally(settings: UserSettingsModel): Promise<UserPreferencesModel> {
    // Values come from the account's answer, not from the caller's argument, so saving a language
    // also brings the device's theme in line with the account.
    const preferences = new UserPreferencesModel(settings.language, settings.theme);
    await AppPreferences.setLanguage(preferences.language);
    await AppPreferences.setThemeMode(preferences.themeMode);
    return preferences;
  }
}
