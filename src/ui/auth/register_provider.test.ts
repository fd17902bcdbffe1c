/*
 * Checks registration from typed text to outcome: bad input stops before the request, a success
 * leads to the verification route, and a failure gives the form back with its message. The
 * provider and its form rules are real, while the repository and navigator are fakes whose calls
 * the tests inspect. Tests get a new set of objects from setup, so no typed text or recorded call
 * carries over between them.
 */
import { BaseResultError, BaseResultSuccess } from '../../data/network/base_result';
import { fakeNavigator, FakeAuthRepository } from '../../../test_support/auth_fakes';
import { RegisterProvider } from './register_provider';

function setup() {
  const repository = new FakeAuthRepository();
  const navigator = fakeNavigator();
  const provider = new RegisterProvider({ repository, navigator });
  return { provider, repository, navigator };
}

/**
 * The confirmation defaults to the password, so a test passes a fourth argument just when the two
 * must differ.
 */
function fill(provider: RegisterProvider, email: string, password: string, confirmation = password) {
  provider.emailController.text = email;
  provider.passwordController.text = password;
  provider.confirmPasswordController.text = confirmation;
}

describe('RegisterProvider', () => {
  it.each([
    [
      'a password without a digit',
      'ana@example.com',
      'Secretos',
      'Secretos',
      'password',
      'La contraseña debe contener un número',
    ],
    [
      'a confirmation with a trailing blank',
      'ana@example.com',
      'Secret1',
      'Secret1 ',
      'confirmPassword',
      'Las contraseñas no coinciden',
    ],
    ['an invalid address', 'ana@', 'Secret1', 'Secret1', 'email', 'Introduce un email válido'],
    [
      'a short password',
      'ana@example.com',
      'Se1',
      'Se1',
      'password',
      'La contraseña debe tener al menos 6 caracteres',
    ],
  ])('never reaches the backend with %s', async (_name, email, password, confirmation, field, message) => {
    const { provider, repository } = setup();
    fill(provider, email, password, confirmation);
    await provider.register();
    // A failed validation returns before the busy flag is set, which is why the request is absent
    // and isLoading is still false. In the row with "Secret1" and "Secret1 " the comparison uses
    // the untrimmed texts, so the blank alone makes them differ.
    expect(repository.signUp).not.toHaveBeenCalled();
    expect(provider.formKey.errorOf(field)).toBe(message);
    expect(provider.isLoading).toBe(false);
  });

  it('signs up with both fields trimmed and moves to the verification screen', async () => {
    const { provider, repository, navigator } = setup();
    fill(provider, '  Ana@Example.com ', 'Secret1');
    let loadingWhileSent = false;
    // The flag is read from inside the request, because a successful register() leaves it true and
    // a later look could not tell when it was raised.
    repository.signUp.mockImplementationOnce(async () => {
      loadingWhileSent = provider.isLoading;
      return new BaseResultSuccess();
    });
    await provider.register();
    expect(loadingWhileSent).toBe(true);
    // Trimming removes the outer blanks but keeps the capitals of the address.
    expect(repository.signUp).toHaveBeenCalledWith('Ana@Example.com', 'Secret1');
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/verify');
    // The loading screen stays until the new route replaces this one.
    expect(provider.isLoading).toBe(true);
  });

  it('shows a failed sign-up under the form', async () => {
    const { provider, repository, navigator } = setup();
    repository.signUp.mockResolvedValueOnce(new BaseResultError('Este email ya está registrado'));
    fill(provider, 'ana@example.com', 'Secret1');
    await provider.register();
    expect(provider.errorMessage).toBe('Este email ya está registrado');
    expect(provider.isLoading).toBe(false);
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('goes back to the login screen by replacing the stack', () => {
    const { provider, navigator } = setup();
    provider.goToLogin();
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login');
  });
});
