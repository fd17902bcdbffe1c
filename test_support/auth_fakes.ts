/*
 * Provides in-memory doubles for the auth screens: a repository, a source of links, a navigator
 * and two helpers for fake time. A test sets the session or pending link as plain fields, pushes
 * events with emit, and reads the jest mocks to see what the screen asked for. Since emit calls
 * listeners synchronously but the work they start may be async, a test usually follows it with
 * settle or advance.
 */
import type { Session, User } from '@supabase/supabase-js';

import { BaseResultSuccess, type BaseResult } from '../src/data/network/base_result';
import type { AuthState } from '../src/data/services/auth_service';
import type { AppRouteName } from '../src/platform/app_navigator';
import type { AppSnackBarType } from '../src/platform/app_snack_bar_type';
import type { AuthLinkSource } from '../src/ui/auth/auth_link_source';
import type { AuthNavigator } from '../src/ui/auth/auth_navigator';
import type { LoginRepository } from '../src/ui/auth/login_provider';
import type { RegisterRepository } from '../src/ui/auth/register_provider';
import type { ResetPasswordRepository } from '../src/ui/auth/reset_password_provider';
import type { VerifyRepository } from '../src/ui/auth/verify_provider';

/** A session object as the screens see it; only its presence matters to them. */
export function fakeSession(email = 'ana@example.com'): Session {
  return {
    access_token: 'token',
    refresh_token: 'refresh',
    expires_in: 3600,
    token_type: 'bearer',
    user: { id: 'u1', email, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  } as Session;
}

/**
 * A repository whose session is a plain field, whose auth events the test emits, and whose requests
 * answer success unless a test replaces them.
 */
export class FakeAuthRepository
  implements LoginRepository, RegisterRepository, ResetPasswordRepository, VerifyRepository
{
  /**
   * Read by getSession and cleared by closePasswordRecoverySession. Signing in or emitting an
   * event does not change it, so a test that needs both sets the field itself.
   */
  session: Session | null = null;
  private listeners: ((state: AuthState) => void)[] = [];

  /**
   * The default success carries no user. A test gets a failure by replacing the mock's
   * implementation.
   */
  readonly signIn = jest.fn(
    async (_email: string, _password: string): Promise<BaseResult<User>> => new BaseResultSuccess<User>(),
  );
  readonly signInWithGoogle = jest.fn(async (): Promise<BaseResult<void>> => new BaseResultSuccess<void>());
  readonly signUp = jest.fn(
    async (_email: string, _password: string): Promise<BaseResult<User>> => new BaseResultSuccess<User>(),
  );
  readonly resendPendingVerificationEmail = jest.fn(
    async (): Promise<BaseResult<void>> => new BaseResultSuccess<void>(),
  );
  readonly sendPasswordResetEmail = jest.fn(
    async (_email: string): Promise<BaseResult<void>> => new BaseResultSuccess<void>(),
  );
  readonly updatePassword = jest.fn(
    async (_password: string): Promise<BaseResult<void>> => new BaseResultSuccess<void>(),
  );
  /**
   * Drops the session without emitting an event; a test that expects a sign-out event must emit
   * it.
   */
  readonly closePasswordRecoverySession = jest.fn(async () => {
    this.session = null;
  });
  readonly getSession = jest.fn(async () => this.session);

  /**
   * Nothing is delivered on subscribing. Unsubscribing removes by identity, so a function
   * registered twice loses both registrations.
   */
  authStateChanges(listener: (state: AuthState) => void) {
    this.listeners.push(listener);
    return {
      unsubscribe: () => {
        this.listeners = this.listeners.filter((other) => other !== listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(state: AuthState): void {
    // Looping over a copy keeps a listener added during the event from receiving that same event.
    // One removed during it is still called this once.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * Links arrive in two separate ways: pending is held until taken, while emit reaches only those
 * listening at that moment and leaves pending alone.
 */
export class FakeLinkSource implements AuthLinkSource {
  pending: string | null = null;
  private listeners: ((link: string) => void)[] = [];

  listen(listener: (link: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  /**
   * Taking the link also clears it, so a second call answers null.
   */
  takePendingAuthCallbackLink(): string | null {
    const link = this.pending;
    this.pending = null;
    return link;
  }

  emit(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

export function fakeNavigator() {
  // Using satisfies checks the shape but keeps the mock types, so tests can still read mock.calls.
  const navigator = {
    pushNamedAndRemoveUntil: jest.fn(async (_routeName: AppRouteName) => undefined),
    pushNamed: jest.fn((_routeName: AppRouteName) => undefined),
    showSnackBar: jest.fn((_message: string, _options?: { type?: AppSnackBarType }) => undefined),
  } satisfies AuthNavigator;
  return navigator;
}

/** Lets chains of awaited promises settle without moving the fake clock. */
export async function settle(rounds = 20): Promise<void> {
  // Each round yields one microtask turn, so a chain needing more than 20 turns needs a larger
  // count.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** Moves the fake clock in small steps, letting awaited work run between them. */
export async function advance(ms: number, step = 25): Promise<void> {
  // Needs jest's fake timers. The last step is cut to fit: advance(60) moves 25, 25 and 10.
  // Settling between steps lets a timer started by awaited work still fire within the same call.
  for (let passed = 0; passed < ms; passed += step) {
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    await settle();
  }
}
