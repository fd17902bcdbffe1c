import { parseLink } from './auth_link';

/** The one return link of every e-mail link and of the Google sign-in on a device. */
export const AUTH_REDIRECT_LINK = 'com.quindar.app://login-callback';

export function authRedirectLink(): string {
  return AUTH_REDIRECT_LINK;
}

/** Scheme "com.quindar.app" and host "login-callback". */
export function isAuthRedirectLink(link: string): boolean {
  const parts = parseLink(link);
  return parts !== null && parts.scheme === 'com.quindar.app' && parts.host === 'login-callback';
}
