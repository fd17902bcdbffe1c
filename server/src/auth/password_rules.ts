import { authErrors, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './auth_error';

/** The server's password rule: what the app asks for (6 to 72 characters) is accepted, shorter is not. */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw authErrors.validation('Password is required');
  }
  if (password.length < MIN_PASSWORD_LENGTH) throw authErrors.weakPassword();
  if (password.length > MAX_PASSWORD_LENGTH) throw authErrors.passwordTooLong();
  return password;
}
