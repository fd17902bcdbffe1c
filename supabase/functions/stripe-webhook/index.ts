// Stripe's events about payment pages. Nothing but a valid Stripe signature gets in (the JWT check is off
// for this function); a paid checkout is completed and an expired one dropped, each in one database
// transaction that a second delivery of the same event finds already done.
import { adminClient } from '../_shared/clients.ts';
import { json } from '../_shared/http.ts';
import { isUuid } from '../_shared/shop_checkout.ts';
import { refundPayment, Stripe, stripeClient, webhookSecret } from '../_shared/stripe_client.ts';

const COMPLETED_TYPES = new Set(['checkout.session.completed', 'checkout.session.async_payment_succeeded']);
const EXPIRED_TYPE = 'checkout.session.expired';
/** Completions that found nothing to fulfil: the payment is kept for a refund. */
const REFUND_RESULTS = new Set(['missing', 'seats_gone', 'amount_mismatch', 'paid_twice']);
const cryptoProvider = Stripe.createSubtleCryptoProvider();

/** The checkout a session pays: the product order, or the experience reservations booked together. */
function checkoutOf(
  session: Stripe.Checkout.Session,
): { kind: 'product' | 'experience'; reference: string } | null {
  const metadata = session.metadata ?? {};
  if (metadata.kind === 'product' && isUuid(metadata.order_id))
    return { kind: 'product', reference: metadata.order_id };
  if (metadata.kind === 'experience' && isUuid(metadata.checkout_group_id)) {
    return { kind: 'experience', reference: metadata.checkout_group_id };
  }
  return null;
}

Deno.serve(async (request) => {
  if (request.method !== 'POST') return json({ error: 'Method not allowed' }, 405);
  const secret = webhookSecret();
  if (!secret) {
    console.error('STRIPE_WEBHOOK_SECRET is not set: every event is refused');
    return json({ error: 'Webhook secret not configured' }, 500);
  }
  const signature = request.headers.get('stripe-signature');
  const payload = await request.text();
  if (!signature) return json({ error: 'Missing Stripe signature' }, 400);
  const stripe = stripeClient();
  let event: Stripe.Event;
  try {
    event = await stripe.webhooks.constructEventAsync(payload, signature, secret, undefined, cryptoProvider);
  } catch {
    return json({ error: 'Invalid Stripe signature' }, 400);
  }

  const completed = COMPLETED_TYPES.has(event.type);
  if (!completed && event.type !== EXPIRED_TYPE) return json({ received: true, ignored: event.type });
  // The session as Stripe holds it now, not as the event tells it: an event signed with a leaked or
  // default secret still cannot mark anything paid that Stripe does not know as paid.
  let session: Stripe.Checkout.Session;
  try {
    session = await stripe.checkout.sessions.retrieve((event.data.object as Stripe.Checkout.Session).id);
  } catch (error) {
    console.error(`reading the session of ${event.id} failed:`, (error as Error).message);
    return json({ error: 'Could not read the checkout session' }, 502);
  }
  const checkout = checkoutOf(session);
  if (!checkout) return json({ received: true, ignored: 'not a shop checkout' });
  if (completed && (session.status !== 'complete' || session.payment_status !== 'paid')) {
    return json({ received: true, ignored: 'not paid' });
  }
  if (!completed && session.status !== 'expired') return json({ received: true, ignored: 'not expired' });

  const db = adminClient();
  const { data, error } = completed
    ? await db.rpc('shop_complete_checkout', {
        p_kind: checkout.kind,
        p_reference: checkout.reference,
        p_session_id: session.id,
        p_amount_total: session.amount_total ?? -1,
        p_customer_id: isUuid(session.metadata?.user_id) ? session.metadata.user_id : null,
      })
    : await db.rpc('shop_expire_checkout', {
        p_kind: checkout.kind,
        p_reference: checkout.reference,
        p_session_id: session.id,
      });
  if (error) {
    // A failure answers 500, so Stripe delivers the event again later.
    console.error(`${event.type} of ${session.id} failed:`, error.message);
    return json({ error: 'Could not apply the event' }, 500);
  }
  if (data === 'completed_bonus_already_used') {
    console.error(`${session.id} was discounted by a bonus another payment had spent`);
  }
  if (completed && REFUND_RESULTS.has(String(data))) {
    console.error(
      `${session.id} paid ${session.amount_total} ${session.currency} for ${checkout.kind} ${checkout.reference}, ` +
        `which cannot be fulfilled (${data}): refunding it`,
    );
    try {
      const refundId = await refundPayment(stripe, session);
      if (refundId) await db.rpc('shop_mark_refunded', { p_session_id: session.id, p_refund_id: refundId });
      else console.error(`${session.id} names no payment to refund: refund it by hand`);
    } catch (error) {
      // Kept for a refund already; Stripe delivers the event again and the refund is tried once more.
      console.error(`refunding ${session.id} failed:`, (error as Error).message);
      return json({ error: 'Could not refund the payment' }, 500);
    }
  }
  return json({ received: true, result: data });
});
