import Stripe from 'npm:stripe@23.4.0';

import { LOCAL_STRIPE_SECRET_KEY, LOCAL_STRIPE_WEBHOOK_SECRET } from './stripe_local.ts';

export { Stripe };

const NETWORK_RETRIES = 2;

/**
 * The Stripe client: the real API with STRIPE_SECRET_KEY, else the same package pointed at the local
 * backend's stand-in (SUPABASE_URL), so one code path serves both.
 */
export function stripeClient(): Stripe {
  const httpClient = Stripe.createFetchHttpClient();
  const key = Deno.env.get('STRIPE_SECRET_KEY');
  if (key) return new Stripe(key, { httpClient, maxNetworkRetries: NETWORK_RETRIES });
  const local = new URL(Deno.env.get('SUPABASE_URL') ?? 'http://127.0.0.1:54321');
  const protocol = local.protocol === 'https:' ? 'https' : 'http';
  return new Stripe(LOCAL_STRIPE_SECRET_KEY, {
    httpClient,
    maxNetworkRetries: NETWORK_RETRIES,
    host: local.hostname,
    port: Number(local.port || (protocol === 'https' ? 443 : 80)),
    protocol,
  });
}

/**
 * The endpoint secret webhooks are checked with. The local default applies only with the stand-in: a
 * project with a real key and no STRIPE_WEBHOOK_SECRET accepts no webhook at all.
 */
export function webhookSecret(): string | null {
  const secret = Deno.env.get('STRIPE_WEBHOOK_SECRET');
  if (secret) return secret;
  return Deno.env.get('STRIPE_SECRET_KEY') ? null : LOCAL_STRIPE_WEBHOOK_SECRET;
}

export interface CheckoutLine {
  name: string;
  imageUrl: string | null;
  unitCents: number;
  quantity: number;
}

/** Stripe shows only images it can fetch over https; local addresses are left out. */
function stripeImages(url: string | null): string[] | undefined {
  return url && url.startsWith('https://') ? [url] : undefined;
}

export interface SessionRequest {
  lines: CheckoutLine[];
  shippingCents: number;
  discountCents: number;
  successUrl: string;
  cancelUrl: string;
  reference: string;
  email: string | null;
  metadata: Record<string, string>;
  locale: 'es' | 'en' | 'auto';
  expiresInSeconds: number;
}

const SHIPPING_LINE_NAME = 'Envío';
const BONUS_NAME = 'Bono 10%';

/**
 * A hosted checkout whose total is exactly the server's price: one line per item, shipping as its own
 * line, and the bonus as a one-off coupon (Stripe refuses negative line amounts).
 */
export async function createCheckoutSession(
  stripe: Stripe,
  request: SessionRequest,
): Promise<Stripe.Checkout.Session> {
  const lineItems: Stripe.Checkout.SessionCreateParams.LineItem[] = request.lines.map((line) => ({
    price_data: {
      currency: 'eur',
      unit_amount: line.unitCents,
      product_data: { name: line.name, images: stripeImages(line.imageUrl) },
    },
    quantity: line.quantity,
  }));
  if (request.shippingCents > 0) {
    lineItems.push({
      price_data: {
        currency: 'eur',
        unit_amount: request.shippingCents,
        product_data: { name: SHIPPING_LINE_NAME },
      },
      quantity: 1,
    });
  }
  let discounts: Stripe.Checkout.SessionCreateParams.Discount[] | undefined;
  if (request.discountCents > 0) {
    const coupon = await stripe.coupons.create({
      amount_off: request.discountCents,
      currency: 'eur',
      duration: 'once',
      max_redemptions: 1,
      name: BONUS_NAME,
    });
    discounts = [{ coupon: coupon.id }];
  }
  return stripe.checkout.sessions.create({
    mode: 'payment',
    line_items: lineItems,
    discounts,
    success_url: request.successUrl,
    cancel_url: request.cancelUrl,
    client_reference_id: request.reference,
    customer_email: request.email ?? undefined,
    metadata: request.metadata,
    locale: request.locale,
    expires_at: Math.floor(Date.now() / 1000) + request.expiresInSeconds,
  });
}

/** Ends an earlier payment page of the same checkout; one already paid or expired is left as it is. */
export async function expireQuietly(stripe: Stripe, sessionIds: string[]): Promise<void> {
  for (const id of sessionIds) {
    try {
      await stripe.checkout.sessions.expire(id);
    } catch {
      // Paid, expired or unknown: nothing to end.
    }
  }
}

/**
 * Gives back a payment the shop could not fulfil. Keyed on the session, so a second delivery of its
 * event never refunds twice; answers the refund's id, or null when the session names no payment.
 */
export async function refundPayment(
  stripe: Stripe,
  session: Stripe.Checkout.Session,
): Promise<string | null> {
  const paymentIntent =
    typeof session.payment_intent === 'string'
      ? session.payment_intent
      : (session.payment_intent?.id ?? null);
  if (!paymentIntent) return null;
  const refund = await stripe.refunds.create(
    {
      payment_intent: paymentIntent,
      reason: 'requested_by_customer',
      metadata: { checkout_session_id: session.id },
    },
    { idempotencyKey: `refund-${session.id}` },
  );
  return refund.id;
}
