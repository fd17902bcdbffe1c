// The public address a payment page returns to (Stripe needs web addresses). It redirects the browser
// to the app: the web build's page under an allow-listed origin, or the app's own quindar://payment/...
// link, which the device's browser hands to the app. It answers no HTML: hosted projects serve a
// function's HTML as plain text on their default domain, so a button for browsers that hold back a
// hand-over to an app lives on the deployed web build's return page instead.
import { appReturnTarget, redirectAllowList } from '../_shared/return_links.ts';

const NO_STORE = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };

Deno.serve((request) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') return new Response(null, { status: 405 });
  const url = new URL(request.url);
  const target = appReturnTarget(
    url.searchParams,
    redirectAllowList((name) => Deno.env.get(name)),
    Deno.env.get('APP_WEB_URL') ?? null,
  );
  if (!target) {
    return new Response('Enlace no válido. This return link is not valid.', {
      status: 400,
      headers: { ...NO_STORE, 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  return new Response(null, { status: 303, headers: { ...NO_STORE, location: target } });
});
