/*
 * Gives auth failures one response shape and keeps their statuses, codes and messages together in
 * a table of factories. Callers throw what a factory returns; each call builds a new error, so its
 * stack belongs to the request that failed. Status, body and version header all go to HttpError,
 * so code that knows only the base class can still send the response.
 */
import { HttpError } from '../http/module';

/** The API version this server speaks; clients only trust error codes from responses that name it. */
export const AUTH_API_VERSION = '2024-01-01';
export const AUTH_API_VERSION_HEADER = 'x-supabase-api-version';

/** An auth failure in the hosted shape: `{ code: <status>, error_code, msg }` plus the API version header. */
export class AuthError extends HttpError {
  /**
   * `extra` adds top-level fields to the body. It is spread last, so a key named code, error_code
   * or msg would replace the standard one.
   */
  constructor(
    status: number,
    readonly errorCode: string,
    msg: string,
    extra: Record<string, unknown> = {},
  ) {
    super(
      status,
      { code: status, error_code: errorCode, msg, ...extra },
      { [AUTH_API_VERSION_HEADER]: AUTH_API_VERSION },
    );
    this.name = 'AuthError';
    // Set after super() so that logs and callers reading `message` get the same text as the
    // response body, whatever the base class put there.
    this.message = msg;
  }
}

/**
 * Both limits are quoted in the messages below, so changing a number here changes the text clients
 * see as well.
 */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 72;

/**
 * Codes are not unique to a factory: validation_failed is shared by validation, passwordTooLong
 * and providerDisabled, with status 400 or 422. A client telling those apart has only the status
 * and the message.
 */
export const authErrors = {
  badJson: (reason: string) =>
    new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${reason}`),
  validation: (msg: string) => new AuthError(400, 'validation_failed', msg),
  invalidEmail: () =>
    new AuthError(400, 'email_address_invalid', 'Unable to validate email address: invalid format'),
  // The message does not say whether the address or the password was wrong.
  invalidCredentials: () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed'),
  userBanned: () => new AuthError(400, 'user_banned', 'User is banned'),
  userAlreadyExists: () => new AuthError(422, 'user_already_exists', 'User already registered'),
  // The reasons list lets a client react to the kind of weakness without parsing the sentence,
  // which changes with the minimum length.
  weakPassword: () =>
    new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  passwordTooLong: () =>
    new AuthError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
    ),
  samePassword: () =>
    new AuthError(422, 'same_password', 'New password should be different from the old password.'),
  otpExpired: () => new AuthError(403, 'otp_expired', 'Email link is invalid or has expired'),
  refreshTokenNotFound: () =>
    new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenAlreadyUsed: () =>
    new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  flowStateNotFound: () =>
    new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  flowStateExpired: () =>
    new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired'),
  badCodeVerifier: () =>
    new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
  noAuthorization: () => new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token'),
  badJwt: (detail: string) =>
    new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`),
  // Has the code of badJwt, so a client treats a token without a subject like one that fails
  // verification.
  missingSub: () => new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim'),
  userNotFound: () => new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  sessionNotFound: () =>
    new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  // The number goes into the sentence as given, so callers should pass whole seconds: 42 reads
  // "after 42 seconds."
  emailRateLimit: (secondsLeft: number) =>
    new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${secondsLeft} seconds.`,
    ),
  requestRateLimit: () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached'),
  providerDisabled: () =>
    new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled'),
  notFound: (path: string) => new AuthError(404, 'not_found', `No auth route for ${path}`),
  methodNotAllowed: () => new AuthError(405, 'method_not_allowed', 'Method not allowed'),
  // Same status and code as the error requireApiKey throws when no key is sent; only the message
  // differs.
  invalidApiKey: () => new AuthError(401, 'no_api_key', 'Invalid API key'),
};
