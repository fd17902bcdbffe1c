const MAPS_APP_SHORT_HOST = 'maps.app.goo.gl';
const MAPS_HOST = 'maps.google.com';
const SHORT_LINK_HOST = 'goo.gl';
const MAIN_DOMAIN = 'google.com';

/**
 * Whether a text is a Google Maps link over http(s). Hosts under Google's main domain must be the
 * domain itself or end with "." and the domain, so look-alikes such as evilgoogle.com fail.
 */
export function isGoogleMapsUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme !== 'https:' && scheme !== 'http:') return false;
  const host = url.hostname.toLowerCase();
  const path = url.pathname.toLowerCase();
  if (host === MAPS_APP_SHORT_HOST || host === MAPS_HOST) return true;
  if (host === SHORT_LINK_HOST && path.startsWith('/maps')) return true;
  const underMainDomain = host === MAIN_DOMAIN || host.endsWith(`.${MAIN_DOMAIN}`);
  return underMainDomain && path.includes('/maps');
}
