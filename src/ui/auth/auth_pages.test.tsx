/*
 * Mounts the login, registration, verification and new-password screens over fake repositories and
 * navigators, and checks what they draw and how their fields behave. A test builds a provider,
 * writes its public fields to reach the wanted state, and hands it to `screenWith`, which supplies
 * the language, the session and the provider the page reads. From there it looks for texts and
 * test ids, or fires field events and follows the focus. Time is faked throughout, so the timers
 * of the screens move only when a test or the teardown advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import type { ProfileModel } from '../../data/models/entities/profile_model';
import { BaseResultSuccess } from '../../data/network/base_result';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import type { ChangeNotifier } from '../../platform/change_notifier';
import { NotifierProvider, type NotifierType } from '../../platform/notifier_scope';
import { SessionProvider } from '../../providers/session_provider';
import { fakeNavigator, FakeAuthRepository } from '../../../test_support/auth_fakes';
import { LoginPage } from './login_page';
import { LoginProvider } from './login_provider';
import { RegisterPage } from './register_page';
import { RegisterProvider } from './register_provider';
import { ResetPasswordPage } from './reset_password_page';
import { ResetPasswordProvider } from './reset_password_provider';
import { VerifyPage } from './verify_page';
import { VerifyProvider } from './verify_provider';

/**
 * `type` is the class under which the page looks its notifier up, so it must match the class of
 * `value`. The result has to be awaited before querying the screen, as the callers do.
 */
function screenWith<T extends ChangeNotifier>(
  type: NotifierType<T>,
  value: T,
  page: React.ReactNode,
  locale: 'es' | 'en' = 'es',
) {
  // A session notifier with no one signed in: its checks answer false without asking the backend.
  const session = new SessionProvider(
    {
      getCurrentSessionProfile: async () => new BaseResultSuccess<ProfileModel>(),
      logout: async () => undefined,
    },
    async () => null,
  );
  // The login page starts its session check by itself one frame after mounting. A fixed false
  // keeps that check from leading to the home screen in the middle of a test.
  jest.spyOn(session, 'initSession').mockResolvedValue(false);
  return render(
    <AppLocalizationsScope locale={locale}>
      <NotifierProvider type={SessionProvider} value={session}>
        <NotifierProvider type={type} value={value}>
          {page}
        </NotifierProvider>
      </NotifierProvider>
    </AppLocalizationsScope>,
  );
}

/**
 * A function rather than a shared object, so each provider gets its own fakes and no recorded call
 * leaks into another test.
 */
const deps = () => ({ repository: new FakeAuthRepository(), navigator: fakeNavigator() });

/** One of the form screens, its checks done, showing its fields. */
async function openFormPage(page: string) {
  if (page === 'login') {
    const provider = new LoginProvider({
      ...deps(),
      links: { listen: () => () => undefined, takePendingAuthCallbackLink: () => null },
    });
    // A new login provider starts in the checking state, where the page draws only the loading
    // screen; without this line there would be no field to find.
    provider.isCheckingSession = false;
    await screenWith(LoginProvider, provider, <LoginPage />);
  } else if (page === 'register') {
    await screenWith(RegisterProvider, new RegisterProvider(deps()), <RegisterPage />);
  } else {
    // Any name other than 'login' and 'register' ends here, so a new screen in the tables needs
    // its own branch above.
    const provider = new ResetPasswordProvider(deps());
    provider.isInitialized = true;
    provider.isCheckingLink = false;
    await screenWith(ResetPasswordProvider, provider, <ResetPasswordPage />);
  }
}

// The screens' animations step on timers: on fake ones they advance inside act(), so a real
// warning of an update outside act() is not lost among theirs.
beforeEach(() => jest.useFakeTimers());
// The order matters: the two seconds must be advanced while the fake timers are still installed,
// and real ones return only afterwards for whatever runs next.
afterEach(async () => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2_000);
  });
  jest.useRealTimers();
});

describe('auth pages', () => {
  it('the login screen is the loading screen until the first check ends, then the form', async () => {
    // Built here rather than through `openFormPage`, because this test needs the checking state
    // left on for the first render.
    const provider = new LoginProvider({
      ...deps(),
      links: { listen: () => () => undefined, takePendingAuthCallbackLink: () => null },
    });
    await screenWith(LoginProvider, provider, <LoginPage />);
    expect(screen.getByTestId('auth-loading')).toBeTruthy();
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw; absence
    // can therefore only be asserted with the former.
    expect(screen.queryByTestId('login-page')).toBeNull();
    provider.isCheckingSession = false;
    provider.errorMessage = 'Credenciales incorrectas';
    // Writing the fields above changes nothing on screen. The notification makes the watching page
    // render again, and `act` lets that render finish before the queries.
    await act(async () => provider.notifyListeners());
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.getByText('Credenciales incorrectas')).toBeTruthy();
    provider.dispose();
  });

  it('a registration message shows in English under the form', async () => {
    const provider = new RegisterProvider(deps());
    // The provider holds the Spanish text even though the page runs in English, so finding the
    // English sentence shows that translation happens at display.
    provider.errorMessage = 'Este email ya está registrado';
    await screenWith(RegisterProvider, provider, <RegisterPage />, 'en');
    expect(screen.getByText('This email is already registered')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeTruthy();
  });

  it('a field message of the form shows under its field after a submit', async () => {
    const provider = new RegisterProvider(deps());
    await screenWith(RegisterProvider, provider, <RegisterPage />);
    // Nothing has been typed, so the e-mail rule fails on this press. Rules run only on submit,
    // which is why the message cannot be there earlier.
    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Email es obligatorio')).toBeTruthy();
  });

  it.each([
    [42, 'Reenviar en 42s', true],
    [0, 'Reenviar email', false],
  ])('the resend button with %i s left reads "%s"', async (secondsLeft, label, disabled) => {
    const provider = new VerifyProvider(deps());
    provider.isInitialized = true;
    provider.secondsLeft = secondsLeft;
    await screenWith(VerifyProvider, provider, <VerifyPage />);
    const button = screen.getByTestId('verify-resend');
    expect(screen.getByText(label)).toBeTruthy();
    // An enabled button may carry no accessibility state at all; the fallback turns that into
    // false, since `toBe(false)` would not accept undefined.
    expect(button.props.accessibilityState?.disabled ?? false).toBe(disabled);
  });

  // The mocked input shares one focus spy among its instances; the host that called it tells them apart.
  function focusedTestIds(): string[] {
    // Jest keeps the `this` of each call in `mock.contexts`, here the input instance that was
    // focused. An input without a test id becomes an empty string, so an unexpected focus still
    // shows up in the list.
    const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
    return (focus.mock.contexts as { props: { testID?: string } }[]).map((input) => input.props.testID ?? '');
  }

  it.each([
    ['login', 'login-email', 'login-password'],
    ['register', 'register-email', 'register-password'],
    ['register', 'register-password', 'register-confirm-password'],
    ['reset', 'reset-password-new', 'reset-password-confirm'],
  ])('on the %s screen the "next" key of %s moves the focus to %s', async (page, from, to) => {
    const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
    // The spy sits on the prototype and outlives a test, so calls from earlier rows must be
    // dropped before this one is counted.
    focus.mockClear();
    await openFormPage(page);
    await fireEvent(screen.getByTestId(from), 'submitEditing');
    // Comparing the whole list demands exactly one focus call: focusing the right field twice, or
    // another one on the way, fails as well.
    expect(focusedTestIds()).toEqual([to]);
  });

  it.each([
    ['login', 'login-password'],
    ['register', 'register-confirm-password'],
  ])('on the %s screen the "done" key of the last field submits the form', async (page, last) => {
    const repository = new FakeAuthRepository();
    if (page === 'login') {
      const provider = new LoginProvider({
        repository,
        navigator: fakeNavigator(),
        links: { listen: () => () => undefined, takePendingAuthCallbackLink: () => null },
      });
      provider.isCheckingSession = false;
      await screenWith(LoginProvider, provider, <LoginPage />);
    } else {
      await screenWith(
        RegisterProvider,
        new RegisterProvider({ repository, navigator: fakeNavigator() }),
        <RegisterPage />,
      );
    }
    // The event goes to the last field, not the button, so the message below can appear only if
    // that field's action key is wired to the submit.
    await fireEvent(screen.getByTestId(last), 'submitEditing');
    // An empty form is checked and stopped before any request.
    expect(await screen.findByText('Email es obligatorio')).toBeTruthy();
  });

  // A chosen password must not be filled with the saved one, nor a sign-in offered a new one.
  it.each([
    ['login', 'login-email', 'email'],
    ['login', 'login-password', 'current-password'],
    ['register', 'register-email', 'email'],
    ['register', 'register-password', 'new-password'],
    ['register', 'register-confirm-password', 'new-password'],
    ['reset', 'reset-password-new', 'new-password'],
    ['reset', 'reset-password-confirm', 'new-password'],
  ])('on the %s screen %s asks password managers for "%s"', async (page, field, hint) => {
    await openFormPage(page);
    // The hint follows from the field's props: obscured gives 'current-password', obscured and new
    // gives 'new-password', and the e-mail keyboard gives 'email'.
    expect(screen.getByTestId(field).props.autoComplete).toBe(hint);
  });

  it('an invalid recovery link leaves only the message and the way back', async () => {
    const provider = new ResetPasswordProvider(deps());
    provider.isInitialized = true;
    provider.isCheckingLink = false;
    // The flag and the message are separate fields: one takes the form away, the other supplies
    // the text, so both are set.
    provider.isLinkInvalid = true;
    provider.errorMessage = 'El enlace de recuperación no es válido o ha caducado';
    await screenWith(ResetPasswordProvider, provider, <ResetPasswordPage />, 'en');
    expect(screen.getByText('The recovery link is invalid or has expired')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to login' })).toBeTruthy();
    expect(screen.queryByTestId('reset-password-submit')).toBeNull();
  });
});
