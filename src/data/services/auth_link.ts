/** The parts of a link that the auth flows read, taken apart without relying on a URL polyfill. */
export interface LinkParts {
  scheme: string;
  host: string;
  path: string;
  /** Query values, with those of the fragment where the query has none (the client reads both). */
  params: Record<string, string>;
}

// scheme "://" authority, then the path, the query and the fragment, each optional.
const LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/i;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function readParams(text: string | undefined, into: Record<string, string>): void {
  if (!text) return;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (key in into) continue;
    into[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
}

export function parseLink(link: string): LinkParts | null {
  const match = LINK.exec(link.trim());
  if (!match) return null;
  const params: Record<string, string> = {};
  readParams(match[4], params);
  readParams(match[5], params);
  // The authority may carry user info and a port; the host is what lies between them.
  const host = match[2].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { scheme: match[1].toLowerCase(), host: host.toLowerCase(), path: match[3], params };
}

/** An auth return link that reports an expired e-mail link. */
export function isExpiredAuthLink(parts: LinkParts): boolean {
  const error = (parts.params.error ?? '').toLowerCase();
  const errorCode = (parts.params.error_code ?? '').toLowerCase();
  const description = (parts.params.error_description ?? '').toLowerCase();
  return errorCode === 'otp_expired' || (error === 'access_denied' && description.includes('expired'));
}
