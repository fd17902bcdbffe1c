/*
 * Reads a profile row and wraps every outcome in a BaseResult. The session's user id is resolved
 * first and then passed to the read by id, which also serves callers that already have an id.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ProfileModel } from '../models/entities/profile_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { currentUserId } from './current_user';

export const NO_AUTHENTICATED_USER = 'No hay usuario autenticado';
export const PROFILE_READ_FAILED = 'Error obteniendo perfil';

/** Reads rows of `profiles`; never throws. */
export class ProfileDao {
  constructor(readonly client: SupabaseClient) {}

  async getCurrentProfile(): Promise<BaseResult<ProfileModel>> {
    let userId: string | null;
    try {
      userId = await currentUserId(this.client);
    } catch {
      return new BaseResultError(PROFILE_READ_FAILED);
    }
    // Null means nobody is signed in; a lookup that throws has already been answered above as a
    // failed read.
    if (userId === null) return new BaseResultError(NO_AUTHENTICATED_USER);
    return this.getProfileById(userId);
  }

  async getProfileById(id: string): Promise<BaseResult<ProfileModel>> {
    try {
      const { data, error } = await this.client.from('profiles').select('*').eq('id', id).maybeSingle();
      if (error) return new BaseResultError(PROFILE_READ_FAILED);
      // No row is a success with undefined data, so callers must check `data` even after a
      // success.
      if (data === null || data === undefined) return new BaseResultSuccess<ProfileModel>();
      return new BaseResultSuccess(ProfileModel.fromJson(data));
    } catch {
      return new BaseResultError(PROFILE_READ_FAILED);
    }
  }
}
