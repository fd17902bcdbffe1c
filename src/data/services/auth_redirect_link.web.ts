/** The device form of the return link; the backend also accepts it from the web build. */
export const AUTH_REDIRECT_LINK = 'com.quindar.app://login-callback';

/** In a browser the auth flows come back to the app's own address, at the path "/login-callback". */
export function authRedirectLink(): string {
  return `${window.location.origin}/login-callback`;
}
