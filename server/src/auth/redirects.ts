/**
 * The allow-list of redirect targets. An entry is an exact URL (its sub-paths, query and fragment included),
 * or a glob where `*` stands for any run of characters without `.` or `/` and `**` for any run at all.
 * Anything else falls back to the site URL, so a crafted link can't send a user's code or tokens elsewhere.
 */

function globToRegExp(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i];
    if (char === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i += 1;
    } else if (char === '*') {
      source += '[^./]*';
    } else {
      source += char.replace(/[.+^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function trimSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Exact entries match themselves and everything below their path on the same origin. */
function matchesExact(candidate: URL, entry: URL): boolean {
  if (candidate.protocol !== entry.protocol) return false;
  if (candidate.host !== entry.host) return false;
  const base = trimSlash(entry.pathname);
  const path = candidate.pathname;
  return base === '' || path === base || path.startsWith(`${base}/`);
}

export function isRedirectAllowed(candidate: string, allowed: readonly string[]): boolean {
  const url = parse(candidate);
  if (!url) return false;
  // Credentials in a URL are a classic way to disguise the real host.
  if (url.username !== '' || url.password !== '') return false;
  const withoutExtras = `${url.protocol}//${url.host}${url.pathname}`;
  return allowed.some((entry) => {
    if (entry.includes('*')) {
      return globToRegExp(entry).test(candidate) || globToRegExp(entry).test(withoutExtras);
    }
    const entryUrl = parse(entry);
    return entryUrl !== undefined && matchesExact(url, entryUrl);
  });
}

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
