/*
 * Checks how the global handler sorts errors into an invalid refresh token, an expired e-mail link
 * or neither, and what it then changes in storage. The backend client is replaced by a variable
 * that a test sets, while the flow and the preferences run for real on the mocked storage. Results
 * are therefore read back through storage or the flow, and both the variable and the storage must
 * be reset after a test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthApiError, AuthImplicitGrantRedirectError, AuthSessionMissingError } from '@supabase/supabase-js';

import { AuthFlow } from './auth_flow';
import { AuthGlobalErrorHandler } from './auth_global_error_handler';

const URL = 'http://127.0.0.1:54321';
const SESSION_KEY = 'sb-127-auth-token';

const apiError = (message: string, code?: string) => new AuthApiError(message, 400, code);
/**
 * The description becomes the error's message. The handler later reads `error` as the code and
 * `errorCode` as the status, as the expired-link rows rely on.
 */
const linkError = (description: string, error: string, errorCode: string) =>
  new AuthImplicitGrantRedirectError(description, { error, code: errorCode });

// The app's one backend client, as the handler finds it: none until a test connects one.
let mockClient: unknown = null;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The arrow functions read the variable when called, so a client set
// later in a test is seen.
jest.mock('../network/supabase_client', () => ({
  isSupabaseInitialized: () => mockClient !== null,
  supabase: () => mockClient,
}));

function handler() {
  return new AuthGlobalErrorHandler(() => URL);
}

/**
 * Passing false gives a connected client without a session, which is a different case from the
 * null client that counts as not connected.
 */
function withSession(present: boolean) {
  mockClient = {
    auth: { getSession: async () => ({ data: { session: present ? { user: { id: 'u' } } : null } }) },
  };
}

afterEach(async () => {
  mockClient = null;
  await AsyncStorage.clear();
});

describe('AuthGlobalErrorHandler classification', () => {
  // The two booleans are the expected answers for a refresh-token error and for an expired link,
  // in that order.
  it.each<[string, unknown, boolean, boolean]>([
    ['the refresh code', apiError('x', 'refresh_token_not_found'), true, false],
    ['the refresh code in capitals', apiError('x', 'REFRESH_TOKEN_NOT_FOUND'), false, false],
    [
      'capitals with the message',
      apiError('Invalid Refresh Token: Not Found', 'REFRESH_TOKEN_NOT_FOUND'),
      true,
      false,
    ],
    ['a plain error naming the code', new Error('AuthApiError: refresh_token_not_found'), true, false],
    ['a text with the message', 'Invalid refresh token', true, false],
    ['an expired link (status)', linkError('whatever', 'access_denied', 'otp_expired'), false, true],
    [
      'an expired link (message)',
      linkError('Email link is invalid or has expired', 'ACCESS_DENIED', 'x'),
      false,
      true,
    ],
    ['access denied for another reason', linkError('User denied', 'access_denied', 'consent'), false, false],
    ['an expired text without access_denied', apiError('Email link has expired', 'other'), false, false],
    [
      'a plain expired-link text',
      new Error('otp_expired: Email link is invalid or has expired'),
      false,
      true,
    ],
    ['a plain text missing one word', new Error('otp_expired: link expired'), false, false],
    ['an unrelated auth error', new AuthSessionMissingError(), false, false],
    ['an unrelated error', new TypeError('x is undefined'), false, false],
  ])('%s', (_name, error, refresh, expired) => {
    const subject = handler();
    // For an auth error the code must match in exact case while the message is compared in lower
    // case, so the capital code with message 'x' gives false and with the real message gives true.
    expect(subject.isInvalidRefreshToken(error)).toBe(refresh);
    expect(subject.isExpiredEmailLink(error)).toBe(expired);
    expect(subject.canHandle(error)).toBe(refresh || expired);
  });
});

describe('AuthGlobalErrorHandler.handle', () => {
  it('removes the stored backend session for an invalid refresh token', async () => {
    await AsyncStorage.setItem(SESSION_KEY, '{"access_token":"x"}');
    await handler().handle(apiError('x', 'refresh_token_not_found'));
    expect(await AsyncStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it.each([
    ['sets the flag with a pending verification and no session', true, false, true],
    ['changes nothing while a session is active', true, true, false],
    ['changes nothing without a pending verification', false, false, false],
  ])('an expired link %s', async (_name, pending, session, flagged) => {
    // Goes through the real sign-up step, because a stored e-mail is what makes a verification
    // pending.
    if (pending) await AuthFlow.shared.signUpStarted('ana@valdorne.test');
    withSession(session);
    await handler().handle(linkError('x', 'access_denied', 'otp_expired'));
    expect(await AuthFlow.shared.hasExpiredLink()).toBe(flagged);
  });

  it('treats a client that is not connected yet as having no session', async () => {
    await AuthFlow.shared.signUpStarted('ana@valdorne.test');
    // No client is set here, so the session check must answer false without asking the missing
    // client for one.
    await handler().handle(linkError('x', 'access_denied', 'otp_expired'));
    expect(await AuthFlow.shared.hasExpiredLink()).toBe(true);
  });
});
