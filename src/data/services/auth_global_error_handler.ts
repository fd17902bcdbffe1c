/*
 * Recognises two auth failures among arbitrary thrown values and repairs the stored state behind
 * them. Auth errors are judged by their code, status and message, other values by their text form.
 * An invalid refresh token leads to clearing the stored session, and an expired link to a flag in
 * the auth flow. Other errors change nothing.
 */
import { isAuthError } from '@supabase/supabase-js';

import { AppConfig } from '../../config/app_config';
import { isSupabaseInitialized, supabase } from '../network/supabase_client';
import { AppPreferences } from '../preferences/app_preferences';
import { AuthFlow } from './auth_flow';
import { authErrorParts } from './auth_service';

const REFRESH_TOKEN_NOT_FOUND = 'refresh_token_not_found';
const INVALID_REFRESH_TOKEN = 'invalid refresh token';

function textForm(error: unknown): string {
  // Errors come first because JSON.stringify turns a plain Error into "{}", which would lose its
  // message.
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    // Stringify answers undefined for undefined or a function and throws on circular objects; both
    // cases end in String(error).
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Repairs two kinds of broken auth state that reach the global handler: a dead session and an expired link. */
export class AuthGlobalErrorHandler {
  /** Read when an error is handled: the handler is made before the configuration is loaded. */
  readonly readSupabaseUrl: () => string;

  constructor(readSupabaseUrl: () => string) {
    this.readSupabaseUrl = readSupabaseUrl;
  }

  static fromLoadedConfig(): AuthGlobalErrorHandler {
    return new AuthGlobalErrorHandler(() => AppConfig.supabaseUrl);
  }

  canHandle(error: unknown): boolean {
    return this.isInvalidRefreshToken(error) || this.isExpiredEmailLink(error);
  }

  async handle(error: unknown): Promise<void> {
    if (this.isInvalidRefreshToken(error)) {
      await AppPreferences.clearSupabaseAuthSession(this.readSupabaseUrl());
      return;
    }
    if (this.isExpiredEmailLink(error)) {
      // The notice is stored only with no active session and a verification still pending, so an
      // old link cannot raise it for someone signed in.
      if ((await hasActiveSession()) || !(await AuthFlow.shared.isVerificationPending())) return;
      await AuthFlow.shared.linkExpired();
    }
  }

  isInvalidRefreshToken(error: unknown): boolean {
    if (isAuthError(error)) {
      const parts = authErrorParts(error);
      return (
        parts.code === REFRESH_TOKEN_NOT_FOUND || parts.message.toLowerCase().includes(INVALID_REFRESH_TOKEN)
      );
    }
    const text = textForm(error).toLowerCase();
    return text.includes(REFRESH_TOKEN_NOT_FOUND) || text.includes(INVALID_REFRESH_TOKEN);
  }

  isExpiredEmailLink(error: unknown): boolean {
    if (isAuthError(error)) {
      const parts = authErrorParts(error);
      if ((parts.code ?? '').toLowerCase() !== 'access_denied') return false;
      const message = parts.message.toLowerCase();
      return (
        (parts.statusCode ?? '').toLowerCase() === 'otp_expired' ||
        message.includes('email link is invalid') ||
        message.includes('has expired')
      );
    }
    const text = textForm(error).toLowerCase();
    // All three phrases are required, so "otp_expired: link expired" does not match.
    return text.includes('otp_expired') && text.includes('email link') && text.includes('expired');
  }
}

async function hasActiveSession(): Promise<boolean> {
  if (!isSupabaseInitialized()) return false;
  const { data } = await supabase().auth.getSession();
  return data.session !== null;
}
