// The public page a payment page returns to (Stripe needs web addresses). It sends the browser on to the
// app: the web build's page under an allow-listed origin, or the app's own quindar://payment/... link,
// with a button for browsers that hold back a hand-over to an app. Anything else gets no redirect.
import { appReturnTarget, redirectAllowList } from '../_shared/return_links.ts';

const TITLE = 'Valdorne';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function page(status: number, body: string, extraHead = ''): Response {
  const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TITLE}</title>${extraHead}
<style>
body{font-family:system-ui,sans-serif;background:#f7f4ec;color:#2f3a1f;margin:0;display:flex;justify-content:center}
main{margin:48px 16px;max-width:420px;text-align:center}
a.button{display:inline-block;margin-top:20px;padding:14px 24px;border-radius:24px;background:#55692b;color:#fff;text-decoration:none;font-size:17px}
p.en{color:#66704f}
</style></head><body><main>${body}</main></body></html>`;
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    },
  });
}

Deno.serve((request) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') return new Response(null, { status: 405 });
  const url = new URL(request.url);
  const target = appReturnTarget(
    url.searchParams,
    redirectAllowList((name) => Deno.env.get(name)),
  );
  if (!target) {
    return page(400, '<h1>Enlace no válido</h1><p class="en">This return link is not valid.</p>');
  }
  // A web page of the app is an ordinary redirect; an app link is handed over from a page.
  if (/^https?:/i.test(target)) {
    return new Response(null, { status: 303, headers: { location: target, 'cache-control': 'no-store' } });
  }
  const success = url.searchParams.get('outcome') === 'success';
  const link = escapeHtml(target);
  return page(
    200,
    `<h1>${success ? 'Pago completado' : 'Pago cancelado'}</h1>
<p>Volviendo a la aplicación…</p><p class="en">${success ? 'Payment complete' : 'Payment canceled'}. Returning to the app…</p>
<a class="button" href="${link}">Volver a la app · Back to the app</a>`,
    `<meta http-equiv="refresh" content="0;url=${link}">`,
  );
});
