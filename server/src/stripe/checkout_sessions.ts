import { FormError, type FormObject, type FormValue } from './stripe_form';
import {
  nowSeconds,
  stripeId,
  type CheckoutSession,
  type Coupon,
  type Refund,
  type StandInLine,
  type StoredSession,
} from './stand_in_store';

/** Stripe's own limits on a session's life. */
export const MIN_EXPIRY_SECONDS = 30 * 60;
export const MAX_EXPIRY_SECONDS = 24 * 60 * 60;
const MAX_METADATA_KEYS = 50;
const MAX_LINE_ITEMS = 100;
/** Stripe's bounds of a payment in euros, in cents: 0,50 to 999.999,99. */
export const MIN_AMOUNT_CENTS = 50;
export const MAX_AMOUNT_CENTS = 99_999_999;
const API_VERSION = '2025-01-27.acacia';

/** A refused request, answered as Stripe answers: 400 with `{ error: { type, message, param } }`. */
export class StripeRequestError extends Error {
  /**
   * The status is meant for the HTTP answer and stays out of body(). It defaults to 400; newRefund
   * passes 404 for an unknown payment.
   */
  constructor(
    message: string,
    readonly param?: string,
    readonly status = 400,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StripeRequestError';
  }

  /**
   * An absent param or code is left out of the object altogether rather than sent as null.
   */
  body(): Record<string, unknown> {
    return {
      error: {
        type: 'invalid_request_error',
        message: this.message,
        ...(this.param ? { param: this.param } : {}),
        ...(this.code ? { code: this.code } : {}),
      },
    };
  }
}

/**
 * An absent field and an empty one count as the same thing: null when optional, a
 * parameter_missing error when required. A nested object or list in a text field is refused rather
 * than converted.
 */
function text(value: FormValue | undefined, param: string, required = false): string | null {
  if (value === undefined || value === '') {
    if (required)
      throw new StripeRequestError(`Missing required param: ${param}.`, param, 400, 'parameter_missing');
    return null;
  }
  if (typeof value !== 'string') throw new StripeRequestError(`Invalid string: ${param}`, param);
  return value;
}

function integer(value: FormValue | undefined, param: string, min: number): number {
  const raw = text(value, param, true) as string;
  // The value arrives as text, so "12.5", "1e3" and "" never reach Number. A minus sign passes
  // here and is then judged by the minimum: "-3" with min 0 gets the range message, not "Invalid
  // integer".
  if (!/^-?\d+$/.test(raw)) throw new StripeRequestError(`Invalid integer: ${raw}`, param);
  const parsed = Number(raw);
  if (parsed < min) {
    throw new StripeRequestError(`This value must be greater than or equal to ${min}.`, param);
  }
  return parsed;
}

/**
 * An absent object reads as an empty one, so the error comes from the first required field inside
 * it. A line without price_data is therefore reported as missing
 * line_items[0][price_data][currency].
 */
function objectAt(value: FormValue | undefined, param: string): FormObject {
  if (value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new StripeRequestError(`Invalid object`, param);
  return value;
}

/**
 * Absence gives an empty list, which lets discounts and images be optional; newSession checks
 * separately that line_items is not empty.
 */
function listAt(value: FormValue | undefined, param: string): FormValue[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new StripeRequestError(`Invalid array`, param);
  return value;
}

/**
 * Meant to be passed straight to map, whose index becomes part of the parameter name in each
 * error.
 */
function lineOf(value: FormValue, index: number): StandInLine & { currency: string } {
  const param = `line_items[${index}]`;
  const line = objectAt(value, param);
  if (line.price !== undefined) {
    throw new StripeRequestError('The stand-in serves price_data line items only.', `${param}[price]`);
  }
  const priceData = objectAt(line.price_data, `${param}[price_data]`);
  const productData = objectAt(priceData.product_data, `${param}[price_data][product_data]`);
  const images = listAt(productData.images, `${param}[price_data][product_data][images]`);
  // Fields are read in the order written, so a line with several faults reports the currency first
  // and the quantity last. A unit amount of 0 is accepted, a quantity of 0 is not, and only the
  // first image is kept.
  return {
    currency: (text(priceData.currency, `${param}[price_data][currency]`, true) as string).toLowerCase(),
    unitAmount: integer(priceData.unit_amount, `${param}[price_data][unit_amount]`, 0),
    name: text(productData.name, `${param}[price_data][product_data][name]`, true) as string,
    image: typeof images[0] === 'string' ? images[0] : null,
    quantity: integer(line.quantity, `${param}[quantity]`, 1),
  };
}

/** What a coupon takes off a subtotal, never more than the subtotal. */
export function couponDiscount(coupon: Coupon, subtotal: number): number {
  // A fixed amount wins over a percentage. Both are capped at the subtotal, so the remainder
  // cannot go below zero.
  if (coupon.amount_off !== null) return Math.min(coupon.amount_off, subtotal);
  // Rounds to a whole cent: 15 percent of 4990 is 748.5, which becomes 749.
  if (coupon.percent_off !== null)
    return Math.min(Math.round((subtotal * coupon.percent_off) / 100), subtotal);
  return 0;
}

/** Builds a session from the form Stripe's client sends, checking what Stripe checks for this subset. */
export function newSession(
  form: FormObject,
  pageUrl: (id: string) => string,
  findCoupon: (id: string) => Coupon | undefined,
  now = nowSeconds(),
): StoredSession {
  const mode = text(form.mode, 'mode', true);
  if (mode !== 'payment') throw new StripeRequestError('The stand-in serves mode=payment only.', 'mode');
  const rawLines = listAt(form.line_items, 'line_items');
  // Must come before the currency comparison, which reads lines[0].
  if (rawLines.length === 0) {
    throw new StripeRequestError(
      'line_items is required in payment mode.',
      'line_items',
      400,
      'parameter_missing',
    );
  }
  if (rawLines.length > MAX_LINE_ITEMS) {
    throw new StripeRequestError(
      `You may only specify up to ${MAX_LINE_ITEMS} line items.`,
      'line_items',
      400,
      'parameter_invalid_integer',
    );
  }
  // Lines are parsed only after the count has been checked, so an oversized list is refused
  // without reading its entries.
  const lines = rawLines.map(lineOf);
  // The first line sets the currency for the whole session. lineOf has already lowercased it, so
  // "EUR" and "eur" agree.
  const currency = lines[0].currency;
  if (lines.some((line) => line.currency !== currency)) {
    throw new StripeRequestError('All line items must have the same currency.', 'line_items');
  }
  const successUrl = text(form.success_url, 'success_url', true);
  const cancelUrl = text(form.cancel_url, 'cancel_url');
  const expiresAt =
    form.expires_at === undefined ? now + MAX_EXPIRY_SECONDS : integer(form.expires_at, 'expires_at', 0);
  // Five seconds of slack on either side absorb the delay between the client computing the time
  // and this check. The accepted range is now + 1795 to now + 86405.
  if (expiresAt < now + MIN_EXPIRY_SECONDS - 5 || expiresAt > now + MAX_EXPIRY_SECONDS + 5) {
    throw new StripeRequestError(
      'The `expires_at` timestamp must be between 30 minutes and 24 hours from Checkout Session creation.',
      'expires_at',
    );
  }
  // Copied key by key so that a nested object or list is refused instead of ending up in the
  // session.
  const metadata: Record<string, string> = {};
  for (const [key, value] of Object.entries(objectAt(form.metadata, 'metadata'))) {
    if (typeof value !== 'string') throw new StripeRequestError('Invalid metadata value', `metadata[${key}]`);
    metadata[key] = value;
  }
  if (Object.keys(metadata).length > MAX_METADATA_KEYS) {
    throw new StripeRequestError('Metadata can have at most 50 keys.', 'metadata');
  }
  // In cents: 3 at 4280 plus 1 at 5160 gives 18000.
  const subtotal = lines.reduce((sum, line) => sum + line.unitAmount * line.quantity, 0);
  let discount = 0;
  // Coupons apply one after another, each to what the previous ones left. Two of 10 percent on
  // 10000 take 1000 and then 900, so the total is 8100, not 8000.
  for (const [index, entry] of listAt(form.discounts, 'discounts').entries()) {
    const param = `discounts[${index}][coupon]`;
    const couponId = text(objectAt(entry, `discounts[${index}]`).coupon, param, true) as string;
    const coupon = findCoupon(couponId);
    if (!coupon)
      throw new StripeRequestError(`No such coupon: '${couponId}'`, param, 400, 'resource_missing');
    // A coupon without a currency fits any session; newCoupon allows that for percentages only.
    if (coupon.currency && coupon.currency !== currency) {
      throw new StripeRequestError('The coupon currency does not match the line items.', param);
    }
    discount += couponDiscount(coupon, subtotal - discount);
  }
  const total = subtotal - discount;
  // Checked after the discounts, so a coupon that takes off the whole subtotal leads to a refusal,
  // not to a free session.
  if (total < MIN_AMOUNT_CENTS) {
    throw new StripeRequestError(
      "The Checkout Session's total amount due must add up to at least €0.50 eur",
      undefined,
      400,
      'amount_too_small',
    );
  }
  if (total > MAX_AMOUNT_CENTS) {
    throw new StripeRequestError(
      "The Checkout Session's total amount due must be no more than €999,999.99 eur",
      undefined,
      400,
      'amount_too_large',
    );
  }
  const email = text(form.customer_email, 'customer_email');
  // The id has to exist before the session object, because pageUrl builds the address from it.
  const id = stripeId('cs_test', 58);
  const session: CheckoutSession = {
    id,
    object: 'checkout.session',
    url: pageUrl(id),
    status: 'open',
    payment_status: 'unpaid',
    mode: 'payment',
    currency,
    amount_subtotal: subtotal,
    amount_total: total,
    total_details: { amount_discount: discount, amount_shipping: 0, amount_tax: 0 },
    client_reference_id: text(form.client_reference_id, 'client_reference_id'),
    customer_email: email,
    customer_details: null,
    metadata,
    success_url: successUrl,
    cancel_url: cancelUrl,
    locale: text(form.locale, 'locale'),
    expires_at: expiresAt,
    created: now,
    livemode: false,
    payment_intent: null,
  };
  // The currency served only for the comparison above and now lives on the session, so it is
  // dropped from each stored line.
  return { session, lines: lines.map(({ currency: _currency, ...line }) => line) };
}

export function newCoupon(form: FormObject, now = nowSeconds()): Coupon {
  const amountOff = form.amount_off === undefined ? null : integer(form.amount_off, 'amount_off', 1);
  const percentRaw = text(form.percent_off, 'percent_off');
  const percentOff = percentRaw === null ? null : Number(percentRaw);
  // True when both are absent and also when both are given, so exactly one kind of discount gets
  // through.
  if ((amountOff === null) === (percentOff === null)) {
    throw new StripeRequestError('Provide either amount_off or percent_off.', 'amount_off');
  }
  // Written as a negated range so that NaN, which Number gives for text such as "ten", is refused
  // too; a plain "<= 0 or > 100" test would let it pass.
  if (percentOff !== null && !(percentOff > 0 && percentOff <= 100)) {
    throw new StripeRequestError('percent_off must be between 0 and 100.', 'percent_off');
  }
  const currency = text(form.currency, 'currency')?.toLowerCase() ?? null;
  // A fixed amount means nothing without its currency, whereas a percentage applies to any.
  if (amountOff !== null && currency === null) {
    throw new StripeRequestError('You must pass currency when passing amount_off.', 'currency');
  }
  return {
    id: text(form.id, 'id') ?? stripeId('coupon', 8),
    object: 'coupon',
    amount_off: amountOff,
    percent_off: percentOff,
    currency,
    duration: text(form.duration, 'duration') ?? 'once',
    name: text(form.name, 'name'),
    created: now,
    livemode: false,
    valid: true,
  };
}

/**
 * A refund of a paid session's payment, as Stripe makes one: the whole amount unless `amount` says less,
 * never more than is left to refund.
 */
export function newRefund(
  form: FormObject,
  session: CheckoutSession | undefined,
  alreadyRefunded: number,
  now = nowSeconds(),
): Refund {
  // The id is not compared with the session's own payment_intent, so the caller must pass the
  // session that belongs to it.
  const paymentIntent = text(form.payment_intent, 'payment_intent', true) as string;
  if (!session) {
    throw new StripeRequestError(
      `No such payment_intent: '${paymentIntent}'`,
      'payment_intent',
      404,
      'resource_missing',
    );
  }
  // With 18000 paid and 5000 refunded, 13000 is left: omitting the amount refunds 13000, and
  // asking for 13001 is refused.
  const left = session.amount_total - alreadyRefunded;
  if (left <= 0) {
    throw new StripeRequestError(
      `Charge for ${paymentIntent} has already been refunded.`,
      undefined,
      400,
      'charge_already_refunded',
    );
  }
  const amount = form.amount === undefined ? left : integer(form.amount, 'amount', 1);
  if (amount > left) {
    throw new StripeRequestError(
      `Refund amount (€${(amount / 100).toFixed(2)}) is greater than unrefunded amount on charge (€${(left / 100).toFixed(2)})`,
      'amount',
    );
  }
  // Values that are not text are skipped here, whereas newSession refuses them.
  const metadata: Record<string, string> = {};
  for (const [key, value] of Object.entries(objectAt(form.metadata, 'metadata'))) {
    if (typeof value === 'string') metadata[key] = value;
  }
  return {
    id: stripeId('re_test'),
    object: 'refund',
    amount,
    currency: session.currency,
    payment_intent: paymentIntent,
    reason: text(form.reason, 'reason'),
    status: 'succeeded',
    metadata,
    created: now,
  };
}

/** An event object as Stripe posts it to a webhook endpoint. */
export function eventFor(type: string, session: CheckoutSession): { id: string; payload: string } {
  const id = stripeId('evt_test');
  const event = {
    id,
    object: 'event',
    api_version: API_VERSION,
    created: nowSeconds(),
    livemode: false,
    pending_webhooks: 1,
    request: { id: null, idempotency_key: null },
    type,
    data: { object: session },
  };
  // The session is serialised at this moment, so later changes to it do not reach the event. The
  // payload is returned as text because a signature covers its exact characters.
  return { id, payload: JSON.stringify(event) };
}

/**
 * Passed on so that importers can handle form errors and request errors from one module.
 */
export { FormError };
