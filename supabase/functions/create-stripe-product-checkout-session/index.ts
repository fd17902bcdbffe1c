// Opens the hosted payment page of a pending order. The order's amounts were written by the customer's
// app, so the database re-prices it from the catalogue first; the page charges that price alone.
import { preflight } from '../_shared/cors.ts';
import { errorJson, json, readJsonObject } from '../_shared/http.ts';
import {
  isUuid,
  refusalText,
  returnUrlsFor,
  SESSION_LIFETIME_SECONDS,
  shopCustomer,
  Texts,
} from '../_shared/shop_checkout.ts';
import { openOnlyPage } from '../_shared/checkout_pages.ts';
import {
  createCheckoutSession,
  expireQuietly,
  stripeClient,
  type CheckoutLine,
} from '../_shared/stripe_client.ts';

/**
 * The database function's reply, read through a cast, so these field names must stay equal to the
 * keys it returns. Amounts are whole cents.
 */
interface PricedOrder {
  orderId: string;
  email: string;
  lines: CheckoutLine[];
  shippingCents: number;
  discountCents: number;
  finalCents: number;
}

Deno.serve(async (request) => {
  const early = preflight(request);
  if (early) return early;
  if (request.method !== 'POST') return errorJson(Texts.paymentFailed, 405);
  const body = await readJsonObject(request);
  // A malformed id is answered 400 before the caller is looked up or the database is asked.
  if (!body || !isUuid(body.orderId)) return errorJson(Texts.paymentFailed, 400);
  const caller = await shopCustomer(request);
  if (caller instanceof Response) return caller;
  const { user, db } = caller;

  // Only the two ids go in; no amount from the request body is read.
  const priced = await db.rpc('shop_prepare_product_checkout', {
    p_order_id: body.orderId,
    p_user_id: user.id,
  });
  if (priced.error) {
    // A refusal with a text for the customer answers 409 and is not logged; any other error is
    // logged and answers 500 with the general text.
    const refusal = refusalText(priced.error);
    if (!refusal) console.error('pricing the order failed:', priced.error.message);
    return errorJson(refusal ?? Texts.paymentFailed, refusal ? 409 : 500);
  }
  const order = priced.data as PricedOrder;
  const stripe = stripeClient();

  let session;
  // The return URLs are built inside the try as well, so a throw there also ends as a 502.
  try {
    const { successUrl, cancelUrl } = returnUrlsFor(request);
    // An order email without an @ is passed as null rather than as an address.
    session = await createCheckoutSession(stripe, {
      lines: order.lines,
      shippingCents: order.shippingCents,
      discountCents: order.discountCents,
      successUrl,
      cancelUrl,
      reference: order.orderId,
      email: order.email.includes('@') ? order.email : null,
      metadata: { kind: 'product', order_id: order.orderId, user_id: user.id },
      locale: 'auto',
      expiresInSeconds: SESSION_LIFETIME_SECONDS,
    });
  } catch (error) {
    console.error('creating the payment session failed:', (error as Error).message);
    return errorJson(Texts.paymentFailed, 502);
  }
  // With finalCents at 2700, a session totalling 2650 is expired and answered 502, so its URL
  // never reaches the customer. A session without a URL ends the same way.
  if (session.amount_total !== order.finalCents || !session.url) {
    await expireQuietly(stripe, [session.id]);
    console.error(`the payment session charges ${session.amount_total}, the order ${order.finalCents}`);
    return errorJson(Texts.paymentFailed, 502);
  }
  // Any earlier page of this cart, or one holding the same bonus, ends before this one is handed out.
  const outcome = await openOnlyPage(db, stripe, {
    kind: 'product',
    reference: order.orderId,
    sessionId: session.id,
    finalCents: order.finalCents,
  });
  // Every outcome but 'open' withholds the URL; only 'bonus_taken' gets its own text.
  if (outcome !== 'open') {
    return errorJson(outcome === 'bonus_taken' ? Texts.noBonus : Texts.paymentFailed, 409);
  }
  return json({ orderId: order.orderId, checkoutUrl: session.url });
});
