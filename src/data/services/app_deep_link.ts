// The generic URI layout: scheme ":" ["//" authority] path ["?" query] ["#" fragment].
const URI = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/i;

function decode(text: string, plusIsBlank: boolean): string {
  const spaced = plusIsBlank ? text.replace(/\+/g, ' ') : text;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function readParameters(text: string): Readonly<Record<string, string>> {
  const parameters: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at), true);
    // The last value of a repeated key wins, as in a query map.
    parameters[key] = at < 0 ? '' : decode(pair.slice(at + 1), true);
  }
  return Object.freeze(parameters);
}

/**
 * A link that reached the app, taken apart without relying on the platform's URL class (which is
 * incomplete on devices). Scheme and host are lower-cased; path segments and parameters decoded.
 */
export class AppDeepLink {
  private constructor(
    readonly href: string,
    readonly scheme: string,
    readonly host: string,
    readonly path: string,
    readonly query: string,
    readonly fragment: string,
  ) {
    Object.freeze(this);
  }

  /** The link of a text, or null when the text is not an absolute URI. */
  static parse(text: string): AppDeepLink | null {
    const href = text.trim();
    const match = URI.exec(href);
    if (!match) return null;
    const authority = match[2] ?? '';
    const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
    return new AppDeepLink(
      href,
      match[1].toLowerCase(),
      host.toLowerCase(),
      match[3],
      match[4] ?? '',
      match[5] ?? '',
    );
  }

  /** The decoded segments of the path; "/success" gives ["success"], an empty path none. */
  get pathSegments(): readonly string[] {
    const path = this.path.startsWith('/') ? this.path.slice(1) : this.path;
    if (path === '') return [];
    return path.split('/').map((segment) => decode(segment, false));
  }

  /** The first path segment, or the empty text when the path has none. */
  get firstPathSegment(): string {
    return this.pathSegments[0] ?? '';
  }

  get queryParameters(): Readonly<Record<string, string>> {
    return readParameters(this.query);
  }

  /** Parameters carried after "#", where some auth servers put their errors. */
  get fragmentParameters(): Readonly<Record<string, string>> {
    return readParameters(this.fragment);
  }

  toString(): string {
    return this.href;
  }
}
