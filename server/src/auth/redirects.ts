/*
 * Redirect targets go through the allow-list rule of the return links (an exact entry admits itself and
 * the paths below it, `*` and `**` are globs), the same module the payment functions use, so a crafted
 * link can't send a user's code or tokens anywhere the project did not list. Anything else falls back to
 * the site URL.
 */
import { isRedirectAllowed } from '../../../supabase/functions/_shared/return_links';

export { isRedirectAllowed };

/** The redirect a flow ends at: the one asked for when it is allowed, else the site URL. */
export function resolveRedirect(requested: unknown, allowed: readonly string[], siteUrl: string): string {
  if (
    typeof requested === 'string' &&
    requested.trim() !== '' &&
    isRedirectAllowed(requested.trim(), allowed)
  ) {
    return requested.trim();
  }
  return siteUrl;
}

/** The redirect a request asks for in its redirect_to parameter, resolved against the configured allow-list. */
export function requestedRedirect(
  config: { allowedRedirects: readonly string[]; siteUrl: string },
  url: URL,
): string {
  return resolveRedirect(url.searchParams.get('redirect_to'), config.allowedRedirects, config.siteUrl);
}

/** The redirect with params added in its query (PKCE) or its fragment (tokens, which must never reach a server log). */
export function redirectWith(
  target: string,
  params: Record<string, string>,
  place: 'query' | 'fragment',
): string {
  const url = new URL(target);
  if (place === 'query') {
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    return url.toString();
  }
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
