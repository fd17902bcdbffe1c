/*
 * Where a hosted checkout page sends the customer back to.
 *
 * On a device the page returns through the app's own scheme: "quindar://payment/success" or
 * "quindar://payment/cancel". The web build cannot own a scheme, so there the page returns to the
 * app's own origin at the same path: "https://<app origin>/payment/success" or ".../payment/cancel".
 * The web listener turns such an address back into the device form before the app sees it, so the
 * screens only ever recognise the "quindar://payment/…" links. The same holds for the auth return:
 * "https://<app origin>/login-callback" stands for "com.quindar.app://login-callback".
 *
 * Every checkout should append something unique (for example "?session_id={CHECKOUT_SESSION_ID}"),
 * because the shell ignores a payment link identical to the one it accepted last.
 *
 * This file imports nothing, so the backend's functions can use it as it is.
 */

export const PAYMENT_LINK_SCHEME = 'quindar';
export const PAYMENT_LINK_HOST = 'payment';
export const AUTH_CALLBACK_LINK_SCHEME = 'com.quindar.app';
export const AUTH_CALLBACK_LINK_HOST = 'login-callback';

export type PaymentOutcome = 'success' | 'cancel';

export interface PaymentReturnUrls {
  readonly successUrl: string;
  readonly cancelUrl: string;
}

// An http(s) origin alone: no path, query, fragment or user info.
const WEB_ORIGIN = /^https?:\/\/[^/?#@\s]+$/i;

/**
 * The return addresses of a checkout: the device links when `webOrigin` is null, else the web
 * build's addresses under that origin. A backend that takes the origin from a request must check
 * it against the app's known origins first, or a caller could send customers elsewhere.
 */
export function buildPaymentReturnUrls(webOrigin: string | null): PaymentReturnUrls {
  if (webOrigin === null) {
    const base = `${PAYMENT_LINK_SCHEME}://${PAYMENT_LINK_HOST}`;
    return { successUrl: `${base}/success`, cancelUrl: `${base}/cancel` };
  }
  const origin = webOrigin.trim().replace(/\/+$/, '');
  if (!WEB_ORIGIN.test(origin)) throw new TypeError(`Not a web origin: ${webOrigin}`);
  return {
    successUrl: `${origin}/${PAYMENT_LINK_HOST}/success`,
    cancelUrl: `${origin}/${PAYMENT_LINK_HOST}/cancel`,
  };
}

/**
 * The device form of an address of the web build, or null when it is not one of its return
 * addresses: "<origin>/payment/…" becomes "quindar://payment/…" and "<origin>/login-callback…"
 * becomes "com.quindar.app://login-callback…", keeping the rest of the path, the query and the
 * fragment. Only addresses under `origin` itself are turned.
 */
export function webAddressToAppLink(address: string, origin: string): string | null {
  if (deviceReturnAppLink(address, origin) !== null) return null;
  const base = origin.replace(/\/+$/, '');
  if (!address.toLowerCase().startsWith(base.toLowerCase())) return null;
  const rest = address.slice(base.length);
  const returnPath = /^\/(payment|login-callback)(?=$|[/?#])(.*)$/i.exec(rest);
  if (!returnPath) return null;
  const scheme =
    returnPath[1].toLowerCase() === PAYMENT_LINK_HOST ? PAYMENT_LINK_SCHEME : AUTH_CALLBACK_LINK_SCHEME;
  return `${scheme}://${returnPath[1].toLowerCase()}${returnPath[2]}`;
}

// Set by the payment-return function when it sends a device to the deployed web build's page
// (supabase/functions/_shared/return_links.ts).
const DEVICE_RETURN = /^\/payment\/(success|cancel)\?([^#]*)$/i;
const DEVICE_RETURN_MARK = 'to=app';

/**
 * The app's link for a web return address that the payment-return function marked as a device's
 * ("<origin>/payment/success?session_id=…&to=app"), or null for any other address. Such a page belongs
 * to the app on the device, not to the web app open in this browser: it offers the link as a button.
 */
export function deviceReturnAppLink(address: string, origin: string): string | null {
  const base = origin.replace(/\/+$/, '');
  if (!address.toLowerCase().startsWith(base.toLowerCase())) return null;
  const match = DEVICE_RETURN.exec(address.slice(base.length));
  if (!match) return null;
  const params = match[2].split('&');
  if (!params.includes(DEVICE_RETURN_MARK)) return null;
  const rest = params.filter((param) => param !== DEVICE_RETURN_MARK && param !== '').join('&');
  const link = `${PAYMENT_LINK_SCHEME}://${PAYMENT_LINK_HOST}/${match[1].toLowerCase()}`;
  return rest === '' ? link : `${link}?${rest}`;
}
