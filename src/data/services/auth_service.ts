import {
  isAuthError,
  isAuthImplicitGrantRedirectError,
  type AuthChangeEvent,
  type AuthError,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';

import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { launchExternalUrl } from '../../platform/url_launcher';
import { supabase } from '../network/supabase_client';
import { authRedirectLink } from './auth_redirect_link';

/** One auth event with the session at that moment. */
export interface AuthState {
  event: AuthChangeEvent;
  session: Session | null;
}

export interface AuthStateSubscription {
  unsubscribe(): void;
}

/** The parts of an auth error that the message rules look at. */
export interface AuthErrorParts {
  message: string;
  /** For an error read from an e-mail link: the link's `error_code`. */
  statusCode?: string | null;
  /** For an error read from an e-mail link: the link's `error`. */
  code?: string | null;
}

export type OpenExternalUrl = (url: string) => Promise<boolean>;

const SIGN_IN_FALLBACK = 'No se pudo iniciar sesión';
const GOOGLE_FALLBACK = 'No se pudo iniciar sesión con Google';
const SIGN_UP_FALLBACK = 'No se pudo completar el registro';
const RECOVERY_FALLBACK = 'No se pudo enviar el correo de recuperación';
const UPDATE_PASSWORD_FALLBACK = 'No se pudo actualizar la contraseña';
const RESEND_FALLBACK = 'No se pudo reenviar el correo';
const SIGN_OUT_FALLBACK = 'No se pudo cerrar sesión';

const ALREADY_REGISTERED = 'Este email ya está registrado';
const INVALID_CREDENTIALS = 'Credenciales incorrectas';
const USER_NOT_CREATED = 'No se pudo crear el usuario';

function containsAny(text: string, needles: readonly string[]): boolean {
  return needles.some((needle) => text.includes(needle));
}

/** Reads an auth error of the client into the parts the rules compare, link errors included. */
export function authErrorParts(error: AuthError): AuthErrorParts {
  if (isAuthImplicitGrantRedirectError(error) && error.details) {
    return { message: error.message, code: error.details.error, statusCode: error.details.code };
  }
  return {
    message: error.message,
    code: error.code ?? null,
    statusCode: error.status === undefined ? null : String(error.status),
  };
}

/** The Spanish message for an auth error; the first rule that applies wins. */
export function mapAuthError(error: AuthErrorParts): string {
  const message = (error.message ?? '').toLowerCase();
  const code = (error.code ?? '').toLowerCase();
  const status = (error.statusCode ?? '').toLowerCase();

  if (
    code === 'user_already_exists' ||
    code === 'email_exists' ||
    containsAny(message, ['already registered', 'already exists', 'registered'])
  ) {
    return ALREADY_REGISTERED;
  }
  if (code === 'invalid_credentials' || message.includes('invalid login credentials')) {
    return INVALID_CREDENTIALS;
  }
  if (code === 'email_not_confirmed' || message.includes('email not confirmed')) {
    return 'Debes confirmar tu email antes de iniciar sesión';
  }
  if (
    code === 'access_denied' &&
    (status === 'otp_expired' || containsAny(message, ['email link is invalid', 'has expired']))
  ) {
    return 'El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.';
  }
  if (
    code === 'session_not_found' ||
    code === 'no_authorization' ||
    containsAny(message, ['session missing', 'session not found', 'not authorized'])
  ) {
    return 'El enlace de recuperación no es válido o ha caducado';
  }
  if (
    code === 'same_password' ||
    containsAny(message, ['same password', 'different from the old password', 'different from old password'])
  ) {
    return 'La nueva contraseña debe ser diferente a la anterior';
  }
  if (
    ['over_email_send_rate_limit', 'over_request_rate_limit', 'rate_limit_exceeded'].includes(code) ||
    containsAny(message, ['security purposes', 'rate limit', 'too many requests'])
  ) {
    return 'Espera un minuto antes de solicitar otro correo';
  }
  if (code === 'validation_failed' || code === 'email_address_invalid' || message.includes('invalid email')) {
    return 'Introduce un email válido';
  }
  if (
    code === 'weak_password' ||
    containsAny(message, ['password should', 'password must', 'password is too weak', 'weak password'])
  ) {
    return 'La contraseña no cumple los requisitos de seguridad';
  }
  // "failed to fetch" is how a browser reports an unreachable host, the web twin of a failed lookup.
  if (containsAny(message, ['network', 'socket', 'failed host lookup', 'failed to fetch'])) {
    return 'No se pudo conectar. Revisa tu conexión';
  }
  return 'No se pudo completar la operación';
}

/**
 * The auth providers of a user, lower-cased, without repeats, in the order first met: the app
 * metadata's `provider`, then its `providers`, then the provider of each identity.
 */
export function authProvidersOf(user: User | null | undefined): string[] {
  if (!user) return [];
  const found: string[] = [];
  const add = (value: unknown) => {
    if (typeof value !== 'string') return;
    const name = value.toLowerCase();
    if (!found.includes(name)) found.push(name);
  };
  const metadata: Record<string, unknown> = user.app_metadata ?? {};
  add(metadata.provider);
  if (Array.isArray(metadata.providers)) metadata.providers.forEach(add);
  for (const identity of user.identities ?? []) add(identity.provider);
  return found;
}

export function isOAuthProviderList(providers: readonly string[]): boolean {
  return providers.some((provider) => provider !== 'email' && provider !== 'phone');
}

export function isEmailPasswordProviderList(providers: readonly string[]): boolean {
  return providers.length > 0 && providers.every((provider) => provider === 'email');
}

/**
 * The thin layer over the backend client's auth: one request per operation, every failure turned
 * into a Spanish message, and the questions about the current session. Holds no state of its own.
 */
/** The calls this service makes on the backend client's auth. */
export interface AuthClient {
  readonly auth: Pick<
    SupabaseClient['auth'],
    | 'getSession'
    | 'onAuthStateChange'
    | 'resend'
    | 'resetPasswordForEmail'
    | 'signInWithOAuth'
    | 'signInWithPassword'
    | 'signOut'
    | 'signUp'
    | 'updateUser'
  >;
}

export class AuthService {
  private readonly client: AuthClient;
  private readonly openExternal: OpenExternalUrl;
  private readonly redirectLink: () => string;

  constructor(
    client: AuthClient = supabase(),
    openExternal: OpenExternalUrl = launchExternalUrl,
    redirectLink: () => string = authRedirectLink,
  ) {
    this.client = client;
    this.openExternal = openExternal;
    this.redirectLink = redirectLink;
  }

  async signIn(email: string, password: string): Promise<BaseResult<User>> {
    return this.guard(SIGN_IN_FALLBACK, async () => {
      const { data, error } = await this.client.auth.signInWithPassword({ email, password });
      if (error) return this.failure(error);
      if (!data.user) return new BaseResultError(INVALID_CREDENTIALS);
      return new BaseResultSuccess(data.user);
    });
  }

  /**
   * Opens the provider's page in the external browser with a PKCE challenge; the session comes back
   * later through the return link. A launcher that says it could not open anything is a failure:
   * otherwise the login screen would wait for a browser that never appeared.
   */
  async signInWithGoogle(): Promise<BaseResult<void>> {
    return this.guard(GOOGLE_FALLBACK, async () => {
      const { data, error } = await this.client.auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: this.redirectLink(), skipBrowserRedirect: true },
      });
      if (error) return this.failure(error);
      if (!data.url) return new BaseResultError(GOOGLE_FALLBACK);
      const opened = await this.openExternal(data.url);
      if (!opened) return new BaseResultError(GOOGLE_FALLBACK);
      return new BaseResultSuccess<void>();
    });
  }

  async signUp(email: string, password: string): Promise<BaseResult<User>> {
    return this.guard(SIGN_UP_FALLBACK, async () => {
      const { data, error } = await this.client.auth.signUp({
        email,
        password,
        options: { emailRedirectTo: this.redirectLink() },
      });
      if (error) return this.failure(error);
      const user = data.user;
      if (!user) return new BaseResultError(USER_NOT_CREATED);
      // With confirmations on, the backend answers an already registered address with a user
      // that has no identities instead of an error.
      if (Array.isArray(user.identities) && user.identities.length === 0) {
        return new BaseResultError(ALREADY_REGISTERED);
      }
      return new BaseResultSuccess(user);
    });
  }

  async sendPasswordResetEmail(email: string): Promise<BaseResult<void>> {
    return this.guard(RECOVERY_FALLBACK, async () => {
      const { error } = await this.client.auth.resetPasswordForEmail(email.trim().toLowerCase(), {
        redirectTo: this.redirectLink(),
      });
      if (error) return this.failure(error);
      return new BaseResultSuccess<void>();
    });
  }

  async updatePassword(password: string): Promise<BaseResult<void>> {
    return this.guard(UPDATE_PASSWORD_FALLBACK, async () => {
      const { error } = await this.client.auth.updateUser({ password: password.trim() });
      if (error) return this.failure(error);
      return new BaseResultSuccess<void>();
    });
  }

  async resendConfirmationEmail(email: string): Promise<BaseResult<void>> {
    return this.guard(RESEND_FALLBACK, async () => {
      const { error } = await this.client.auth.resend({
        type: 'signup',
        email: email.trim(),
        options: { emailRedirectTo: this.redirectLink() },
      });
      if (error) return this.failure(error);
      return new BaseResultSuccess<void>();
    });
  }

  /** Ends this device's session only; the client removes its stored session. */
  async signOut(): Promise<BaseResult<void>> {
    return this.guard(SIGN_OUT_FALLBACK, async () => {
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      if (error) return this.failure(error);
      return new BaseResultSuccess<void>();
    });
  }

  /** The current session, or null; a failing read counts as no session. */
  async getSession(): Promise<Session | null> {
    try {
      const { data } = await this.client.auth.getSession();
      return data.session ?? null;
    } catch {
      return null;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.getSession()) !== null;
  }

  async getEmail(): Promise<string | null> {
    return (await this.getSession())?.user?.email ?? null;
  }

  async getCurrentAuthProviders(): Promise<string[]> {
    return authProvidersOf((await this.getSession())?.user);
  }

  async isCurrentSessionOAuth(): Promise<boolean> {
    return isOAuthProviderList(await this.getCurrentAuthProviders());
  }

  async isCurrentSessionEmailPassword(): Promise<boolean> {
    return isEmailPasswordProviderList(await this.getCurrentAuthProviders());
  }

  /**
   * The client's auth events, each with its session. A new listener first receives the current
   * state (the client's initial-session event). Listeners run after the client has released its
   * auth lock, so they may call the client again without waiting on themselves.
   */
  authStateChanges(listener: (state: AuthState) => void): AuthStateSubscription {
    let active = true;
    const { data } = this.client.auth.onAuthStateChange((event, session) => {
      void Promise.resolve().then(() => {
        if (active) listener({ event, session });
      });
    });
    return {
      unsubscribe: () => {
        active = false;
        data.subscription.unsubscribe();
      },
    };
  }

  private failure(error: AuthError): BaseResultError {
    return new BaseResultError(mapAuthError(authErrorParts(error)));
  }

  private async guard<T>(fallback: string, run: () => Promise<BaseResult<T>>): Promise<BaseResult<T>> {
    try {
      return await run();
    } catch (error) {
      if (isAuthError(error)) return this.failure(error);
      return new BaseResultError(fallback);
    }
  }
}
