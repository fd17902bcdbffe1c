/*
 * Pins down how link text is split into scheme, host, path segments and parameters, and which
 * texts give null instead of a link.
 */
import { AppDeepLink } from './app_deep_link';

describe('AppDeepLink.parse', () => {
  // Scheme and host come out in lower case, and user info and port are left out of the host. A
  // lone slash gives no segment, but one after `success` adds an empty segment. In queries both
  // `+` and `%20` become spaces, the last of repeated keys wins (`x=1&x=2` gives '2'), and a bare
  // key gets ''.
  it.each([
    ['quindar://payment/success?session_id=cs_1', 'quindar', 'payment', ['success'], { session_id: 'cs_1' }],
    ['QUINDAR://Payment/cancel', 'quindar', 'payment', ['cancel'], {}],
    ['quindar://payment', 'quindar', 'payment', [], {}],
    ['quindar://payment/', 'quindar', 'payment', [], {}],
    ['quindar://payment/success/', 'quindar', 'payment', ['success', ''], {}],
    [
      'com.quindar.app://login-callback?code=abc&error_description=Email+link+is+invalid%20or%20has+expired',
      'com.quindar.app',
      'login-callback',
      [],
      { code: 'abc', error_description: 'Email link is invalid or has expired' },
    ],
    [
      'https://user:pw@Example.com:8443/a%20b/c?x=1&x=2&flag',
      'https',
      'example.com',
      ['a b', 'c'],
      { x: '2', flag: '' },
    ],
    ['  quindar://payment/success  ', 'quindar', 'payment', ['success'], {}],
    ['mailto:ana@example.com', 'mailto', '', ['ana@example.com'], {}],
  ])('%s', (text, scheme, host, segments, query) => {
    const link = AppDeepLink.parse(text);
    expect(link).not.toBeNull();
    expect(link?.scheme).toBe(scheme);
    expect(link?.host).toBe(host);
    expect(link?.pathSegments).toEqual(segments);
    expect(link?.queryParameters).toEqual(query);
    // `href` keeps the original spelling, capitals included; only the outer spaces go.
    expect(link?.href).toBe(text.trim());
    expect(String(link)).toBe(text.trim());
  });

  it('reads parameters of the fragment separately', () => {
    const link = AppDeepLink.parse(
      'com.quindar.app://login-callback#error=access_denied&error_code=otp_expired',
    );
    expect(link?.queryParameters).toEqual({});
    expect(link?.fragmentParameters).toEqual({ error: 'access_denied', error_code: 'otp_expired' });
  });

  it('keeps a badly escaped value as written instead of failing', () => {
    // `%zz` is no valid escape and `%E0%A4%A` breaks off mid-character; `decodeURIComponent` would
    // throw on either.
    expect(AppDeepLink.parse('quindar://payment/%E0%A4%A?x=%zz')?.queryParameters).toEqual({ x: '%zz' });
    expect(AppDeepLink.parse('quindar://payment/%E0%A4%A')?.firstPathSegment).toBe('%E0%A4%A');
  });

  it.each(['', '   ', 'not a link', '/payment/success', '1abc://x'])('refuses %j', (text) => {
    expect(AppDeepLink.parse(text)).toBeNull();
  });
});
