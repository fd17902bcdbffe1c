/** The one return link of every e-mail link and of the Google sign-in on a device. */
export const AUTH_REDIRECT_LINK = 'com.quindar.app://login-callback';

export function authRedirectLink(): string {
  return AUTH_REDIRECT_LINK;
}
