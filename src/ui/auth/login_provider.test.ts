/*
 * Drives `LoginProvider` without any screen, through fakes for the repository, the links, the
 * navigator and the session. `setup` wires and subscribes them; a test then emits auth events or
 * links, sets flags on `AuthFlow.shared`, or calls the provider as the page would, and reads its
 * fields and the recorded routes. The clock is fake, so a wait ends only when the test advances
 * it. Time limits are pinned from both sides, with one look shortly before the limit and one
 * shortly after.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { User } from '@supabase/supabase-js';

import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { AuthFlow } from '../../data/services/auth_flow';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import {
  advance,
  fakeNavigator,
  fakeSession,
  FakeAuthRepository,
  FakeLinkSource,
  settle,
} from '../../../test_support/auth_fakes';
import { LoginProvider } from './login_provider';

/**
 * Written out instead of imported, so a change of the wording in the messages has to be made here
 * too.
 */
const EXPIRED = 'El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.';
/**
 * A return link that carries a code, the kind that makes the provider wait for a session.
 */
const CALLBACK = 'com.quindar.app://login-callback?code=abc';

/**
 * `initSession` stands for loading the profile: true leads to the home screen, and the default
 * false means nobody could be signed in. The provider comes back already initialized, so events
 * and links reach it at once.
 */
function setup(initSession: () => Promise<boolean> = async () => false) {
  const repository = new FakeAuthRepository();
  const links = new FakeLinkSource();
  const navigator = fakeNavigator();
  const session = { initSession: jest.fn(initSession) };
  const provider = new LoginProvider({ repository, links, navigator });
  const notifications = jest.fn();
  // Added before `initialize`, so notifications raised while subscribing are counted too; a test
  // interested in later ones clears the mock first.
  provider.addListener(notifications);
  provider.initialize(session);
  return { provider, repository, links, navigator, session, notifications };
}

function fillForm(provider: LoginProvider, email = ' ana@example.com ', password = ' Secret1 ') {
  provider.emailController.text = email;
  provider.passwordController.text = password;
}

/**
 * Lists only the moves that replace the stack. An empty list therefore says nothing about
 * `pushNamed`, which registration uses.
 */
const routes = (navigator: ReturnType<typeof fakeNavigator>) =>
  navigator.pushNamedAndRemoveUntil.mock.calls.map(([route]) => route);

beforeEach(async () => {
  // The fake clock covers `Date` as well as the timers, so both kinds of deadline move together.
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 1) });
  // The tests share `AuthFlow.shared`, and the first check depends on its flags. A recovery left
  // over from one test would send the next into a two-second wait that nobody advances.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LoginProvider first check', () => {
  it('starts on the loading screen and subscribes once', () => {
    const { provider, repository, links, session } = setup();
    // `setup` has already initialized the provider, so this is the second call. The page can cause
    // the same when its effect runs again, and a doubled listener would handle each event twice.
    provider.initialize(session);
    expect(provider.isCheckingSession).toBe(true);
    expect(provider.isLoading).toBe(false);
    expect(repository.listenerCount).toBe(1);
    expect(links.listenerCount).toBe(1);
  });

  it('goes straight to the shell when the stored session has a profile', async () => {
    const { provider, navigator } = setup(async () => true);
    await provider.checkInitialSession();
    expect(routes(navigator)).toEqual(['/home']);
    // The flag stays on after success, which keeps the loading screen up while the route changes;
    // resetting it would flash the form.
    expect(provider.isCheckingSession).toBe(true);
  });

  it('shows the form without a message when nobody is signed in', async () => {
    const { provider, navigator, session } = setup();
    await provider.checkInitialSession();
    expect(session.initSession).toHaveBeenCalledWith({ notifyListenersOnStateChange: false });
    expect(provider.isCheckingSession).toBe(false);
    expect(provider.errorMessage).toBeNull();
    expect(routes(navigator)).toEqual([]);
  });

  it('shows the expired-link message once and takes it for a later unconfirmed sign-in', async () => {
    await AuthFlow.shared.linkExpired();
    const { provider, repository } = setup();
    await provider.checkInitialSession();
    expect(provider.errorMessage).toBe(EXPIRED);
    expect(provider.showsExpiredLinkMessage).toBe(true);
    // The stored flag is used up by the first check, while `showsExpiredLinkMessage` stays in the
    // provider. That field is what the sign-in below depends on.
    expect(await AuthFlow.shared.hasExpiredLink()).toBe(false);

    // The backend refuses with its usual unconfirmed-e-mail text, and the provider puts the
    // expired-link message in its place.
    repository.signIn.mockResolvedValueOnce(
      new BaseResultError('Debes confirmar tu email antes de iniciar sesión'),
    );
    fillForm(provider);
    await provider.login();
    expect(provider.errorMessage).toBe(EXPIRED);
  });

  it('waits 900 ms for an expired-link flag while a verification is pending', async () => {
    await AuthFlow.shared.signUpStarted('ana@example.com');
    const { provider } = setup();
    const check = provider.checkInitialSession();
    // The flag is set at 500 ms, inside the 900 ms window, and the second step brings the clock to
    // 1000 ms, past its end. Awaiting the check before advancing would hang, as nothing else moves
    // the time.
    await advance(500);
    await AuthFlow.shared.linkExpired();
    await advance(500);
    await check;
    expect(provider.errorMessage).toBe(EXPIRED);
  });

  it('does not wait for the flag when no verification is pending', async () => {
    const { provider, session } = setup();
    // Awaited without advancing the clock: any timer on this path would leave the test hanging, so
    // finishing is itself the proof that nothing was waited for.
    await provider.checkInitialSession();
    expect(session.initSession).toHaveBeenCalledTimes(1);
    expect(provider.errorMessage).toBeNull();
  });

  it('goes to the new-password screen when the recovery session arrives within 2 s', async () => {
    await AuthFlow.shared.recoveryStarted();
    const { provider, repository, navigator, session } = setup();
    const check = provider.checkInitialSession();
    await advance(1000);
    // The session appears at 1000 ms and the clock stops at 1300 ms, well before the 2 s limit, so
    // the wait must end on finding the session and not on running out.
    repository.session = fakeSession();
    await advance(300);
    await check;
    expect(routes(navigator)).toEqual(['/reset-password']);
    // The home check must not run in a recovery, because its success would lead to the shell
    // instead of the new-password screen.
    expect(session.initSession).not.toHaveBeenCalled();
  });

  it('falls back to the home check when no recovery session comes within 2 s', async () => {
    await AuthFlow.shared.recoveryStarted();
    const { provider, navigator, session } = setup();
    const check = provider.checkInitialSession();
    await advance(1900);
    // At 1900 ms the wait is still on; the next step reaches 2200 ms, past the limit, and only
    // then may the home check run.
    expect(session.initSession).not.toHaveBeenCalled();
    await advance(300);
    await check;
    expect(session.initSession).toHaveBeenCalledTimes(1);
    expect(routes(navigator)).toEqual([]);
    expect(provider.isCheckingSession).toBe(false);
  });
});

describe('LoginProvider auth events', () => {
  it('a password-recovery event marks the recovery and opens the new-password screen', async () => {
    const { repository, navigator } = setup();
    // A recovery event is enough by itself: no flag was set beforehand, and the provider has to
    // set it as well as navigate.
    repository.emit({ event: 'PASSWORD_RECOVERY', session: fakeSession() });
    await settle();
    expect(await AuthFlow.shared.isRecoveryInProgress()).toBe(true);
    expect(routes(navigator)).toEqual(['/reset-password']);
  });

  it('two sign-in events in quick succession lead to one move to the shell', async () => {
    const { repository, navigator } = setup(async () => true);
    repository.emit({ event: 'SIGNED_IN', session: fakeSession() });
    // Sent without settling in between, so the second event arrives while the first is still being
    // handled.
    repository.emit({ event: 'TOKEN_REFRESHED', session: fakeSession() });
    await settle();
    expect(routes(navigator)).toEqual(['/home']);
  });

  it('an event whose profile cannot be loaded shows the form; events without a session are ignored', async () => {
    const { provider, repository, session } = setup();
    // Signing out carries no session, so there is no profile to load; the later event with a
    // session is what starts a check.
    repository.emit({ event: 'SIGNED_OUT', session: null });
    await settle();
    expect(session.initSession).not.toHaveBeenCalled();
    repository.emit({ event: 'SIGNED_IN', session: fakeSession() });
    await settle();
    expect(provider.isCheckingSession).toBe(false);
  });

  it('only the newest check resets the checking flag', async () => {
    // Each check leaves its resolver here, so the test chooses when it answers: index 0 belongs to
    // the sign-in event, index 1 to the token refresh.
    const answers: ((ok: boolean) => void)[] = [];
    const { provider, repository } = setup(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    repository.emit({ event: 'SIGNED_IN', session: fakeSession() });
    await settle();
    repository.emit({ event: 'TOKEN_REFRESHED', session: fakeSession() });
    await settle();
    // The older check answers while the newer is still open. If it reset the flag, the form would
    // show in the middle of the newer check.
    answers[0](false);
    await settle();
    expect(provider.isCheckingSession).toBe(true);
    answers[1](false);
    await settle();
    expect(provider.isCheckingSession).toBe(false);
  });
});

describe('LoginProvider sign-in', () => {
  it('validates the form before anything is sent', async () => {
    const { provider, repository } = setup();
    // The two fields fail different rules, one on format and one on being empty. Both messages
    // exist after a single submit because `validate` runs each rule instead of stopping at the
    // first failure.
    fillForm(provider, 'not-an-email', '');
    await provider.login();
    expect(repository.signIn).not.toHaveBeenCalled();
    expect(provider.formKey.errorOf('email')).toBe('Introduce un email válido');
    expect(provider.formKey.errorOf('password')).toBe('Contraseña es obligatorio');
  });

  it('signs in with the fields trimmed, then enters the shell', async () => {
    const { provider, repository, navigator } = setup(async () => true);
    fillForm(provider);
    // Read inside the mocked call, since the flag is already false again once `login()` has
    // resolved.
    let loadingWhileSent = false;
    repository.signIn.mockImplementationOnce(async () => {
      loadingWhileSent = provider.isLoading;
      return new BaseResultSuccess();
    });
    await provider.login();
    expect(loadingWhileSent).toBe(true);
    expect(repository.signIn).toHaveBeenCalledWith('ana@example.com', 'Secret1');
    expect(provider.isLoading).toBe(false);
    expect(routes(navigator)).toEqual(['/home']);
  });

  it('checks the session once when the sign-in reports its own auth event on the way', async () => {
    const { provider, repository, navigator, session } = setup(async () => true);
    fillForm(provider);
    // The backend client announces the new session before the sign-in call returns.
    repository.signIn.mockImplementationOnce(async () => {
      // The event is handled to its end before the sign-in returns, so `login` finds the session
      // already checked. A second check would show as two calls and possibly two moves home.
      repository.emit({ event: 'SIGNED_IN', session: fakeSession() });
      await settle();
      return new BaseResultSuccess();
    });
    await provider.login();
    await settle();
    expect(session.initSession).toHaveBeenCalledTimes(1);
    expect(routes(navigator)).toEqual(['/home']);
  });

  it('shows the message of a failed sign-in under the form', async () => {
    const { provider, repository, navigator } = setup();
    repository.signIn.mockResolvedValueOnce(new BaseResultError('Credenciales incorrectas'));
    fillForm(provider);
    await provider.login();
    expect(provider.errorMessage).toBe('Credenciales incorrectas');
    expect(provider.isLoading).toBe(false);
    expect(routes(navigator)).toEqual([]);
  });

  it('gives up on a sign-in after 12 s with the connection message', async () => {
    const { provider, repository } = setup();
    // A promise that never settles leaves the timeout as the only way out of the call.
    repository.signIn.mockReturnValueOnce(new Promise<BaseResult<User>>(() => undefined));
    fillForm(provider);
    const login = provider.login();
    // 11,900 ms is just under the limit, so loading is still on; another 200 ms makes 12,100 and
    // the call is given up. `login` is kept as a promise because the clock has to move while it is
    // pending.
    await advance(11_900, 100);
    expect(provider.isLoading).toBe(true);
    await advance(200, 100);
    await login;
    expect(provider.isLoading).toBe(false);
    expect(provider.errorMessage).toBe('No se pudo conectar. Revisa tu conexión');
  });
});

describe('LoginProvider Google sign-in', () => {
  it('keeps the loading screen while the browser is open', async () => {
    const { provider, repository } = setup();
    await provider.loginWithGoogle();
    expect(repository.signInWithGoogle).toHaveBeenCalled();
    // A successful start only means that the browser was opened. Both flags stay on, as either one
    // holds the loading screen, until a return link or a resume settles the outcome.
    expect(provider.isLoading).toBe(true);
    expect(provider.isCheckingSession).toBe(true);
  });

  it('shows the form again with the message when the start fails', async () => {
    const { provider, repository } = setup();
    repository.signInWithGoogle.mockResolvedValueOnce(
      new BaseResultError('No se pudo iniciar sesión con Google'),
    );
    await provider.loginWithGoogle();
    // The page hides the form while either flag is on, so a failed start has to reset both or the
    // message would never be seen.
    expect(provider.isLoading).toBe(false);
    expect(provider.isCheckingSession).toBe(false);
    expect(provider.errorMessage).toBe('No se pudo iniciar sesión con Google');
  });

  it('a return to the app without a sign-in shows the form after about 2 s and clears the flag', async () => {
    const { provider, navigator } = setup();
    await provider.loginWithGoogle();
    // The test sets the flag itself, so the resume is seen as the return from a Google sign-in
    // whatever the faked start has stored.
    await AuthFlow.shared.googleSignInStarted();
    const resume = provider.handleAppResume();
    // The wait is still on at 1900 ms and over at 2100 ms. Coming back without signing in is not
    // an error, hence the null message below.
    await advance(1900, 50);
    expect(provider.isCheckingSession).toBe(true);
    await advance(200, 50);
    await resume;
    expect(provider.isCheckingSession).toBe(false);
    expect(provider.isLoading).toBe(false);
    expect(provider.errorMessage).toBeNull();
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
    expect(routes(navigator)).toEqual([]);
  });

  it('a return link with a code leads to the shell once the session is there', async () => {
    const { provider, repository, links, navigator } = setup(async () => true);
    await provider.loginWithGoogle();
    await AuthFlow.shared.googleSignInStarted();
    links.emit(CALLBACK);
    // The link alone is not enough: after 500 ms without a session there must be no move. The
    // session is set then, and 300 ms more let the wait notice it.
    await advance(500);
    expect(routes(navigator)).toEqual([]);
    repository.session = fakeSession();
    await advance(300);
    expect(routes(navigator)).toEqual(['/home']);
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
    expect(provider.isResolvingCallback).toBe(false);
  });

  it('a return link that never brings a session shows the form after 6 s', async () => {
    const { provider, links } = setup();
    await AuthFlow.shared.googleSignInStarted();
    links.emit(CALLBACK);
    // No session ever comes. The form is still hidden at 5900 ms and back at 6300 ms, which
    // brackets the 6 s limit, and the stored flag is cleared so a later resume does not wait
    // again.
    await advance(5_900, 100);
    expect(provider.isCheckingSession).toBe(true);
    await advance(400, 100);
    expect(provider.isCheckingSession).toBe(false);
    expect(await AuthFlow.shared.isGoogleSignInInProgress()).toBe(false);
  });

  it.each([
    ['an expired link', 'com.quindar.app://login-callback?error=access_denied&error_code=otp_expired'],
    ['a payment link', 'quindar://payment/success'],
  ])('%s is not resolved here', async (_name, link) => {
    const { provider, repository, links } = setup();
    // With the sign-in marked as running, the link itself is the only reason left for doing
    // nothing.
    await AuthFlow.shared.googleSignInStarted();
    links.emit(link);
    await advance(500);
    // The first link returns to the same address as a good one but carries an error instead of a
    // code; the second has another scheme. Neither may lead to a session read.
    expect(repository.getSession).not.toHaveBeenCalled();
    expect(provider.generation).toBe(0);
  });

  it('a resume takes the pending return link', async () => {
    const { provider, repository, links, navigator } = setup(async () => true);
    await AuthFlow.shared.googleSignInStarted();
    // Set without emitting, so the listener never hears of the link and only the resume can pick
    // it up. The session is ready as well, so no time needs to pass.
    links.pending = CALLBACK;
    repository.session = fakeSession();
    await provider.handleAppResume();
    // Taking the link empties it, so a second resume cannot resolve the same link again.
    expect(links.pending).toBeNull();
    expect(routes(navigator)).toEqual(['/home']);
  });
});

describe('LoginProvider recovery e-mail', () => {
  it.each([
    ['an empty field', '  ', 'Introduce tu email para enviarte el enlace de recuperación'],
    ['an invalid address', 'ana@example', 'Introduce un email válido'],
  ])(
    'with %s shows the message under the form and as a notice, and sends nothing',
    async (_name, email, message) => {
      const { provider, repository, navigator } = setup();
      // A field of blanks counts as empty and gets its own message, while 'ana@example' is refused
      // as malformed; both stop before the repository.
      provider.emailController.text = email;
      await provider.sendPasswordResetEmail();
      expect(repository.sendPasswordResetEmail).not.toHaveBeenCalled();
      expect(provider.errorMessage).toBe(message);
      expect(navigator.showSnackBar).toHaveBeenCalledWith(message, { type: AppSnackBarType.error });
    },
  );

  it('sends the trimmed address and confirms with a notice', async () => {
    const { provider, repository, navigator } = setup();
    provider.emailController.text = ' Ana@Example.com ';
    const sending = provider.sendPasswordResetEmail();
    // Checked before the first await, so the loading state must be set synchronously by the call.
    expect(provider.isLoading).toBe(true);
    await sending;
    // Only the blanks are removed; the capitals in the address reach the repository as typed.
    expect(repository.sendPasswordResetEmail).toHaveBeenCalledWith('Ana@Example.com');
    expect(provider.isLoading).toBe(false);
    expect(navigator.showSnackBar).toHaveBeenCalledWith(
      'Te hemos enviado un correo para cambiar tu contraseña',
      {
        type: AppSnackBarType.success,
      },
    );
  });

  it('shows a failure under the form and as a notice', async () => {
    const { provider, repository, navigator } = setup();
    repository.sendPasswordResetEmail.mockResolvedValueOnce(
      new BaseResultError('Espera un minuto antes de solicitar otro correo'),
    );
    provider.emailController.text = 'ana@example.com';
    await provider.sendPasswordResetEmail();
    // The same text goes to both places: under the form, where it stays, and into the notice.
    expect(provider.errorMessage).toBe('Espera un minuto antes de solicitar otro correo');
    expect(navigator.showSnackBar).toHaveBeenCalledWith('Espera un minuto antes de solicitar otro correo', {
      type: AppSnackBarType.error,
    });
  });
});

describe('LoginProvider lifecycle', () => {
  it('leads to registration on top of the login screen', () => {
    const { provider, navigator } = setup();
    provider.goToRegister();
    // A plain push keeps the login screen underneath, so going back from registration returns to
    // it.
    expect(navigator.pushNamed).toHaveBeenCalledWith('/register');
  });

  it('after dispose a late check neither notifies nor navigates', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const { provider, repository, links, navigator, notifications, session } = setup(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const check = provider.checkInitialSession();
    // Earlier asynchronous steps come before the session is asked. Until `initSession` has been
    // called, `answer` is still the empty function, and calling it would leave the check open for
    // good.
    while (session.initSession.mock.calls.length === 0) await settle();
    provider.dispose();
    // Drops what was reported before this point, so the assertion covers only what the late answer
    // causes.
    notifications.mockClear();
    // True is the answer that would otherwise lead home, so an empty route list shows the result
    // was discarded.
    answer(true);
    await check;
    expect(notifications).not.toHaveBeenCalled();
    expect(routes(navigator)).toEqual([]);
    // Disposing has to remove both subscriptions, or the repository and the link source would keep
    // calling a provider whose screen is gone.
    expect(repository.listenerCount).toBe(0);
    expect(links.listenerCount).toBe(0);
  });

  // Each wait would go on checking the session (or leave a timer) after the screen is gone.
  it.each([
    [
      'the wait for a Google sign-in started by a return link',
      true,
      async ({ links }: ReturnType<typeof setup>) => {
        await AuthFlow.shared.googleSignInStarted();
        links.emit(CALLBACK);
      },
    ],
    [
      'the wait for the flag of an expired link',
      false,
      async ({ provider }: ReturnType<typeof setup>) => {
        await AuthFlow.shared.signUpStarted('ana@example.com');
        // Not awaited: the check is meant to be caught in the middle of its wait, and the test
        // needs to go on and dispose the provider.
        void provider.checkInitialSession();
      },
    ],
    [
      'the wait for the answer of a sign-in',
      false,
      async ({ provider, repository }: ReturnType<typeof setup>) => {
        repository.signIn.mockReturnValueOnce(new Promise(() => undefined));
        fillForm(provider);
        void provider.login();
      },
    ],
    [
      'the wait for a recovery session',
      false,
      async ({ provider }: ReturnType<typeof setup>) => {
        await AuthFlow.shared.recoveryStarted();
        void provider.checkInitialSession();
      },
    ],
  ])('dispose ends %s: no more checks and no timer left', async (_name, withSession, start) => {
    const fixture = setup();
    // Only the return-link case begins with a session. `initSession` still answers false there, so
    // the wait meets a session whose profile does not load.
    if (withSession) fixture.repository.session = fakeSession();
    await start(fixture);
    // 300 ms is shorter than the limits pinned above (900 ms, 2 s, 6 s and 12 s), so each case is
    // still waiting when the provider is disposed.
    await advance(300);
    fixture.provider.dispose();
    await settle();
    // The counts are taken after disposal, as checks made during the first 300 ms are legitimate;
    // only growth from here on is a failure.
    const checks = fixture.session.initSession.mock.calls.length;
    const sessionReads = fixture.repository.getSession.mock.calls.length;
    // A pending timer would fail here at once. This also covers the 12 s sign-in timeout, which
    // lies beyond the 7 s advanced below.
    expect(jest.getTimerCount()).toBe(0);
    // Seven seconds outlast the longest session wait of 6 s, so a loop that ignored the disposal
    // would have read the session again by then.
    await advance(7_000, 250);
    expect(fixture.session.initSession).toHaveBeenCalledTimes(checks);
    expect(fixture.repository.getSession).toHaveBeenCalledTimes(sessionReads);
    expect(fixture.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });
});
