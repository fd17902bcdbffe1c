/*
 * Answers Stripe API calls and serves the hosted checkout page from the local backend, as two
 * modules that share one store and one webhook delivery. An API call passes the key check, the
 * idempotency lookup and the form decoding before a route answers it. Paying on the page or
 * expiring a session changes the stored row first and delivers the event afterwards. A timer
 * started after the migrations expires overdue sessions and has waiting events sent again, until
 * close stops it.
 */
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  LOCAL_CHECKOUT_PAGE_PATH,
  LOCAL_STRIPE_SECRET_KEY,
  LOCAL_STRIPE_WEBHOOK_SECRET,
  LOCAL_WEBHOOK_PATH,
} from '../../../supabase/functions/_shared/stripe_local';
import { functionsDirectory, readEnvFile } from '../functions/function_settings';
import { readBody, sendJson, type BackendModule, type ServerContext } from '../http/module';
import { checkoutForm, closedPage, sendPage, TEST_CARD_NUMBER } from './checkout_page';
import { eventFor, newCoupon, newRefund, newSession, StripeRequestError } from './checkout_sessions';
import { FormError, parseStripeForm, type FormObject } from './stripe_form';
import {
  nowSeconds,
  StandInStore,
  stripeId,
  type CheckoutSession,
  type Coupon,
  type StoredSession,
} from './stand_in_store';
import { WebhookDelivery } from './webhook_delivery';

const API_PREFIX = '/v1';
/**
 * 256 * 1024 = 262,144 bytes, the limit handed to readBody for API forms and for the checkout
 * page's own form.
 */
const MAX_FORM_BYTES = 256 * 1024;
/** How often overdue sessions are expired and failed webhooks retried. */
const SWEEP_INTERVAL_MS = 5_000;
/**
 * Has no anchors, so the retrieve and expire routes can each wrap it in their own. The group
 * captures the session id, which handleApi passes on as match[1].
 */
const SESSION_PATH = String.raw`/v1/checkout/sessions/(cs_[A-Za-z0-9_]+)`;
const PAGE_PATH = new RegExp(`^${LOCAL_CHECKOUT_PAGE_PATH}/(cs_[A-Za-z0-9_]+)$`);

/** One call of the stand-in's API: `answer` gets the decoded form and the session id of the path, if any. */
interface ApiRoute {
  method: 'GET' | 'POST';
  path: RegExp;
  answer(form: FormObject, id: string): Promise<unknown>;
}

function bearer(req: IncomingMessage): string | undefined {
  // The scheme matches in any letter case. A missing or malformed header gives undefined, which
  // fails the key comparison like a wrong key does.
  return /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
}

function couponIdsOf(form: FormObject): string[] {
  const discounts = Array.isArray(form.discounts) ? form.discounts : [];
  // discounts[0][coupon]=abc is decoded to [{ coupon: 'abc' }] and gives ['abc']. Entries of
  // another shape are left out here without an error.
  return discounts.flatMap((entry) =>
    typeof entry === 'object' && !Array.isArray(entry) && typeof entry.coupon === 'string'
      ? [entry.coupon]
      : [],
  );
}

function successTarget(session: CheckoutSession): string | null {
  // Splitting and joining replaces each occurrence of the placeholder: ok?s={CHECKOUT_SESSION_ID}
  // becomes ok?s=cs_test_1 for that id. Without a success address the result is null and the
  // caller picks another target.
  return session.success_url?.split('{CHECKOUT_SESSION_ID}').join(session.id) ?? null;
}

function redirect(res: ServerResponse, location: string): void {
  // 303 makes the browser follow with a GET, so reloading the target does not post the payment
  // form again.
  res.writeHead(303, { location, 'content-length': '0', 'cache-control': 'no-store' });
  res.end();
}

/**
 * A stand-in for the part of Stripe the payment functions use, served by the local backend when no
 * STRIPE_SECRET_KEY is set: Checkout Sessions (create, retrieve, expire) and coupons under /v1, the hosted
 * checkout page with "Pay" and "Cancel", and webhooks signed as Stripe signs them, posted to the
 * stripe-webhook function.
 */
export function createStripeModules(ctx: ServerContext): BackendModule[] {
  const store = new StandInStore(ctx.db);
  const log = (line: string) => console.error(`[stripe stand-in] ${line}`);
  // The functions' own .env may set the endpoint secret; then the stand-in signs with the same one.
  const secret = () =>
    readEnvFile(join(functionsDirectory(ctx.config), '.env')).STRIPE_WEBHOOK_SECRET ||
    LOCAL_STRIPE_WEBHOOK_SECRET;
  // The endpoint and the secret are passed as functions, so the address and the .env file are read
  // when delivery asks for them, not once at start.
  const delivery = new WebhookDelivery({
    store,
    endpoint: () => `${ctx.config.publicUrl}${LOCAL_WEBHOOK_PATH}`,
    secret,
    log,
  });
  const pageUrl = (id: string) => `${ctx.config.publicUrl}${LOCAL_CHECKOUT_PAGE_PATH}/${id}`;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  async function expireOverdue(): Promise<void> {
    // One session after another, each with its own transaction and delivery. The ids may be stale
    // by the time their turn comes; expire checks the status again under the lock.
    for (const id of await store.overdueSessionIds(nowSeconds())) await expire(id);
  }

  /** Expires an open session and delivers checkout.session.expired; answers the session as it now is. */
  async function expire(id: string): Promise<CheckoutSession | undefined> {
    const result = await store.updateSession(id, (session) => {
      if (session.status !== 'open') return undefined;
      const expired: CheckoutSession = { ...session, status: 'expired', url: null };
      return { session: expired, event: { ...eventFor('checkout.session.expired', expired), attempts: 0 } };
    });
    // There is an event only if this call did the expiring, so two callers racing on one session
    // announce it once. Delivery waits for the transaction to end, which keeps the row lock short.
    if (result?.event) await delivery.deliver(result.event);
    return result?.session;
  }

  async function sweep(): Promise<void> {
    // The timer starts this without awaiting it, so an error that escaped would become an
    // unhandled rejection. It is logged instead, and the next tick tries again.
    try {
      await expireOverdue();
      await delivery.sweep();
    } catch (error) {
      if (!closed) log(`sweep failed: ${(error as Error).message}`);
    }
  }

  async function storedSession(id: string): Promise<StoredSession> {
    const stored = await store.session(id);
    if (!stored)
      throw new StripeRequestError(`No such checkout.session: '${id}'`, 'id', 404, 'resource_missing');
    return stored;
  }

  /** The API calls the payment functions make; an answer is the object Stripe would send back. */
  const API_ROUTES: readonly ApiRoute[] = [
    {
      method: 'POST',
      path: /^\/v1\/checkout\/sessions$/,
      async answer(form) {
        // newSession looks coupons up through a synchronous callback, so they are loaded
        // beforehand. An unknown id is simply absent from the map, and the lookup then returns
        // undefined for newSession to judge.
        const coupons = new Map<string, Coupon>();
        for (const id of couponIdsOf(form)) {
          const coupon = await store.coupon(id);
          if (coupon) coupons.set(id, coupon);
        }
        const stored = newSession(form, pageUrl, (id) => coupons.get(id));
        await store.insertSession(stored);
        return stored.session;
      },
    },
    {
      method: 'POST',
      path: /^\/v1\/refunds$/,
      async answer(form) {
        const paymentIntent = typeof form.payment_intent === 'string' ? form.payment_intent : '';
        const session = paymentIntent ? await store.sessionOfPayment(paymentIntent) : undefined;
        // newRefund gets the session, if one was found, and the sum refunded so far. After a full
        // refund of 14040 the next request arrives with 14040 already refunded, so nothing is left
        // to give back.
        const refund = newRefund(form, session, session ? await store.refundedAmount(paymentIntent) : 0);
        await store.insertRefund(refund);
        return refund;
      },
    },
    {
      method: 'POST',
      path: /^\/v1\/coupons$/,
      async answer(form) {
        const coupon = newCoupon(form);
        await store.insertCoupon(coupon);
        return coupon;
      },
    },
    {
      method: 'GET',
      path: new RegExp(`^${SESSION_PATH}$`),
      async answer(_form, id) {
        return (await storedSession(id)).session;
      },
    },
    {
      method: 'POST',
      path: new RegExp(`^${SESSION_PATH}/expire$`),
      async answer(_form, id) {
        const { session } = await storedSession(id);
        // Answers an already closed session with an error, where expire alone would quietly return
        // it unchanged. expire repeats the check under the row lock, since this read takes none.
        if (session.status !== 'open') {
          throw new StripeRequestError(
            `Only Checkout Sessions with a status in ["open"] can be expired. This Checkout Session has a status of "${session.status}".`,
          );
        }
        return await expire(id);
      },
    },
  ];

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Runs before the body is read and before the idempotency lookup, so a caller with the wrong
    // key neither receives a remembered reply nor stores one.
    if (bearer(req) !== LOCAL_STRIPE_SECRET_KEY) {
      sendJson(res, 401, {
        error: { type: 'invalid_request_error', message: 'Invalid API Key provided.' },
      });
      return;
    }
    const method = req.method ?? 'GET';
    const idempotencyKey = method === 'POST' ? req.headers['idempotency-key'] : undefined;
    if (typeof idempotencyKey === 'string') {
      const earlier = await store.idempotentReply(idempotencyKey);
      // Sends the stored status and text again without running the route, so a retried create
      // makes no second session.
      if (earlier) {
        res.writeHead(earlier.status, { 'content-type': 'application/json', 'idempotent-replayed': 'true' });
        res.end(earlier.body);
        return;
      }
    }
    // Remembered before the answer leaves, so a retry that arrives at once finds it.
    const reply = async (status: number, body: unknown) => {
      const text = JSON.stringify(body);
      // Refusals in the 400 range are remembered like successes, so a retry gets the same refusal.
      // An unexpected error is rethrown below without passing through here, which leaves the key
      // free for a real second try.
      if (typeof idempotencyKey === 'string' && status < 500)
        await store.rememberReply(idempotencyKey, status, text);
      res.writeHead(status, { 'content-type': 'application/json', 'request-id': `req_${Date.now()}` });
      res.end(text);
    };
    try {
      const form =
        method === 'POST' ? parseStripeForm((await readBody(req, MAX_FORM_BYTES)).toString('utf8')) : {};
      for (const route of API_ROUTES) {
        const match = route.method === method ? route.path.exec(url.pathname) : null;
        if (match) {
          // Routes without a group in their path, such as /v1/coupons, leave match[1] undefined
          // and get an empty id, which they do not use.
          await reply(200, await route.answer(form, match[1] ?? ''));
          return;
        }
      }
      // Thrown inside the try so that an unknown address is answered in Stripe's error form by the
      // same branch as a refused request.
      throw new StripeRequestError(`Unrecognized request URL (${method}: ${url.pathname}).`, undefined, 404);
    } catch (error) {
      if (error instanceof FormError) {
        await reply(400, new StripeRequestError(`Invalid request: ${error.param}`, error.param).body());
        return;
      }
      if (error instanceof StripeRequestError) {
        await reply(error.status, error.body());
        return;
      }
      throw error;
    }
  }

  async function handlePage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const match = PAGE_PATH.exec(url.pathname);
    const stored = match ? await store.session(match[1]) : undefined;
    if (!stored) {
      sendPage(
        res,
        404,
        'Checkout',
        '<h1>Checkout not found</h1><p class="note">This payment link is not valid.</p>',
      );
      return;
    }
    // The sweep runs only every five seconds, so a session can be past its expiry and still stored
    // as open. Checking here keeps the page from taking a payment in that gap.
    const overdue = stored.session.status === 'open' && stored.session.expires_at <= nowSeconds();
    const session = overdue ? ((await expire(stored.session.id)) ?? stored.session) : stored.session;
    if (session.status !== 'open') {
      sendPage(res, 410, 'Checkout', closedPage(session));
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      sendPage(res, 200, 'Checkout', checkoutForm(session, stored.lines));
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { message: 'Method not allowed' }, { allow: 'GET, POST' });
      return;
    }
    const fields = new URLSearchParams((await readBody(req, MAX_FORM_BYTES)).toString('utf8'));
    if (fields.get('action') === 'cancel') {
      // As on Stripe, leaving the page keeps the session open until it expires.
      redirect(res, session.cancel_url ?? pageUrl(session.id));
      return;
    }
    // Spaces and hyphens are dropped before comparing, so a number typed in groups of four is
    // accepted. A declined card changes nothing in the store, and the buyer can try again.
    if ((fields.get('card') ?? '').replace(/[\s-]/g, '') !== TEST_CARD_NUMBER) {
      sendPage(
        res,
        402,
        'Checkout',
        checkoutForm(session, stored.lines, 'Your card was declined. Use 4242 4242 4242 4242.'),
      );
      return;
    }
    // A blank field falls back to the address given when the session was created; that needs ||
    // because ?? would keep the empty text.
    const email = fields.get('email')?.trim() || session.customer_email;
    const result = await store.updateSession(session.id, (current) => {
      // The status read at the top may have changed since, for instance through a second click on
      // Pay. The later submission finds the session complete, changes nothing and gets the 409
      // page below.
      if (current.status !== 'open') return undefined;
      const paid: CheckoutSession = {
        ...current,
        status: 'complete',
        payment_status: 'paid',
        payment_intent: stripeId('pi_test'),
        url: null,
        customer_details: { email: email ?? null },
      };
      return { session: paid, event: { ...eventFor('checkout.session.completed', paid), attempts: 0 } };
    });
    if (!result?.changed || !result.event) {
      sendPage(res, 409, 'Checkout', closedPage(result?.session ?? session));
      return;
    }
    // The browser goes on once the shop has heard of the payment, as it mostly has on Stripe by then;
    // a failed delivery is retried later.
    await delivery.deliver(result.event);
    // Without a success address the browser returns to the session's own page, which now shows
    // that the checkout is closed.
    redirect(res, successTarget(result.session) ?? pageUrl(session.id));
  }

  // Only the first module has start and stop hooks; the second relies on the tables and timer it
  // sets up. The page module's prefix is the first segment of the page path: /a/b gives /a.
  return [
    {
      prefix: API_PREFIX,
      async handle(req, res, url) {
        await handleApi(req, res, url);
      },
      async afterMigrations() {
        await store.install();
        // Started after install, because a sweep queries the tables created there. The unref call
        // that follows keeps the timer from holding the process open by itself.
        timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
        timer.unref();
      },
      async close() {
        // Set before the timer is cleared, so a sweep still running when the backend shuts down
        // does not log its failure.
        closed = true;
        if (timer) clearInterval(timer);
      },
    },
    {
      prefix: LOCAL_CHECKOUT_PAGE_PATH.split('/').slice(0, 2).join('/'),
      async handle(req, res, url) {
        await handlePage(req, res, url);
      },
    },
  ];
}
