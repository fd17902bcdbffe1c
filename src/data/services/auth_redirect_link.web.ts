import { parseLink } from './auth_link';

/** The device form of the return link; the backend also accepts it from the web build. */
export const AUTH_REDIRECT_LINK = 'com.quindar.app://login-callback';

const WEB_CALLBACK_PATH = '/login-callback';

/** In a browser the auth flows come back to the app's own address, at the path "/login-callback". */
export function authRedirectLink(): string {
  return `${window.location.origin}${WEB_CALLBACK_PATH}`;
}

/** The device form, or this app's own address at "/login-callback". */
export function isAuthRedirectLink(link: string): boolean {
  const parts = parseLink(link);
  if (parts === null) return false;
  if (parts.scheme === 'com.quindar.app') return parts.host === 'login-callback';
  const ownPrefix = `${window.location.origin}/`.toLowerCase();
  return (
    link.trim().toLowerCase().startsWith(ownPrefix) && parts.path.replace(/\/+$/, '') === WEB_CALLBACK_PATH
  );
}
