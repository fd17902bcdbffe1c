import { isRedirectAllowed, redirectWith, resolveRedirect } from './redirects';

const SITE = 'http://localhost:8081';
const ALLOWED = [SITE, 'com.quindar.app://login-callback', 'quindar://**', 'https://*.valdorne.test/return'];

describe('isRedirectAllowed', () => {
  it.each([
    ['the app return link', 'com.quindar.app://login-callback', true],
    ['the app return link with a query', 'com.quindar.app://login-callback?sb_flow_id=1', true],
    ['the site itself', 'http://localhost:8081', true],
    ['a page of the site', 'http://localhost:8081/login-callback', true],
    ['a glob of any depth', 'quindar://payment/success/123', true],
    ['a one-label glob', 'https://shop.valdorne.test/return', true],
    ['a one-label glob across a dot', 'https://evil.com.valdorne.test/return', false],
    ['another port on the site host', 'http://localhost:9999/login-callback', false],
    ['another scheme for the site', 'https://localhost:8081/', false],
    ['another host', 'https://evil.example/login-callback', false],
    ['a look-alike host', 'http://localhost:8081.evil.example/', false],
    ['credentials disguising the host', 'http://localhost:8081@evil.example/', false],
    ['user info on an allowed host', 'http://user:pw@localhost:8081/', false],
    ['another app host', 'com.quindar.app://other', false],
    ['a javascript URL', 'javascript:alert(1)', false],
    ['not a URL', 'login-callback', false],
  ])('%s: %s → %s', (_name, candidate, expected) => {
    expect(isRedirectAllowed(candidate, ALLOWED)).toBe(expected);
  });
});

describe('resolveRedirect', () => {
  it.each([
    ['an allowed target is kept', 'com.quindar.app://login-callback', 'com.quindar.app://login-callback'],
    ['a disallowed target falls back to the site', 'https://evil.example/', SITE],
    ['a missing target falls back to the site', null, SITE],
    ['a blank target falls back to the site', '   ', SITE],
  ])('%s', (_name, requested, expected) => {
    expect(resolveRedirect(requested, ALLOWED, SITE)).toBe(expected);
  });
});

describe('redirectWith', () => {
  it('adds query params to a custom-scheme link, keeping what it had', () => {
    expect(redirectWith('com.quindar.app://login-callback?a=1', { code: 'x y' }, 'query')).toBe(
      'com.quindar.app://login-callback?a=1&code=x+y',
    );
  });

  it('puts tokens in the fragment, leaving the query alone', () => {
    const url = new URL(
      redirectWith('http://localhost:8081/cb?a=1', { access_token: 't', type: 'signup' }, 'fragment'),
    );
    expect(url.search).toBe('?a=1');
    expect(new URLSearchParams(url.hash.slice(1)).get('access_token')).toBe('t');
  });
});
