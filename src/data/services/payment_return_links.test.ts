/*
 * Checks both directions of the checkout return addresses: building them for a device or a web
 * origin, and turning a web address back into the app's link. The functions are plain string work,
 * so each table row is an input with its expected text, and no state is shared between cases. An
 * expected null means the function leaves that address alone.
 */
import { buildPaymentReturnUrls, deviceReturnAppLink, webAddressToAppLink } from './payment_return_links';

describe('buildPaymentReturnUrls', () => {
  it.each([
    [null, 'quindar://payment/success', 'quindar://payment/cancel'],
    [
      'https://tienda.example.com',
      'https://tienda.example.com/payment/success',
      'https://tienda.example.com/payment/cancel',
    ],
    [
      'http://127.0.0.1:8081/',
      'http://127.0.0.1:8081/payment/success',
      'http://127.0.0.1:8081/payment/cancel',
    ],
  ])('for %j', (origin, successUrl, cancelUrl) => {
    expect(buildPaymentReturnUrls(origin)).toEqual({ successUrl, cancelUrl });
  });

  // Each value breaks the origin pattern in its own way: no text, no scheme, a path, a scheme
  // other than http or https, and user info before the host. A closing slash alone is no reason to
  // refuse, because it is cut off before the test.
  it.each(['', 'tienda.example.com', 'https://a.example/path', 'javascript://x', 'https://evil@a.example'])(
    'refuses %j, which is not a web origin',
    (origin) => {
      expect(() => buildPaymentReturnUrls(origin)).toThrow(TypeError);
    },
  );

  it('gives web addresses that the web build turns back into the device links', () => {
    const origin = 'http://localhost:8081';
    const web = buildPaymentReturnUrls(origin);
    const device = buildPaymentReturnUrls(null);
    expect(webAddressToAppLink(web.successUrl, origin)).toBe(device.successUrl);
    expect(webAddressToAppLink(web.cancelUrl, origin)).toBe(device.cancelUrl);
  });
});

describe('webAddressToAppLink', () => {
  const origin = 'http://localhost:8081';
  // For port 80812 the address does start with the origin's text, but what remains is
  // "2/payment/success", which lacks the leading slash. "/payments/success" fails because the name
  // must be followed by the end, "/", "?" or "#".
  it.each([
    ['http://localhost:8081/payment/success?session_id=cs_1', 'quindar://payment/success?session_id=cs_1'],
    ['http://localhost:8081/payment/cancel/extra#x', 'quindar://payment/cancel/extra#x'],
    ['http://localhost:8081/payment', 'quindar://payment'],
    ['http://localhost:8081/login-callback?code=abc', 'com.quindar.app://login-callback?code=abc'],
    [
      'http://localhost:8081/login-callback#error=access_denied',
      'com.quindar.app://login-callback#error=access_denied',
    ],
    ['http://localhost:8081/', null],
    ['http://localhost:8081/home', null],
    ['http://localhost:8081/payments/success', null],
    ['http://localhost:8081/login-callbacks', null],
    ['http://localhost:80812/payment/success', null],
    ['http://other.example/payment/success', null],
  ])('%s', (address, expected) => {
    expect(webAddressToAppLink(address, origin)).toBe(expected);
  });
});

describe('deviceReturnAppLink', () => {
  const origin = 'https://shop.valdorne.test';
  // The mark counts only as a whole parameter, so "to=application" gives null. It is taken out
  // wherever it stands and the other parameters stay.
  it.each([
    [`${origin}/payment/success?session_id=cs_1&to=app`, 'quindar://payment/success?session_id=cs_1'],
    [`${origin}/payment/cancel?to=app&ref=r-1`, 'quindar://payment/cancel?ref=r-1'],
    [`${origin}/payment/success?session_id=cs_1`, null],
    [`${origin}/payment/success?session_id=cs_1&to=application`, null],
    [`${origin}/payment/other?to=app`, null],
    [`${origin}/login-callback?to=app`, null],
    ['https://evil.test/payment/success?to=app', null],
  ])('%s', (address, expected) => {
    expect(deviceReturnAppLink(address, origin)).toBe(expected);
  });

  it('a device return is not one the web app takes for itself', () => {
    expect(webAddressToAppLink(`${origin}/payment/success?session_id=cs_1&to=app`, origin)).toBeNull();
  });
});
