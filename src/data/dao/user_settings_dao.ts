/*
 * Loads and saves one settings row per user, keyed by user_id. Both updates first run the full
 * load, which also finds the user and creates a missing row, and then upsert the pair of values.
 * Thrown errors and error replies alike become a result with a fixed message.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { UserSettingsModel } from '../models/entities/user_settings_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { currentUserId } from './current_user';
import { NO_AUTHENTICATED_USER } from './profile_dao';
import { SETTINGS_LOAD_FAILED, SETTINGS_SAVE_FAILED } from './user_settings_messages';

/**
 * Written only when the user has no row; a row with null columns goes to the model unchanged.
 */
const DEFAULT_LANGUAGE = 'es';
const DEFAULT_THEME = 'light';

/** Reads and writes the signed-in user's `user_settings` row; never throws. */
export class UserSettingsDao {
  constructor(readonly client: SupabaseClient) {}

  /** The user's row; a user without one gets the default row created. */
  async getCurrentSettings(): Promise<BaseResult<UserSettingsModel>> {
    let userId: string | null;
    try {
      userId = await currentUserId(this.client);
    } catch {
      return new BaseResultError(SETTINGS_LOAD_FAILED);
    }
    if (userId === null) return new BaseResultError(NO_AUTHENTICATED_USER);
    let row: unknown;
    try {
      // maybeSingle answers null data without an error when no row matches, which separates a new
      // user from a failed read.
      const { data, error } = await this.client
        .from('user_settings')
        .select('*')
        .eq('user_id', userId)
        .maybeSingle();
      if (error) return new BaseResultError(SETTINGS_LOAD_FAILED);
      row = data;
    } catch {
      return new BaseResultError(SETTINGS_LOAD_FAILED);
    }
    if (row === null || row === undefined) {
      // A failure here answers the save message, even though the caller only asked to read.
      return this._upsertCurrentSettings(DEFAULT_LANGUAGE, DEFAULT_THEME, userId);
    }
    try {
      return new BaseResultSuccess(UserSettingsModel.fromJson(row));
    } catch {
      return new BaseResultError(SETTINGS_LOAD_FAILED);
    }
  }

  async updateCurrentLanguage(language: string): Promise<BaseResult<UserSettingsModel>> {
    // The upsert writes both columns, so the stored theme is read first; otherwise a language
    // change would have no theme to send.
    const current = await this.getCurrentSettings();
    if (current.kind === 'error') return new BaseResultError(current.message);
    const settings = current.data as UserSettingsModel;
    return this._upsertCurrentSettings(language, settings.theme, settings.userId);
  }

  async updateCurrentTheme(theme: string): Promise<BaseResult<UserSettingsModel>> {
    // For a user without a row, this load already stores es/light, and the upsert below then
    // changes only the theme.
    const current = await this.getCurrentSettings();
    if (current.kind === 'error') return new BaseResultError(current.message);
    const settings = current.data as UserSettingsModel;
    return this._upsertCurrentSettings(settings.language, theme, settings.userId);
  }

  async _upsertCurrentSettings(
    language: string,
    theme: string,
    userId: string,
  ): Promise<BaseResult<UserSettingsModel>> {
    try {
      // onConflict on user_id turns the insert into an update when the user has a row. The model
      // is parsed from the row sent back, so it shows what was stored.
      const { data, error } = await this.client
        .from('user_settings')
        .upsert({ user_id: userId, language, theme }, { onConflict: 'user_id' })
        .select()
        .single();
      if (error) return new BaseResultError(SETTINGS_SAVE_FAILED);
      return new BaseResultSuccess(UserSettingsModel.fromJson(data));
    } catch {
      return new BaseResultError(SETTINGS_SAVE_FAILED);
    }
  }
}
