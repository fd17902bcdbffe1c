/*
 * Where a payment page sends the customer back. Stripe needs web addresses, so both return addresses go
 * to the public payment-return function, which redirects to the app: the web build's page under an
 * origin that the project's list of redirect addresses admits, or, for a device, the app's own link, or
 * with a deployed web build (APP_WEB_URL) that build's page, which offers the app's link as a button.
 */

/** Stripe writes the session's id in place of this text in the success address. */
export const SESSION_ID_TEMPLATE = '{CHECKOUT_SESSION_ID}';

const DEVICE_BASE = 'quindar://payment';
/** The app's own return links, allowed wherever auth or a payment may hand back to it. */
export const APP_REDIRECT_LINKS = ['com.quindar.app://login-callback', 'quindar://**'];
const DEFAULT_REDIRECT_URLS = ['http://localhost:8081', ...APP_REDIRECT_LINKS];
const WEB_ORIGIN = /^https?:\/\/[^/?#@\s]+$/i;
const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;

export type Outcome = 'success' | 'cancel';

/**
 * Marks a web build's return page as a device's: the page offers the app's link instead of taking the
 * return itself. The app reads the same parameter (src/data/services/payment_return_links.ts).
 */
export const DEVICE_RETURN_PARAM = 'to';
export const DEVICE_RETURN_VALUE = 'app';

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

/**
 * The redirect allow-list rule, which the local auth server imports too: an exact entry admits itself
 * and the paths below it on the same origin; in a glob `*` is any run without "." or "/" and `**` any
 * run at all. Credentials in an address are refused, as they are a classic way to disguise its host.
 */
export function isRedirectAllowed(candidate: string, allowed: readonly string[]): boolean {
  const url = parse(candidate);
  if (!url || url.username !== '' || url.password !== '') return false;
  const withoutExtras = `${url.protocol}//${url.host}${url.pathname}`;
  return allowed.some((entry) => {
    if (entry.includes('*'))
      return globToRegExp(entry).test(candidate) || globToRegExp(entry).test(withoutExtras);
    const base = parse(entry);
    if (!base || base.protocol !== url.protocol || base.host !== url.host) return false;
    const path = base.pathname.endsWith('/') ? base.pathname.slice(0, -1) : base.pathname;
    return path === '' || url.pathname === path || url.pathname.startsWith(`${path}/`);
  });
}

/** The project's redirect allow-list (APP_REDIRECT_URLS, comma-separated, as the auth server has it). */
export function redirectAllowList(env: (name: string) => string | undefined): string[] {
  const configured = (env('APP_REDIRECT_URLS') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return configured.length > 0 ? configured : DEFAULT_REDIRECT_URLS;
}

/** The web build's origin when the caller is it and the allow-list admits its payment pages; else null. */
export function allowedWebOrigin(origin: string | null, allowed: readonly string[]): string | null {
  if (!origin || !WEB_ORIGIN.test(origin)) return null;
  const clean = origin.replace(/\/+$/, '');
  const admitted = (['success', 'cancel'] as const).every((outcome) =>
    isRedirectAllowed(`${clean}/payment/${outcome}`, allowed),
  );
  return admitted ? clean : null;
}

/** The two return addresses of a checkout, through the payment-return function; each is unique. */
export function checkoutReturnUrls(
  functionsBase: string,
  webOrigin: string | null,
  cancelToken: string,
): { successUrl: string; cancelUrl: string } {
  const web = webOrigin ? `&web=${encodeURIComponent(webOrigin)}` : '';
  const base = `${functionsBase.replace(/\/+$/, '')}/payment-return`;
  return {
    successUrl: `${base}?outcome=success&session_id=${SESSION_ID_TEMPLATE}${web}`,
    cancelUrl: `${base}?outcome=cancel&ref=${encodeURIComponent(cancelToken)}${web}`,
  };
}

/**
 * Where the payment-return function redirects: the web build's page when the caller's origin is
 * admitted; for a device, the deployed web build's page marked as a device's when `appWebUrl` is
 * admitted, else the app's own link. Only a plain session id or reference travels on; null for a bad
 * request.
 */
export function appReturnTarget(
  query: URLSearchParams,
  allowed: readonly string[],
  appWebUrl: string | null = null,
): string | null {
  const outcome = query.get('outcome');
  if (outcome !== 'success' && outcome !== 'cancel') return null;
  const sessionId = query.get('session_id');
  const ref = query.get('ref');
  const key = sessionId !== null ? 'session_id' : 'ref';
  const value = sessionId ?? ref;
  if (value === null || !TOKEN.test(value)) return null;
  const web = allowedWebOrigin(query.get('web'), allowed);
  if (web) return `${web}/payment/${outcome}?${key}=${value}`;
  const deployed = allowedWebOrigin(appWebUrl?.trim() ?? null, allowed);
  if (deployed)
    return `${deployed}/payment/${outcome}?${key}=${value}&${DEVICE_RETURN_PARAM}=${DEVICE_RETURN_VALUE}`;
  return `${DEVICE_BASE}/${outcome}?${key}=${value}`;
}
