/*
 * Table-driven checks of four pure functions that decide what the app shows: a route name or
 * address becomes a route, the device's text scale is held in a range, and stored preferences
 * become a language and brightness. Nothing is rendered and no state is shared, so rows can be
 * added in any order.
 */
import { routeForPath } from './app_linking';
import { resolveRouteName } from './app_routes';
import { clampTextScale } from './app_text_scale';
import { effectiveAppearance } from './main_app';

describe('resolveRouteName', () => {
  // Matching uses ===, so a different case or a trailing slash falls back to "/".
  it.each([
    ['/', '/'],
    ['/login', '/login'],
    ['/register', '/register'],
    ['/verify', '/verify'],
    ['/reset-password', '/reset-password'],
    ['/home', '/home'],
    ['/login-callback', '/login-callback'],
    ['/Home', '/'],
    ['/home/', '/'],
    ['/unknown', '/'],
    ['', '/'],
    [null, '/'],
    [undefined, '/'],
  ])('%s is %s', (name, route) => {
    expect(resolveRouteName(name)).toBe(route);
  });
});

describe('routeForPath', () => {
  // Unlike the name lookup above, the address form tolerates a missing leading slash, a trailing
  // slash, a query and a fragment.
  it.each([
    ['', '/'],
    ['/', '/'],
    ['home', '/home'],
    ['/home/', '/home'],
    ['login-callback?code=abc', '/login-callback'],
    ['/login-callback#error=access_denied', '/login-callback'],
    ['payment/success?session_id=1', '/'],
    ['/does/not/exist', '/'],
  ])('the address %s opens %s', (path, route) => {
    expect(routeForPath(path)).toBe(route);
  });
});

describe('clampTextScale', () => {
  // NaN and 0 give 1, not the nearest bound, while 0.8 rises to 0.9.
  it.each([
    [2, 1.2],
    [1.2, 1.2],
    [1, 1],
    [0.9, 0.9],
    [0.8, 0.9],
    [Number.NaN, 1],
    [0, 1],
  ])('%s is shown as %s', (scale, shown) => {
    expect(clampTextScale(scale)).toBe(shown);
  });
});

describe('effectiveAppearance', () => {
  it.each([
    ['not loaded: Spanish and light whatever was stored', false, false, 'dark', false, 'es', 'light'],
    ['loaded: the user’s language and theme', true, false, 'dark', false, 'en', 'dark'],
    ['loaded, system mode on a dark device', true, true, 'system', true, 'es', 'dark'],
    ['loaded, system mode on a light device', true, true, 'system', false, 'es', 'light'],
  ] as const)('%s', (_name, loaded, isSpanish, mode, systemDark, locale, brightness) => {
    expect(effectiveAppearance(loaded, isSpanish, mode, systemDark)).toEqual({ locale, brightness });
  });
});
