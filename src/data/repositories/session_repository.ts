import { ProfileDao } from '../dao/profile_dao';
import type { ProfileModel } from '../models/entities/profile_model';
import { BaseResultSuccess, type BaseResult } from '../network/base_result';
import { supabase } from '../network/supabase_client';
import { AppDeepLinkService } from '../services/app_deep_link_service';
import { AuthFlow } from '../services/auth_flow';
import { AuthRepository } from './auth_repository';

/** A fresh profile row may lag a sign-up or a first Google sign-in: try again this often. */
export const PROFILE_LOAD_TRIES = 10;
export const PROFILE_RETRY_DELAY_MS = 500;

type SessionAuth = Pick<
  AuthRepository,
  'isLoggedIn' | 'isCurrentSessionEmailPassword' | 'isCurrentSessionOAuth' | 'getEmail' | 'signOut'
>;
type ProfileReader = Pick<ProfileDao, 'getCurrentProfile'>;
type PendingLinks = Pick<AppDeepLinkService, 'clearPendingLinks'>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Turns the current auth session into the session profile, with the rules of a fresh sign-up. */
export class SessionRepository {
  private authRepository: SessionAuth | null;
  private profileDao: ProfileReader | null;
  private readonly pendingLinks: PendingLinks | null;

  constructor(deps: { auth?: SessionAuth; profileDao?: ProfileReader; pendingLinks?: PendingLinks } = {}) {
    this.authRepository = deps.auth ?? null;
    this.profileDao = deps.profileDao ?? null;
    this.pendingLinks = deps.pendingLinks ?? null;
  }

  private get _auth(): SessionAuth {
    if (this.authRepository === null) this.authRepository = new AuthRepository();
    return this.authRepository;
  }

  private get _profiles(): ProfileReader {
    if (this.profileDao === null) this.profileDao = new ProfileDao(supabase());
    return this.profileDao;
  }

  async getCurrentSessionProfile(): Promise<BaseResult<ProfileModel>> {
    const auth = this._auth;
    if (!(await auth.isLoggedIn())) return new BaseResultSuccess<ProfileModel>();
    // Both questions are asked together, before any other step can end the session.
    const [isEmailPassword, isOAuth] = await Promise.all([
      auth.isCurrentSessionEmailPassword(),
      auth.isCurrentSessionOAuth(),
    ]);
    if (isEmailPassword) {
      // The first session of an account whose sign-up is still pending verification is not admitted.
      if (await AuthFlow.shared.firstSessionOfPendingSignUp(await auth.getEmail())) {
        await auth.signOut();
        return new BaseResultSuccess<ProfileModel>();
      }
    }
    if (isOAuth) {
      await AuthFlow.shared.verificationCompleted();
    }
    const result = await this._loadProfile();
    if (result.kind === 'success' && result.data === undefined && !isOAuth) await auth.signOut();
    return result;
  }

  async logout(): Promise<void> {
    // A payment or sign-in return still waiting belongs to the account that leaves, not to the next one.
    (this.pendingLinks ?? AppDeepLinkService.instance).clearPendingLinks();
    await this._auth.signOut();
    await AuthFlow.shared.signedOut();
  }

  private async _loadProfile(): Promise<BaseResult<ProfileModel>> {
    for (let attempt = 1; attempt <= PROFILE_LOAD_TRIES; attempt += 1) {
      const result = await this._profiles.getCurrentProfile();
      if (result.kind === 'error' || result.data !== undefined) return result;
      if (attempt < PROFILE_LOAD_TRIES) await wait(PROFILE_RETRY_DELAY_MS);
    }
    return new BaseResultSuccess<ProfileModel>();
  }
}
