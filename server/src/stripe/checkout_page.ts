/*
 * Renders the HTML of the local payment page: an open session becomes a form, a finished one a
 * short notice with a link back. The two builders return only the inner markup, and sendPage wraps
 * it in the full document and writes the response. Text from the session and its lines is escaped
 * while the markup is built, because the wrapper inserts the body unchanged.
 */
import type { ServerResponse } from 'node:http';

import type { CheckoutSession, StandInLine } from './stand_in_store';

/** The test card the page accepts, as on Stripe's own test pages. */
export const TEST_CARD_NUMBER = '4242424242424242';

/**
 * Replaces each special character with its numeric entity, so < becomes &#60;. Quotes are included
 * because results also go inside attribute values.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Amounts arrive in hundredths: 3090 in EUR is shown as 30,90 €. Any locale other than 'en', null
 * included, gets the Spanish format.
 */
function money(cents: number, currency: string, locale: string | null): string {
  return new Intl.NumberFormat(locale === 'en' ? 'en-IE' : 'es-ES', {
    style: 'currency',
    currency: currency.toUpperCase(),
  }).format(cents / 100);
}

/**
 * The title is escaped here but the body is not, so callers must escape the values they put into
 * it. This also ends the response, so nothing may be written after it.
 */
export function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f6f9fc;margin:0;display:flex;justify-content:center;color:#30313d}
main{background:#fff;margin:32px 16px;padding:28px;border-radius:10px;max-width:420px;width:100%;box-sizing:border-box;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 4px}
.note{color:#6d6e78;font-size:13px;margin:0 0 20px}
table{width:100%;border-collapse:collapse;font-size:15px}
td{padding:8px 0;vertical-align:top}
td.amount{text-align:right;white-space:nowrap}
tr.total td{border-top:1px solid #e6e6e6;font-weight:600;font-size:17px;padding-top:12px}
label{display:block;margin-top:20px;font-size:14px}
input{display:block;width:100%;box-sizing:border-box;padding:10px;margin-top:6px;font-size:16px;border:1px solid #d5d5d5;border-radius:6px}
.actions{display:flex;gap:12px;margin-top:24px}
button{flex:1;padding:12px;font-size:16px;border-radius:6px;cursor:pointer;border:1px solid #635bff}
button.pay{background:#635bff;color:#fff}
button.cancel{background:#fff;color:#635bff}
.error{color:#df1b41;margin-top:12px}
</style></head><body><main>${body}</main></body></html>`;
  // The length is counted in bytes, since characters such as € or × take more than one in UTF-8.
  // The policy blocks scripts and outside resources; 'unsafe-inline' is needed for the style block
  // in the page.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html).toString(),
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  });
  res.end(html);
}

/** The payment form: every line, the discount, the total, a card field, "Pay" and "Cancel". */
export function checkoutForm(session: CheckoutSession, lines: StandInLine[], error?: string): string {
  // Each row shows the line total, so 3 units at 500 cents appear as 15,00 €. The quantity is
  // printed only when it is above 1.
  const rows = lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.name)}${line.quantity > 1 ? ` × ${line.quantity}` : ''}</td>` +
        `<td class="amount">${money(line.unitAmount * line.quantity, session.currency, session.locale)}</td></tr>`,
    )
    .join('');
  // Stored as a positive number; the minus sign is added in the row, which is left out when the
  // discount is 0.
  const discount = session.total_details.amount_discount;
  const discountRow =
    discount > 0
      ? `<tr><td>Discount</td><td class="amount">−${money(discount, session.currency, session.locale)}</td></tr>`
      : '';
  // The form has no action attribute, so it posts back to the page's own address. Both buttons are
  // named action, and the browser sends the value of the one pressed, pay or cancel. The total
  // comes from the session and is not summed from the rows.
  return `<h1>Checkout</h1>
<p class="note">Local Stripe stand-in: no money moves. Test card 4242 4242 4242 4242.</p>
<table aria-label="Order summary">${rows}${discountRow}
<tr class="total"><td>Total</td><td class="amount" data-testid="checkout-total">${money(session.amount_total, session.currency, session.locale)}</td></tr></table>
<form method="post">
<label for="email">Email</label>
<input id="email" name="email" type="email" value="${escapeHtml(session.customer_email ?? '')}" autocomplete="email">
<label for="card">Card number</label>
<input id="card" name="card" inputmode="numeric" autocomplete="cc-number" value="4242 4242 4242 4242">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<div class="actions">
<button class="pay" type="submit" name="action" value="pay">Pay</button>
<button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
</div>
</form>`;
}

/**
 * Any status other than 'complete' is worded as expired, so this is meant for sessions that are no
 * longer open. If the matching URL is empty or null, the link is left out.
 */
export function closedPage(session: CheckoutSession): string {
  const paid = session.status === 'complete';
  const next = paid ? session.success_url : session.cancel_url;
  // The session id is put in place of the placeholder before escaping, so the finished address is
  // escaped as a whole.
  return `<h1>${paid ? 'This checkout is paid' : 'This checkout has expired'}</h1>
<p class="note">${paid ? 'The payment went through.' : 'Start the checkout again from the app.'}</p>
${next ? `<p><a href="${escapeHtml(next.replace('{CHECKOUT_SESSION_ID}', session.id))}">Return to the shop</a></p>` : ''}`;
}
