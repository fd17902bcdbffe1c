/*
 * Checks the auth service against a fake backend client, together with the helpers that turn
 * errors into Spanish texts and accounts into provider lists. A test supplies just the client
 * calls it expects, builds the service around them with a fixed return link and a fake browser
 * launcher, and compares the result object or the arguments passed on. Failures are expected as
 * results of kind "error" with a text for the user, whether the client returned or threw them. The
 * last group covers session reads and the timing of auth events.
 */
import {
  AuthApiError,
  AuthImplicitGrantRedirectError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  type Session,
  type User,
} from '@supabase/supabase-js';

import {
  AuthService,
  authErrorParts,
  authProvidersOf,
  isEmailPasswordProviderList,
  isOAuthProviderList,
  mapAuthError,
  type AuthClient,
  type AuthErrorParts,
  type AuthState,
} from './auth_service';

/**
 * Injected as the service's return link, so the expected redirect arguments do not depend on the
 * platform that runs the tests.
 */
const REDIRECT = 'com.quindar.app://login-callback';

type AuthApi = AuthClient['auth'];
/**
 * Loose mocks on purpose: a test may answer with just the fields it needs instead of the client's
 * full response types.
 */
type AuthMethods = Partial<Record<keyof AuthApi, jest.Mock>>;

/** The client's auth with the calls a test provides; any other call fails the test. */
class FakeAuthClient implements AuthClient {
  readonly auth: AuthApi;

  constructor(methods: AuthMethods) {
    // Takes the test's mock if there is one, otherwise a mock that throws with the name of the
    // method, which tells which call was not foreseen.
    const call = (name: keyof AuthApi): jest.Mock =>
      methods[name] ??
      jest.fn(() => {
        throw new Error(`unexpected call of auth.${name}`);
      });
    // Listing the methods one by one lets the compiler report a method that the service's client
    // type gains and this fake does not have.
    this.auth = {
      getSession: call('getSession'),
      onAuthStateChange: call('onAuthStateChange'),
      resend: call('resend'),
      resetPasswordForEmail: call('resetPasswordForEmail'),
      signInWithOAuth: call('signInWithOAuth'),
      signInWithPassword: call('signInWithPassword'),
      signOut: call('signOut'),
      signUp: call('signUp'),
      updateUser: call('updateUser'),
    };
  }
}

/**
 * The launcher answers true by default, meaning the browser opened. It is created anew for a call
 * without one, so recorded calls do not leak between tests, and it is returned for tests that
 * check the opened address.
 */
function makeService(auth: AuthMethods, openExternal = jest.fn(async () => true)) {
  const client = new FakeAuthClient(auth);
  return { service: new AuthService(client, openExternal, () => REDIRECT), openExternal };
}

/**
 * Overrides are spread last and replace whole fields: passing app_metadata discards the empty
 * object instead of merging into it. By default the user has an e-mail but no provider.
 */
function user(overrides: Partial<User> = {}): User {
  return {
    id: 'u1',
    aud: 'authenticated',
    email: 'ana@example.com',
    app_metadata: {},
    user_metadata: {},
    created_at: '2026-01-01T00:00:00Z',
    ...overrides,
  } as User;
}

/**
 * Only the user varies between sessions; the token values are fillers that no expectation looks
 * at.
 */
function sessionOf(u: User): Session {
  return {
    access_token: 'a',
    refresh_token: 'r',
    expires_in: 3600,
    token_type: 'bearer',
    user: u,
  } as Session;
}

describe('mapAuthError', () => {
  const expired = 'El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.';
  // Rows with the message 'x' prove that the code alone picks the text, and rows without a code
  // prove that the wording does. Order matters too: the message "registered" with the code
  // invalid_credentials must give the registered text, so that rule has to be tried first. A bare
  // access_denied is not enough for the expired-link text and falls to the general one.
  const cases: [string, AuthErrorParts, string][] = [
    [
      'code user_already_exists',
      { message: 'x', code: 'user_already_exists' },
      'Este email ya está registrado',
    ],
    ['code email_exists', { message: 'x', code: 'email_exists' }, 'Este email ya está registrado'],
    ['"User already registered"', { message: 'User already registered' }, 'Este email ya está registrado'],
    [
      'the registered rule wins over credentials',
      { message: 'registered', code: 'invalid_credentials' },
      'Este email ya está registrado',
    ],
    ['code invalid_credentials', { message: 'x', code: 'invalid_credentials' }, 'Credenciales incorrectas'],
    ['"Invalid login credentials"', { message: 'Invalid login credentials' }, 'Credenciales incorrectas'],
    [
      'code email_not_confirmed',
      { message: 'x', code: 'email_not_confirmed' },
      'Debes confirmar tu email antes de iniciar sesión',
    ],
    [
      'an expired link by its status',
      { message: 'x', code: 'access_denied', statusCode: 'otp_expired' },
      expired,
    ],
    [
      'an expired link by its wording',
      { message: 'Email link is invalid or has expired', code: 'ACCESS_DENIED' },
      expired,
    ],
    [
      'access_denied with nothing else known',
      { message: 'denied', code: 'access_denied' },
      'No se pudo completar la operación',
    ],
    [
      'code session_not_found',
      { message: 'x', code: 'session_not_found' },
      'El enlace de recuperación no es válido o ha caducado',
    ],
    [
      '"Auth session missing!"',
      { message: 'Auth session missing!' },
      'El enlace de recuperación no es válido o ha caducado',
    ],
    [
      'code same_password',
      { message: 'x', code: 'same_password' },
      'La nueva contraseña debe ser diferente a la anterior',
    ],
    [
      'a different-password message',
      { message: 'New password should be different from the old password.' },
      'La nueva contraseña debe ser diferente a la anterior',
    ],
    [
      'code over_email_send_rate_limit',
      { message: 'x', code: 'over_email_send_rate_limit' },
      'Espera un minuto antes de solicitar otro correo',
    ],
    [
      'a security-purposes message',
      { message: 'For security purposes, you can only request this after 40 seconds.' },
      'Espera un minuto antes de solicitar otro correo',
    ],
    [
      'code email_address_invalid',
      { message: 'x', code: 'email_address_invalid' },
      'Introduce un email válido',
    ],
    ['code validation_failed', { message: 'x', code: 'validation_failed' }, 'Introduce un email válido'],
    [
      'code weak_password',
      { message: 'x', code: 'weak_password' },
      'La contraseña no cumple los requisitos de seguridad',
    ],
    [
      '"Password should be at least 6 characters"',
      { message: 'Password should be at least 6 characters' },
      'La contraseña no cumple los requisitos de seguridad',
    ],
    [
      '"Failed host lookup" in any case',
      { message: 'FAILED HOST LOOKUP: x' },
      'No se pudo conectar. Revisa tu conexión',
    ],
    [
      'a network failure on a device',
      { message: 'Network request failed' },
      'No se pudo conectar. Revisa tu conexión',
    ],
    [
      'a network failure in a browser',
      { message: 'Failed to fetch' },
      'No se pudo conectar. Revisa tu conexión',
    ],
    ['anything else', { message: 'boom' }, 'No se pudo completar la operación'],
  ];

  it.each(cases)('%s', (_name, error, expected) => {
    expect(mapAuthError(error)).toBe(expected);
  });

  // Covers the two steps together, since the expired-link rule works only if the link's `error`
  // lands in the code and its `code` in the status. Swapping them would yield the general text.
  it('reads a link error as error → code and error_code → status', () => {
    const parts = authErrorParts(
      new AuthImplicitGrantRedirectError('Email link is invalid or has expired', {
        error: 'access_denied',
        code: 'otp_expired',
      }),
    );
    expect(parts).toEqual({
      message: 'Email link is invalid or has expired',
      code: 'access_denied',
      statusCode: 'otp_expired',
    });
    expect(mapAuthError(parts)).toBe(
      'El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.',
    );
  });
});

describe('auth providers', () => {
  // The columns are the user, the expected provider list, and whether that list counts as OAuth
  // and as e-mail with password. Both answers can be false, as for a phone user or an empty list,
  // so one must not be derived by negating the other.
  it.each([
    ['no user', null, [], false, false],
    ['a user without providers', user(), [], false, false],
    [
      'an e-mail user',
      user({ app_metadata: { provider: 'email', providers: ['email'] } }),
      ['email'],
      false,
      true,
    ],
    [
      'email and google, in order, without repeats',
      user({
        // Metadata as it may come off the wire, with an entry that is not a string.
        app_metadata: JSON.parse('{"provider": "Email", "providers": ["email", "google", 7]}'),
        identities: [{ provider: 'google' } as NonNullable<User['identities']>[number]],
      }),
      ['email', 'google'],
      true,
      false,
    ],
    ['a phone user', user({ app_metadata: { provider: 'phone' } }), ['phone'], false, false],
  ])('%s', (_name, u, providers, oauth, emailPassword) => {
    const list = authProvidersOf(u);
    // In the mixed row "Email" is lower-cased and merges with "email", the number 7 is dropped,
    // and google, present in both the metadata and the identities, appears once. Having google in
    // the list makes it OAuth and rules out the password answer.
    expect(list).toEqual(providers);
    expect(isOAuthProviderList(list)).toBe(oauth);
    expect(isEmailPasswordProviderList(list)).toBe(emailPassword);
  });
});

describe('AuthService requests', () => {
  it('signs in and answers the user', async () => {
    const u = user();
    const signInWithPassword = jest.fn(async () => ({
      data: { user: u, session: sessionOf(u) },
      error: null,
    }));
    const { service } = makeService({ signInWithPassword });
    const result = await service.signIn('ana@example.com', 'Secret1');
    expect(result).toEqual({ kind: 'success', data: u });
    // Compares the exact arguments, so a changed address or password on the way to the client
    // would fail here.
    expect(signInWithPassword).toHaveBeenCalledWith({ email: 'ana@example.com', password: 'Secret1' });
  });

  // The rows cover an error returned by the client, an answer with neither error nor user, a
  // thrown auth error and a thrown error of another kind. The first three get a mapped or
  // credentials text; the last gets the sign-in's own fallback.
  it.each([
    [
      'a wrong password',
      async () => ({
        data: { user: null, session: null },
        error: new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      }),
      'Credenciales incorrectas',
    ],
    [
      'an answer without a user',
      async () => ({ data: { user: null, session: null }, error: null }),
      'Credenciales incorrectas',
    ],
    [
      'an unreachable backend',
      async () => {
        // Thrown instead of returned in the error field, so this row passes only if caught auth
        // errors are mapped by their message as well.
        throw new AuthRetryableFetchError('Network request failed', 0);
      },
      'No se pudo conectar. Revisa tu conexión',
    ],
    [
      'a failure that is not an auth error',
      async () => {
        throw new TypeError('undefined is not a function');
      },
      'No se pudo iniciar sesión',
    ],
  ] as [string, () => Promise<unknown>, string][])(
    'a sign-in with %s fails with its message',
    async (_name, signInWithPassword, message) => {
      const { service } = makeService({ signInWithPassword: jest.fn(signInWithPassword) });
      const result = await service.signIn('ana@example.com', 'Secret1');
      expect(result).toEqual({ kind: 'error', message });
    },
  );

  it('never puts the password into an error text', async () => {
    const password = 'Hunter2secret';
    const { service } = makeService({
      signInWithPassword: jest.fn(async () => {
        throw new Error(`bad request for ${password}`);
      }),
    });
    const result = await service.signIn('ana@example.com', password);
    // Searches the whole serialised result, so the password would be found in any serialised field
    // and not just in the message.
    expect(JSON.stringify(result)).not.toContain(password);
  });

  // An address that is already registered comes back without an error, as a user whose identity
  // list is empty. The service has to turn that into a failure itself, or the sign-up would look
  // successful.
  it.each([
    [
      'a user without identities (already registered)',
      { user: user({ identities: [] }), session: null },
      'Este email ya está registrado',
    ],
    ['no user at all', { user: null, session: null }, 'No se pudo crear el usuario'],
  ])('a sign-up answered with %s fails', async (_name, data, message) => {
    const { service } = makeService({ signUp: jest.fn(async () => ({ data, error: null })) });
    expect(await service.signUp('ana@example.com', 'Secret1')).toEqual({ kind: 'error', message });
  });

  it('signs up with the return link as the target of the confirmation', async () => {
    // Needs one identity, because an empty list would be taken for an already registered address.
    // The null session is still a success, as the e-mail has yet to be confirmed.
    const u = user({ identities: [{ provider: 'email' } as NonNullable<User['identities']>[number]] });
    const signUp = jest.fn(async () => ({ data: { user: u, session: null }, error: null }));
    const { service } = makeService({ signUp });
    expect(await service.signUp('ana@example.com', 'Secret1')).toEqual({ kind: 'success', data: u });
    expect(signUp).toHaveBeenCalledWith({
      email: 'ana@example.com',
      password: 'Secret1',
      options: { emailRedirectTo: REDIRECT },
    });
  });

  it('opens the Google page built by the client in the external browser', async () => {
    const signInWithOAuth = jest.fn(async () => ({
      data: { provider: 'google', url: 'http://backend/auth/v1/authorize?provider=google' },
      error: null,
    }));
    const { service, openExternal } = makeService({ signInWithOAuth });
    expect((await service.signInWithGoogle()).kind).toBe('success');
    // With skipBrowserRedirect the client only builds the address and leaves the opening to the
    // service, which is why the launcher is checked next.
    expect(signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: { redirectTo: REDIRECT, skipBrowserRedirect: true },
    });
    expect(openExternal).toHaveBeenCalledWith('http://backend/auth/v1/authorize?provider=google');
  });

  // Two separate causes share one message. In the second row the launcher would answer true, so
  // the failure can only come from the missing address.
  it.each([
    ['the launcher answers no', { url: 'http://x' }, false],
    ['the client builds no address', { url: null }, true],
  ])('a Google start fails when %s', async (_name, data, opens) => {
    const { service } = makeService(
      { signInWithOAuth: jest.fn(async () => ({ data: { provider: 'google', ...data }, error: null })) },
      jest.fn(async () => opens),
    );
    expect(await service.signInWithGoogle()).toEqual({
      kind: 'error',
      message: 'No se pudo iniciar sesión con Google',
    });
  });

  it('asks for recovery with the address trimmed and lower-cased, resends with it trimmed only', async () => {
    const resetPasswordForEmail = jest.fn(async () => ({ data: {}, error: null }));
    const resend = jest.fn(async () => ({ data: {}, error: null }));
    const { service } = makeService({ resetPasswordForEmail, resend });
    await service.sendPasswordResetEmail('  Ana@Example.COM ');
    await service.resendConfirmationEmail('  Ana@Example.com ');
    expect(resetPasswordForEmail).toHaveBeenCalledWith('ana@example.com', { redirectTo: REDIRECT });
    expect(resend).toHaveBeenCalledWith({
      type: 'signup',
      email: 'Ana@Example.com',
      options: { emailRedirectTo: REDIRECT },
    });
  });

  // A row pairs the service operation with the client method behind it, whose name may differ, and
  // the text shown when the failure is not a known auth error.
  it.each([
    ['updatePassword', 'updateUser', 'No se pudo actualizar la contraseña'],
    ['sendPasswordResetEmail', 'resetPasswordForEmail', 'No se pudo enviar el correo de recuperación'],
    ['resendConfirmationEmail', 'resend', 'No se pudo reenviar el correo'],
    ['signOut', 'signOut', 'No se pudo cerrar sesión'],
    ['signUp', 'signUp', 'No se pudo completar el registro'],
  ] as const)('%s falls back to its own message', async (operation, method, message) => {
    const { service } = makeService({
      [method]: jest.fn(async () => {
        throw new Error('unexpected');
      }),
    });
    // Taken out of the object, the method would lose `this`, hence the bind. The cast gives the
    // operations one call shape; those with fewer parameters ignore the extra arguments.
    const run = service[operation].bind(service) as (a: string, b: string) => Promise<unknown>;
    expect(await run('a@b.co', 'Secret1')).toEqual({ kind: 'error', message });
  });

  it('updates the password trimmed and maps a lost recovery session', async () => {
    // The lost session arrives in the error field, not as a throw, and must become the
    // recovery-link text instead of the operation's own fallback.
    const updateUser = jest.fn(async () => ({ data: { user: null }, error: new AuthSessionMissingError() }));
    const { service } = makeService({ updateUser });
    expect(await service.updatePassword('  NewSecret1 ')).toEqual({
      kind: 'error',
      message: 'El enlace de recuperación no es válido o ha caducado',
    });
    expect(updateUser).toHaveBeenCalledWith({ password: 'NewSecret1' });
  });

  it('signs out of this device only', async () => {
    const signOut = jest.fn(async () => ({ error: null }));
    const { service } = makeService({ signOut });
    expect((await service.signOut()).kind).toBe('success');
    // The local scope ends the session on this device and leaves the account's sessions elsewhere
    // alive.
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });
});

describe('AuthService session questions', () => {
  it.each([
    ['no session', null, false, null, false, false],
    [
      'an e-mail session',
      sessionOf(user({ app_metadata: { provider: 'email', providers: ['email'] } })),
      true,
      'ana@example.com',
      false,
      true,
    ],
    [
      'a Google session',
      sessionOf(user({ app_metadata: { provider: 'google', providers: ['google'] } })),
      true,
      'ana@example.com',
      true,
      false,
    ],
  ])('%s', async (_name, session, loggedIn, email, oauth, emailPassword) => {
    // The four questions are answered from getSession alone; another client call would hit the
    // throwing default. Without a session the e-mail is null and both provider questions answer
    // false.
    const { service } = makeService({
      getSession: jest.fn(async () => ({ data: { session }, error: null })),
    });
    expect(await service.isLoggedIn()).toBe(loggedIn);
    expect(await service.getEmail()).toBe(email);
    expect(await service.isCurrentSessionOAuth()).toBe(oauth);
    expect(await service.isCurrentSessionEmailPassword()).toBe(emailPassword);
  });

  // A rejected read must come out as null, so callers of getSession need no error handling of
  // their own for broken storage.
  it('counts a failing session read as no session', async () => {
    const { service } = makeService({
      getSession: jest.fn(async () => {
        throw new Error('storage broken');
      }),
    });
    expect(await service.getSession()).toBeNull();
  });

  it('delivers auth events outside the client callback and stops after unsubscribe', async () => {
    // Holds the callback that the service registers, so the test can play the client and fire
    // events at chosen moments. Until then it does nothing.
    let emit: (event: string, session: Session | null) => void = () => undefined;
    const unsubscribe = jest.fn();
    const onAuthStateChange = jest.fn((callback: typeof emit) => {
      emit = callback;
      // Mirrors the nesting of the client's answer, from which the service takes the subscription
      // it later ends.
      return { data: { subscription: { unsubscribe } } };
    });
    const { service } = makeService({ onAuthStateChange });
    const seen: AuthState[] = [];
    const subscription = service.authStateChanges((state) => seen.push(state));

    emit('SIGNED_IN', null);
    expect(seen).toEqual([]); // not inside the client's own callback
    // One turn of the microtask queue is enough for delivery. A listener therefore runs after the
    // client's callback has returned, and a slower way of deferring would fail the next
    // expectation.
    await Promise.resolve();
    expect(seen).toEqual([{ event: 'SIGNED_IN', session: null }]);

    // This event is fired before the unsubscribe but is still waiting for delivery. It must be
    // dropped, so the service has to check for the end of the subscription at delivery time and
    // not just when the event arrives.
    emit('SIGNED_OUT', null);
    subscription.unsubscribe();
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    // Dropping events locally is not enough; the client's own subscription has to be ended as
    // well.
    expect(unsubscribe).toHaveBeenCalled();
  });
});
