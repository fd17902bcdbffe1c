/*
 * Checks how links are taken apart and which of them count as auth return links or report an
 * expired e-mail link. The device rules are tested first. The browser rules follow with a fake
 * page location, which is put in place before that group and undone after it.
 */
import { isExpiredAuthLink, parseLink } from './auth_link';
import { isAuthRedirectLink } from './auth_redirect_link';

describe('parseLink', () => {
  it.each([
    [
      'a device return link with a code',
      'com.quindar.app://login-callback?code=abc%2F1',
      { scheme: 'com.quindar.app', host: 'login-callback', path: '', params: { code: 'abc/1' } },
    ],
    [
      'errors in the fragment, with the query winning',
      'http://127.0.0.1:8089/login-callback?error=access_denied#error=other&error_description=Email+link+is+invalid',
      {
        scheme: 'http',
        host: '127.0.0.1',
        path: '/login-callback',
        params: { error: 'access_denied', error_description: 'Email link is invalid' },
      },
    ],
    [
      'a malformed escape kept as written',
      'quindar://payment/success?x=%E0',
      { scheme: 'quindar', host: 'payment', path: '/success', params: { x: '%E0' } },
    ],
  ])('%s', (_name, link, expected) => {
    // In the second row the query's access_denied wins over the fragment's "other", the port is
    // dropped from the host, and plus signs become spaces.
    expect(parseLink(link)).toEqual(expected);
  });

  it('refuses text that is not a link', () => {
    expect(parseLink('login-callback')).toBeNull();
  });
});

describe('auth return links', () => {
  it.each([
    ['com.quindar.app://login-callback?code=1', true],
    ['COM.QUINDAR.APP://Login-Callback', true],
    ['com.quindar.app://payment/success', false],
    ['quindar://login-callback', false],
  ])('%s is a return link: %s', (link, expected) => {
    expect(isAuthRedirectLink(link)).toBe(expected);
  });

  it.each([
    ['error_code otp_expired', 'x://y?error_code=otp_expired', true],
    [
      'access_denied with an expired description',
      'x://y?error=access_denied&error_description=Link+has+Expired',
      true,
    ],
    ['access_denied alone', 'x://y?error=access_denied', false],
    ['a code', 'x://y?code=1', false],
  ])('%s is an expired link: %s', (_name, link, expected) => {
    // The assertion holds because each link in the table has a scheme and "://", so parsing does
    // not give null.
    expect(isExpiredAuthLink(parseLink(link)!)).toBe(expected);
  });
});

describe('auth return links in a browser', () => {
  // Kept so the real location can be restored; where none exists, the fake is deleted, which needs
  // it to be configurable.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
  beforeAll(() => {
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: { origin: 'http://127.0.0.1:8089' },
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'location', original);
    else delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    ['http://127.0.0.1:8089/login-callback?code=1', true],
    ['http://127.0.0.1:8089/login-callback/', true],
    ['com.quindar.app://login-callback?code=1', true],
    ['http://127.0.0.1:8089/login', false],
    ['http://evil.example/login-callback?code=1', false],
    ['http://127.0.0.1:8089.evil.example/login-callback?code=1', false],
  ])('%s is a return link: %s', (link, expected) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./auth_redirect_link.web') as typeof import('./auth_redirect_link.web');
    // The own address is compared up to and including the slash after the port, so
    // "8089.evil.example" does not pass as port 8089. A trailing slash on the path is accepted.
    expect(web.isAuthRedirectLink(link)).toBe(expected);
    expect(web.authRedirectLink()).toBe('http://127.0.0.1:8089/login-callback');
  });
});
