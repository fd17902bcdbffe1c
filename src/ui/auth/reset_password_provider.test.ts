/*
 * Follows a password recovery through the provider: the wait for a session, the update, and the
 * ways back to the login screen. A fake repository supplies sessions, auth events and update
 * results, and fake timers let the six-second wait pass without real time. The update tests start
 * from ready(), which brings the provider past the link check, whereas the link tests drive
 * initialize() themselves. AuthFlow.shared is used across tests, so storage is emptied before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BaseResultError, type BaseResult } from '../../data/network/base_result';
import { AuthFlow } from '../../data/services/auth_flow';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import {
  advance,
  fakeNavigator,
  fakeSession,
  FakeAuthRepository,
  settle,
} from '../../../test_support/auth_fakes';
import { ResetPasswordProvider } from './reset_password_provider';

/**
 * Serves both as the expected message and as a backend answer, so it has to contain the words by
 * which the provider recognises a refused recovery link.
 */
const INVALID = 'El enlace de recuperación no es válido o ha caducado';

function setup() {
  const repository = new FakeAuthRepository();
  const navigator = fakeNavigator();
  const provider = new ResetPasswordProvider({ repository, navigator });
  return { provider, repository, navigator };
}

/**
 * The default password has a blank at both ends, so the success test can show that the request
 * gets it trimmed. The confirmation follows the password unless given.
 */
function fill(provider: ResetPasswordProvider, password = ' NewSecret1 ', confirmation = password) {
  provider.passwordController.text = password;
  provider.confirmPasswordController.text = confirmation;
}

beforeEach(async () => {
  // Fake timers must be in place before a provider starts its wait, otherwise the timeout would
  // run on the real clock.
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 1) });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ResetPasswordProvider link check', () => {
  it('shows the form at once when the recovery session is there', async () => {
    const { provider, repository } = setup();
    // With a session already present, the first getSession() settles the check, and neither the
    // timer nor the auth listener is set up.
    repository.session = fakeSession();
    expect(provider.isCheckingLink).toBe(true);
    await provider.initialize();
    expect(provider.isCheckingLink).toBe(false);
    expect(provider.isLinkInvalid).toBe(false);
    expect(provider.canSubmit).toBe(true);
    expect(await AuthFlow.shared.wasRecoveryScreenShown()).toBe(true);
  });

  it('shows the form when the session arrives 3 s later, and stops listening', async () => {
    const { provider, repository } = setup();
    // Not awaited here: the promise stays open until an event or the timer ends the wait, and the
    // test has to cause that first.
    const init = provider.initialize();
    await advance(3000, 100);
    expect(provider.isCheckingLink).toBe(true);
    repository.emit({ event: 'PASSWORD_RECOVERY', session: fakeSession() });
    await init;
    expect(provider.isLinkInvalid).toBe(false);
    expect(repository.listenerCount).toBe(0);
    // Brings the total to 7 s, past the 6 s limit, to show that the timeout was cleared and cannot
    // turn a valid link invalid afterwards.
    await advance(4000, 500);
    expect(provider.isLinkInvalid).toBe(false);
  });

  it('calls the link invalid when no session comes within 6 s', async () => {
    const { provider, repository } = setup();
    const init = provider.initialize();
    // An event without a session does not decide anything; the wait goes on.
    repository.emit({ event: 'INITIAL_SESSION', session: null });
    // 5,900 ms is just short of the limit, and the further 200 ms make 6,100. At 6,000 the
    // provider asks for the session one last time, gets null and gives up.
    await advance(5900, 100);
    expect(provider.isCheckingLink).toBe(true);
    await advance(200, 100);
    await init;
    expect(provider.isCheckingLink).toBe(false);
    expect(provider.isLinkInvalid).toBe(true);
    expect(provider.errorMessage).toBe(INVALID);
    expect(provider.canSubmit).toBe(false);
  });
});

describe('ResetPasswordProvider lifecycle', () => {
  it('a screen left during the link check stops waiting at once and keeps no timer', async () => {
    const { provider, repository } = setup();
    const check = provider.initialize();
    await advance(1_000);
    // Disposing aborts the signal the wait listens to, which resolves it with false and clears the
    // timeout. The await below therefore ends without the clock moving on to 6 s.
    provider.dispose();
    await check;
    expect(jest.getTimerCount()).toBe(0);
    expect(repository.listenerCount).toBe(0);
  });
});

describe('ResetPasswordProvider update', () => {
  // The session is set before initialize(), so the check passes at once and canSubmit is true when
  // the test takes over.
  async function ready() {
    const parts = setup();
    parts.repository.session = fakeSession();
    await AuthFlow.shared.recoveryStarted();
    await parts.provider.initialize();
    return parts;
  }

  it('does nothing while the form checks fail', async () => {
    const { provider, repository } = await ready();
    // Long enough and with a digit, but without a capital; the confirmation matches, so the
    // password rule is the one that fails.
    fill(provider, 'newsecret1');
    await provider.updatePassword();
    expect(repository.updatePassword).not.toHaveBeenCalled();
    expect(provider.formKey.errorOf('password')).toBe('La contraseña debe contener una mayúscula');
  });

  it('updates the password, ends the recovery, says so and shows the login screen', async () => {
    const { provider, repository, navigator } = await ready();
    fill(provider);
    await provider.updatePassword();
    expect(repository.updatePassword).toHaveBeenCalledWith('NewSecret1');
    expect(repository.closePasswordRecoverySession).toHaveBeenCalled();
    expect(navigator.showSnackBar).toHaveBeenCalledWith('Contraseña actualizada. Inicia sesión de nuevo', {
      type: AppSnackBarType.success,
    });
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login');
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the form for another try after an ordinary error', async () => {
    const { provider, repository, navigator } = await ready();
    // This message lacks the words that mark a dead link, so the provider leaves the recovery
    // session open and the form usable.
    repository.updatePassword.mockResolvedValueOnce(
      new BaseResultError('La nueva contraseña debe ser diferente a la anterior'),
    );
    fill(provider);
    await provider.updatePassword();
    expect(provider.errorMessage).toBe('La nueva contraseña debe ser diferente a la anterior');
    expect(provider.isLinkInvalid).toBe(false);
    expect(provider.canSubmit).toBe(true);
    expect(repository.closePasswordRecoverySession).not.toHaveBeenCalled();
    expect(navigator.showSnackBar).toHaveBeenCalledWith(
      'La nueva contraseña debe ser diferente a la anterior',
      {
        type: AppSnackBarType.error,
      },
    );
  });

  it('treats a refused recovery session as an invalid link and ends it', async () => {
    const { provider, repository } = await ready();
    repository.updatePassword.mockResolvedValueOnce(new BaseResultError(INVALID));
    fill(provider);
    await provider.updatePassword();
    expect(provider.isLinkInvalid).toBe(true);
    expect(repository.closePasswordRecoverySession).toHaveBeenCalled();
  });

  it('treats a session lost before the update as an invalid link, without a request', async () => {
    const { provider, repository, navigator } = await ready();
    // The session vanishes after the link check has passed. updatePassword() asks for it again
    // before sending, and that second look is what catches this case.
    repository.session = null;
    fill(provider);
    await provider.updatePassword();
    expect(repository.updatePassword).not.toHaveBeenCalled();
    expect(provider.isLinkInvalid).toBe(true);
    expect(provider.errorMessage).toBe(INVALID);
    expect(navigator.showSnackBar).toHaveBeenCalledWith(INVALID, { type: AppSnackBarType.error });
  });

  it('shows the busy flag while the update runs and ignores a second tap', async () => {
    const { provider, repository } = await ready();
    let finish: (result: BaseResult<void>) => void = () => undefined;
    // The Promise constructor runs its callback immediately, so finish already holds the resolver
    // when the provider receives the pending result.
    repository.updatePassword.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fill(provider);
    const first = provider.updatePassword();
    // Lets the session lookup complete, so that the first call has reached the repository and is
    // waiting there.
    await settle();
    expect(provider.isLoading).toBe(true);
    // Returns at the canSubmit check because isLoading is true, which keeps the request count at
    // one.
    await provider.updatePassword();
    expect(repository.updatePassword).toHaveBeenCalledTimes(1);
    finish(new BaseResultError('No se pudo actualizar la contraseña'));
    await first;
    expect(provider.isLoading).toBe(false);
  });

  it('"Volver al login" ends the recovery too', async () => {
    const { provider, repository, navigator } = await ready();
    await provider.goToLogin();
    expect(repository.closePasswordRecoverySession).toHaveBeenCalled();
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login');
  });
});
