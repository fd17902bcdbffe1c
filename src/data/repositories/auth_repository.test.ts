import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session, User } from '@supabase/supabase-js';

import { BaseResultError, BaseResultSuccess, type BaseResult } from '../network/base_result';
import { AuthFlow } from '../services/auth_flow';
import { AuthRepository, VERIFICATION_COOLDOWN_MS, type AuthServiceCalls } from './auth_repository';

const NOW = Date.UTC(2026, 4, 1, 10, 0, 0);
const ok = <T>(data?: T): BaseResult<T> => new BaseResultSuccess<T>(data);

type RequestName =
  | 'signIn'
  | 'signInWithGoogle'
  | 'signUp'
  | 'sendPasswordResetEmail'
  | 'updatePassword'
  | 'resendConfirmationEmail'
  | 'signOut';
type Answers = { [K in RequestName]?: Awaited<ReturnType<AuthServiceCalls[K]>> };

/** A service whose requests are recorded; each answers what the test sets, else success. */
function fakeService(answers: Answers = {}) {
  const calls: [string, ...unknown[]][] = [];
  const request = async <K extends RequestName>(
    name: K,
    ...args: Parameters<AuthServiceCalls[K]>
  ): Promise<Awaited<ReturnType<AuthServiceCalls[K]>>> => {
    calls.push([name, ...args]);
    return answers[name] ?? (ok() as Awaited<ReturnType<AuthServiceCalls[K]>>);
  };
  const service: AuthServiceCalls = {
    signIn: (email, password) => request('signIn', email, password),
    signInWithGoogle: () => request('signInWithGoogle'),
    signUp: (email, password) => request('signUp', email, password),
    sendPasswordResetEmail: (email) => request('sendPasswordResetEmail', email),
    updatePassword: (password) => request('updatePassword', password),
    resendConfirmationEmail: (email) => request('resendConfirmationEmail', email),
    signOut: () => request('signOut'),
    getSession: async (): Promise<Session | null> => null,
    isLoggedIn: async () => false,
    getEmail: async () => null,
    isCurrentSessionOAuth: async () => false,
    isCurrentSessionEmailPassword: async () => false,
    authStateChanges: () => ({ unsubscribe: () => undefined }),
  };
  return { service, calls };
}

async function storedKeys(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/** Every flow's flag set at once, as an interrupted session may leave them. */
async function startFlows() {
  await AuthFlow.shared.googleSignInStarted();
  await AuthFlow.shared.signUpStarted('old@example.com');
  await AuthFlow.shared.resendCooldownStarted(NOW + 1000);
  await AuthFlow.shared.linkExpired();
  await AuthFlow.shared.recoveryStarted();
  await AuthFlow.shared.recoveryScreenShown();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AuthRepository sign-in', () => {
  it.each([
    ['a success', ok<User>()],
    ['a failure', new BaseResultError('Credenciales incorrectas')],
  ])('sends the inputs trimmed and ends verification and recovery first, after %s', async (_name, answer) => {
    await startFlows();
    const { service, calls } = fakeService({ signIn: answer });
    const result = await new AuthRepository(service).signIn('  Ana@Example.com ', ' Secret1  ');
    expect(result).toBe(answer);
    expect(calls).toEqual([['signIn', 'Ana@Example.com', 'Secret1']]);
    const keys = await storedKeys();
    expect(Object.keys(keys).sort()).toEqual(['oauthLoginInProgress']);
  });
});

describe('AuthRepository Google sign-in', () => {
  it('marks the browser flow and keeps the mark on success', async () => {
    await startFlows();
    await AuthFlow.shared.googleSignInEnded();
    const { service } = fakeService();
    await new AuthRepository(service).signInWithGoogle();
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(true);
    expect(await AuthFlow.shared.isVerificationPending()).toBe(false);
    expect(await AuthFlow.shared.isRecoveryInProgress()).toBe(false);
  });

  it('clears the mark again when the start fails', async () => {
    const { service } = fakeService({
      signInWithGoogle: new BaseResultError('No se pudo iniciar sesión con Google'),
    });
    const result = await new AuthRepository(service).signInWithGoogle();
    expect(result).toEqual(new BaseResultError('No se pudo iniciar sesión con Google'));
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
  });
});

describe('AuthRepository sign-up', () => {
  it('stores the pending address lower-cased and a cool-down 60 s after success', async () => {
    await AuthFlow.shared.recoveryStarted();
    const { service, calls } = fakeService({ signUp: ok<User>() });
    jest.setSystemTime(NOW + 5000);
    await new AuthRepository(service).signUp('  New.User@Example.COM ', ' Secret1 ');
    expect(calls).toEqual([['signUp', 'New.User@Example.COM', 'Secret1']]);
    expect(await AuthFlow.shared.pendingVerificationEmail()).toBe('new.user@example.com');
    expect((await AuthFlow.shared.resendCooldownUntil())?.getTime()).toBe(
      NOW + 5000 + VERIFICATION_COOLDOWN_MS,
    );
    expect(await AuthFlow.shared.isRecoveryInProgress()).toBe(false);
  });

  it('stores no pending verification for an address that is already registered', async () => {
    const { service } = fakeService({ signUp: new BaseResultError('Este email ya está registrado') });
    const result = await new AuthRepository(service).signUp('ana@example.com', 'Secret1');
    expect(result).toEqual(new BaseResultError('Este email ya está registrado'));
    expect(await AuthFlow.shared.isVerificationPending()).toBe(false);
    expect(await AuthFlow.shared.resendCooldownUntil()).toBeNull();
  });
});

describe('AuthRepository recovery', () => {
  it.each([
    ['success', ok<void>(), true],
    ['failure', new BaseResultError('No se pudo enviar el correo de recuperación'), false],
  ])('ends the other flows and marks the recovery only on %s', async (_name, answer, marked) => {
    await startFlows();
    await AuthFlow.shared.recoveryEnded();
    const { service, calls } = fakeService({ sendPasswordResetEmail: answer });
    await new AuthRepository(service).sendPasswordResetEmail('Ana@Example.com');
    expect(calls).toEqual([['sendPasswordResetEmail', 'Ana@Example.com']]);
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
    expect(await AuthFlow.shared.isVerificationPending()).toBe(false);
    expect(await AuthFlow.shared.isRecoveryInProgress()).toBe(marked);
  });

  it('closing the recovery clears its flags and signs out', async () => {
    await AuthFlow.shared.recoveryStarted();
    await AuthFlow.shared.recoveryScreenShown();
    const { service, calls } = fakeService({ signOut: new BaseResultError('No se pudo cerrar sesión') });
    await new AuthRepository(service).closePasswordRecoverySession();
    expect(calls).toEqual([['signOut']]);
    expect(await AuthFlow.shared.isRecoveryInProgress()).toBe(false);
    expect(await AuthFlow.shared.wasRecoveryScreenShown()).toBe(false);
  });

  it('updates the password trimmed', async () => {
    const { service, calls } = fakeService();
    await new AuthRepository(service).updatePassword('  NewSecret1 ');
    expect(calls).toEqual([['updatePassword', 'NewSecret1']]);
  });
});

describe('AuthRepository resend', () => {
  it('without a pending address answers its message and sends nothing', async () => {
    const { service, calls } = fakeService();
    const result = await new AuthRepository(service).resendPendingVerificationEmail();
    expect(result).toEqual(new BaseResultError('No hay email pendiente de verificación'));
    expect(calls).toEqual([]);
  });

  it('resends to the stored address and clears the expired-link flag', async () => {
    await AuthFlow.shared.signUpStarted('Ana@Example.com');
    await AuthFlow.shared.linkExpired();
    const { service, calls } = fakeService();
    await new AuthRepository(service).resendPendingVerificationEmail();
    expect(calls).toEqual([['resendConfirmationEmail', 'ana@example.com']]);
    expect(await AuthFlow.shared.hasExpiredLink()).toBe(false);
  });
});
