// Books the caller's experience cart and opens its hosted payment page. The database prices the cart,
// checks every slot's seats under a lock and holds them as pending reservations until the page is paid
// or expires.
import { preflight } from '../_shared/cors.ts';
import { FIELD_LIMITS, fieldTooLongMessage, type LimitedField } from '../_shared/field_limits.ts';
import { errorJson, json, readJsonObject } from '../_shared/http.ts';
import {
  estateTimeZone,
  refusalText,
  returnUrlsFor,
  SEAT_HOLD_MINUTES,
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

const RESERVATION_FAILED = 'No se pudo finalizar la reserva';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface BookedCart {
  groupId: string;
  reservationIds: string[];
  lines: (CheckoutLine & { dateTime: string })[];
  discountCents: number;
  finalCents: number;
}

interface Contact {
  fullName: string;
  email: string;
  phoneNumber: string;
  notes: string;
  useDiscountBonus: boolean;
  language: 'es' | 'en';
}

/** Why a contact body is refused, in the text the app shows. */
class ContactRefusal extends Error {}

/** The trimmed text of one contact field; refused naming the field when it is over its limit. */
function field(value: unknown, limit: LimitedField, required: boolean): string {
  if (!required && (value === undefined || value === null)) return '';
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (typeof value !== 'string' || (required && trimmed === '')) throw new ContactRefusal(RESERVATION_FAILED);
  if (trimmed.length > FIELD_LIMITS[limit]) throw new ContactRefusal(fieldTooLongMessage(limit));
  return trimmed;
}

function contactFields(body: Record<string, unknown>): Contact {
  const fullName = field(body.fullName, 'fullName', true);
  const email = field(body.email, 'email', true);
  const phoneNumber = field(body.phoneNumber, 'phone', true);
  const notes = field(body.notes, 'reservationNotes', false);
  const language =
    body.language === 'en' ? 'en' : body.language === 'es' || body.language === undefined ? 'es' : null;
  if (!EMAIL.test(email) || typeof body.useDiscountBonus !== 'boolean' || language === null) {
    throw new ContactRefusal(RESERVATION_FAILED);
  }
  return { fullName, email, phoneNumber, notes, useDiscountBonus: body.useDiscountBonus, language };
}

/** The request's contact details, or the refusal: a field over its limit, or a body the app never sends. */
function contactOf(body: Record<string, unknown>): Contact | ContactRefusal {
  try {
    return contactFields(body);
  } catch (error) {
    if (error instanceof ContactRefusal) return error;
    throw error;
  }
}

/** "Cata de aceites · 12/03/2027 10:00": the slot in the line's name, as the customer chose it. */
function lineName(line: BookedCart['lines'][number]): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(line.dateTime);
  return match ? `${line.name} · ${match[3]}/${match[2]}/${match[1]} ${match[4]}:${match[5]}` : line.name;
}

Deno.serve(async (request) => {
  const early = preflight(request);
  if (early) return early;
  if (request.method !== 'POST') return errorJson(RESERVATION_FAILED, 405);
  const body = await readJsonObject(request);
  const contact = body ? contactOf(body) : new ContactRefusal(RESERVATION_FAILED);
  if (contact instanceof ContactRefusal) return errorJson(contact.message, 400);
  const caller = await shopCustomer(request);
  if (caller instanceof Response) return caller;
  const { user, db } = caller;

  const booked = await db.rpc('shop_prepare_experience_checkout', {
    p_user_id: user.id,
    p_full_name: contact.fullName,
    p_email: contact.email,
    p_phone_number: contact.phoneNumber,
    p_notes: contact.notes,
    p_use_discount_bonus: contact.useDiscountBonus,
    p_time_zone: estateTimeZone(),
    p_hold_minutes: SEAT_HOLD_MINUTES,
  });
  if (booked.error) {
    const refusal = refusalText(booked.error);
    if (!refusal) console.error('booking the experience cart failed:', booked.error.message);
    return errorJson(refusal ?? RESERVATION_FAILED, refusal ? 409 : 500);
  }
  const cart = booked.data as BookedCart;
  const stripe = stripeClient();

  // Seats held for a page that never opened are released at once.
  const release = () =>
    db.rpc('shop_expire_checkout', { p_kind: 'experience', p_reference: cart.groupId, p_session_id: '' });
  let session;
  try {
    const { successUrl, cancelUrl } = returnUrlsFor(request);
    session = await createCheckoutSession(stripe, {
      lines: cart.lines.map((line) => ({ ...line, name: lineName(line) })),
      shippingCents: 0,
      discountCents: cart.discountCents,
      successUrl,
      cancelUrl,
      reference: cart.groupId,
      email: contact.email,
      metadata: { kind: 'experience', checkout_group_id: cart.groupId, user_id: user.id },
      locale: contact.language,
      expiresInSeconds: SESSION_LIFETIME_SECONDS,
    });
  } catch (error) {
    console.error('creating the payment session failed:', (error as Error).message);
    await release();
    return errorJson(Texts.paymentFailed, 502);
  }
  if (session.amount_total !== cart.finalCents || !session.url) {
    await expireQuietly(stripe, [session.id]);
    await release();
    return errorJson(Texts.paymentFailed, 502);
  }
  // The earlier page of this cart, and any page holding the same bonus, end before this one is handed out.
  const outcome = await openOnlyPage(db, stripe, {
    kind: 'experience',
    reference: cart.groupId,
    sessionId: session.id,
    finalCents: cart.finalCents,
  });
  if (outcome !== 'open') {
    if (outcome === 'gone') await release();
    return errorJson(outcome === 'bonus_taken' ? Texts.noBonus : Texts.paymentFailed, 409);
  }
  return json({ reservationId: cart.reservationIds[0] ?? '', checkoutUrl: session.url });
});
