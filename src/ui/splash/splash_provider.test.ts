/*
 * Checks how the splash provider settles a start or an auth return, using a fake auth repository,
 * a fake session check and the shared AuthFlow flags. A test typically sets flags or schedules an
 * auth event, starts the provider, moves the fake clock through its waits and then reads the
 * destination. Where the fake check would admit the user, a login result shows that something else
 * decided. The last tests cover the callback that lets other loading begin early.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { fakeSession } from '../../../test_support/auth_fakes';

import { AuthFlow } from '../../data/services/auth_flow';
import type { AuthState } from '../../data/services/auth_service';
import { SplashDestination } from './splash_destination';
import {
  AUTH_CALLBACK_WAIT_MS,
  EXPIRED_LINK_WINDOW_MS,
  SplashProvider,
  type SplashSession,
} from './splash_provider';

const SESSION = fakeSession();

/** An auth repository whose session and auth events the test controls. */
function fakeAuth(initial: Session | null) {
  // The fakes below share this one session: emit replaces it and signOut clears it, so a later
  // getSession agrees with the last event.
  let current = initial;
  const listeners: ((state: AuthState) => void)[] = [];
  return {
    getSession: jest.fn(async () => current),
    signOut: jest.fn(async () => {
      current = null;
    }),
    authStateChanges: jest.fn((listener: (state: AuthState) => void) => {
      listeners.push(listener);
      // Reports the current session synchronously on subscribing. A null one does not end the
      // provider's wait, which needs a state with a session.
      listener({ event: 'INITIAL_SESSION', session: current });
      return { unsubscribe: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    emit(event: AuthChangeEvent, session: Session | null) {
      current = session;
      listeners.forEach((listener) => listener({ event, session }));
    },
  };
}

/** A session provider whose admission check answers `admits`. */
class FakeSplashSession implements SplashSession {
  readonly initSession: jest.Mock<Promise<boolean>, []>;

  constructor(answer: () => Promise<boolean>) {
    this.initSession = jest.fn(answer);
  }
}

function sessionProvider(admits: boolean): FakeSplashSession {
  return new FakeSplashSession(async () => admits);
}

/**
 * initialize cannot be awaited first, because its waits end only when the fake clock moves. The
 * clock goes 5000 + 900 + 100 = 6000 ms, past the callback wait and the expired-link window in a
 * row.
 */
async function decide(provider: SplashProvider, session: SplashSession, isAuthCallback: boolean) {
  const done = provider.initialize(session, isAuthCallback);
  await jest.advanceTimersByTimeAsync(AUTH_CALLBACK_WAIT_MS + EXPIRED_LINK_WINDOW_MS + 100);
  await done;
  return provider.destination;
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Flags set on the shared AuthFlow by one test must not steer the next.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('SplashProvider', () => {
  it.each([
    ['a stored session the check admits', SESSION, true, SplashDestination.home],
    ['a stored session the check refuses', SESSION, false, SplashDestination.login],
    ['no session and no flags', null, false, SplashDestination.login],
  ])('a cold start with %s', async (_name, stored, admits, destination) => {
    const auth = fakeAuth(stored);
    const session = sessionProvider(admits);
    const provider = new SplashProvider(auth);
    const notified = jest.fn();
    provider.addListener(notified);
    provider.initialize(session, false);
    // No timed wait applies to these starts, so advancing by zero is enough to let the promise
    // chain run.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(provider.destination).toBe(destination);
    expect(auth.authStateChanges).not.toHaveBeenCalled();
    // A start without a session asks the check too; there its refusal is what leads to login.
    expect(session.initSession).toHaveBeenCalledTimes(1);
    expect(provider.isLoading).toBe(false);
    // Once when loading begins and once when it ends with the destination set.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('the login-callback route with the expired-link flag set soon goes to login without a session check', async () => {
    const auth = fakeAuth(null);
    const session = sessionProvider(true);
    const provider = new SplashProvider(auth);
    // The session wait gives up at 5000 ms and the link watch then polls every 75 ms until about
    // 5900 ms, so a flag set at 5300 ms is picked up midway.
    setTimeout(() => void AuthFlow.shared.linkExpired(), AUTH_CALLBACK_WAIT_MS + 300);
    expect(await decide(provider, session, true)).toBe(SplashDestination.login);
    expect(session.initSession).not.toHaveBeenCalled();
  });

  it('the login-callback route with a recovery state within 5 s goes to the new-password screen', async () => {
    const auth = fakeAuth(null);
    const provider = new SplashProvider(auth);
    // The event carries a session, so it ends the wait after 1 s, and the provider records the
    // recovery before it looks for one in progress.
    setTimeout(() => auth.emit('PASSWORD_RECOVERY', SESSION), 1000);
    expect(await decide(provider, sessionProvider(true), true)).toBe(SplashDestination.resetPassword);
    expect(await AuthFlow.shared.isRecoveryInProgress()).toBe(true);
  });

  it('a normal start after the new-password screen was shown signs out and goes to login', async () => {
    await AuthFlow.shared.googleSignInStarted();
    await AuthFlow.shared.recoveryStarted();
    // This flag makes the difference: without it, a recovery that has a session resumes at the
    // new-password screen instead of being signed out.
    await AuthFlow.shared.recoveryScreenShown();
    const auth = fakeAuth(SESSION);
    const session = sessionProvider(true);
    expect(await decide(new SplashProvider(auth), session, false)).toBe(SplashDestination.login);
    expect(auth.signOut).toHaveBeenCalled();
    expect(session.initSession).not.toHaveBeenCalled();
    expect(await AuthFlow.shared.isRecoveryInProgress()).toBe(false);
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
  });

  it('a recovery with its session and the screen not yet shown resumes at the new-password screen', async () => {
    await AuthFlow.shared.recoveryStarted();
    const auth = fakeAuth(SESSION);
    expect(await decide(new SplashProvider(auth), sessionProvider(true), false)).toBe(
      SplashDestination.resetPassword,
    );
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('a pending verification without a session waits up to 5 s for an auth state, then goes to login', async () => {
    await AuthFlow.shared.signUpStarted('ana@valdorne.test');
    const auth = fakeAuth(null);
    const session = sessionProvider(true);
    const provider = new SplashProvider(auth);
    const done = provider.initialize(session, false);
    // At 4990 ms the wait is still open. The next 20 ms carry the clock to 5010 ms, past the
    // limit, where the fallback getSession still finds null.
    await jest.advanceTimersByTimeAsync(AUTH_CALLBACK_WAIT_MS - 10);
    expect(provider.destination).toBeUndefined();
    await jest.advanceTimersByTimeAsync(20);
    await done;
    expect(provider.destination).toBe(SplashDestination.login);
    expect(session.initSession).not.toHaveBeenCalled();
  });

  it('a Google sign-in that returns with a session goes home and clears its flag', async () => {
    await AuthFlow.shared.googleSignInStarted();
    const auth = fakeAuth(null);
    // There is no session at first, so the provider waits, and this event supplies one after 500
    // ms.
    setTimeout(() => auth.emit('SIGNED_IN', SESSION), 500);
    expect(await decide(new SplashProvider(auth), sessionProvider(true), true)).toBe(SplashDestination.home);
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
  });

  it('any failure ends at login with the Google flag cleared', async () => {
    await AuthFlow.shared.googleSignInStarted();
    const auth = fakeAuth(SESSION);
    // The check fails before the step that normally ends the Google flow, so the provider's catch
    // has to clear the flag.
    const session = new FakeSplashSession(async () => Promise.reject(new Error('store')));
    expect(await decide(new SplashProvider(auth), session, false)).toBe(SplashDestination.login);
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
  });

  it('decides once', async () => {
    const auth = fakeAuth(SESSION);
    const session = sessionProvider(true);
    const provider = new SplashProvider(auth);
    await decide(provider, session, false);
    // The destination is already set, so this call returns at once.
    await decide(provider, session, false);
    expect(session.initSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the wait for an auth return', null, true],
    ['the watch for an expired-link flag', null, false],
  ])('a splash disposed during %s leaves no timer and checks no session', async (_name, stored, pending) => {
    if (pending) await AuthFlow.shared.signUpStarted('ana@example.com');
    const auth = fakeAuth(stored);
    // An auth-state listener that never reports a session keeps the callback wait running.
    auth.authStateChanges.mockImplementation(() => ({ unsubscribe: () => [] }));
    const session = sessionProvider(true);
    const provider = new SplashProvider(auth);
    const done = provider.initialize(session, true);
    await jest.advanceTimersByTimeAsync(200);
    // Disposing ends the running wait early. The provider then goes through its remaining steps
    // and returns login before it reaches the session check.
    provider.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(AUTH_CALLBACK_WAIT_MS + EXPIRED_LINK_WINDOW_MS);
    await done;
    expect(session.initSession).not.toHaveBeenCalled();
  });
});

describe('the signed-in screens start loading with the check of a stored session', () => {
  it('tells of a stored session before its check answers', async () => {
    const onSessionFound = jest.fn();
    let answer: (admitted: boolean) => void = () => {};
    // Holds the check open until the test resolves it, which shows that the callback does not wait
    // for the answer.
    const session = new FakeSplashSession(() => new Promise((resolve) => (answer = resolve)));
    const provider = new SplashProvider(fakeAuth(SESSION), onSessionFound);
    const done = provider.initialize(session, false);
    await jest.advanceTimersByTimeAsync(0);
    expect(session.initSession).toHaveBeenCalled();
    expect(onSessionFound).toHaveBeenCalledTimes(1);
    answer(true);
    await done;
    expect(provider.destination).toBe(SplashDestination.home);
  });

  it.each<[string, Session | null, () => Promise<void>]>([
    ['no stored session', null, async () => {}],
    ['a recovery that resumes at the new-password screen', SESSION, () => AuthFlow.shared.recoveryStarted()],
  ])('says nothing with %s', async (_name, stored, before) => {
    // The flag has to be set inside the test, after beforeEach has cleared the storage.
    await before();
    const onSessionFound = jest.fn();
    await decide(new SplashProvider(fakeAuth(stored), onSessionFound), sessionProvider(true), false);
    // Without a session the check still runs but nothing is announced; the resumed recovery
    // returns before the announcement.
    expect(onSessionFound).not.toHaveBeenCalled();
  });
});
