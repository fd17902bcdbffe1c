/*
 * Drives the local Stripe replacement with the official client over HTTP, against a backend
 * started by the shared fixture. Most cases create a session from sessionParams with one part
 * changed, then check the answer, the refusal or the hosted page's response. The form decoder and
 * the webhook signature are called directly, without a request. The last group leaves payments
 * aside and checks the return-link rules: the functions' allow-list must agree with the auth
 * server's, and the links back to the app must have the expected form.
 */
import Stripe from 'stripe';

import {
  isRedirectAllowed as functionsRule,
  appReturnTarget,
} from '../../../supabase/functions/_shared/return_links';
import {
  LOCAL_STRIPE_SECRET_KEY,
  LOCAL_STRIPE_WEBHOOK_SECRET,
} from '../../../supabase/functions/_shared/stripe_local';
import { deviceReturnAppLink } from '../../../src/data/services/payment_return_links';
import { isRedirectAllowed as authRule } from '../auth/redirects';
import { submitCheckoutPage } from '../../../test_support/stripe_page';
import { setupBackend } from '../testing/backend_fixture';
import { parseStripeForm } from './stripe_form';
import { stripeSignature } from './webhook_delivery';

const fixture = setupBackend();

function client(key = LOCAL_STRIPE_SECRET_KEY): Stripe {
  // fixture.url is read on each call and not when the module loads, so client() belongs inside a
  // test, once the fixture is running.
  const url = new URL(fixture.url);
  // The host settings send the client to the local backend instead of Stripe. With no network
  // retries, one call is one request, so a refusal reaches the assertion directly.
  return new Stripe(key, {
    host: url.hostname,
    port: Number(url.port),
    protocol: 'http',
    maxNetworkRetries: 0,
  });
}

/**
 * 31 minutes, in spite of the name: an expiry under 30 minutes is refused, and the spare minute
 * covers the time between building the parameters and handling the request.
 */
const inHalfAnHour = () => Math.floor(Date.now() / 1000) + 31 * 60;

function sessionParams(
  extra: Partial<Stripe.Checkout.SessionCreateParams> = {},
): Stripe.Checkout.SessionCreateParams {
  // The default basket comes to 3 * 4280 + 1200 = 14040 cents, the figure later tests expect.
  // extra is spread last and replaces whole fields, so metadata: {} removes both default entries
  // instead of merging with them.
  return {
    mode: 'payment',
    line_items: [
      {
        price_data: { currency: 'eur', unit_amount: 4280, product_data: { name: 'Lata Picual' } },
        quantity: 3,
      },
      { price_data: { currency: 'eur', unit_amount: 1200, product_data: { name: 'Envío' } }, quantity: 1 },
    ],
    success_url: 'https://shop.test/ok?session_id={CHECKOUT_SESSION_ID}',
    cancel_url: 'https://shop.test/cancel',
    metadata: { kind: 'product', order_id: 'o-1' },
    expires_at: inHalfAnHour(),
    ...extra,
  };
}

describe('form bodies as Stripe’s client writes them', () => {
  // The metadata row guards the array rule: its keys are 0 and order_id, which are not a plain run
  // of indices, so the result stays an object. Numbers remain strings, since the decoder does not
  // convert values.
  it.each<[string, string, unknown]>([
    ['flat keys', 'mode=payment&locale=es', { mode: 'payment', locale: 'es' }],
    [
      'nested objects in lists',
      'line_items[0][price_data][unit_amount]=1200&line_items[0][quantity]=2&line_items[1][quantity]=1',
      { line_items: [{ price_data: { unit_amount: '1200' }, quantity: '2' }, { quantity: '1' }] },
    ],
    [
      'maps keep their keys',
      'metadata[order_id]=abc&metadata[0]=x',
      { metadata: { order_id: 'abc', 0: 'x' } },
    ],
    [
      'encoded values',
      'success_url=https%3A%2F%2Fa.test%2F%3Fs%3D%7BCHECKOUT_SESSION_ID%7D',
      { success_url: 'https://a.test/?s={CHECKOUT_SESSION_ID}' },
    ],
  ])('%s', (_name, body, expected) => {
    expect(parseStripeForm(body)).toEqual(expected);
  });

  // The first two keys have brackets that do not pair up. The other two use one name both as a
  // value and as a parent, once in each order, because the decoder detects the two orders in
  // different branches.
  it.each(['a]b=1', 'metadata[x=1', 'mode=1&mode[x]=2', 'metadata[x]=1&metadata=2'])('refuses %s', (body) => {
    expect(() => parseStripeForm(body)).toThrow(/Invalid parameter/);
  });
});

describe('the official client against the stand-in', () => {
  it('creates a session with a coupon, retrieves it and expires it', async () => {
    const stripe = client();
    const coupon = await stripe.coupons.create({ amount_off: 1404, currency: 'eur', duration: 'once' });
    const created = await stripe.checkout.sessions.create(
      sessionParams({ discounts: [{ coupon: coupon.id }] }),
    );
    // The coupon takes 1404 off the 14040 subtotal, which leaves 12636. The payment itself has not
    // happened, so the session is open and unpaid.
    expect(created).toMatchObject({
      object: 'checkout.session',
      status: 'open',
      payment_status: 'unpaid',
      amount_subtotal: 14040,
      amount_total: 12636,
      currency: 'eur',
      metadata: { kind: 'product', order_id: 'o-1' },
      url: expect.stringContaining(`/stripe-stand-in/checkout/${created.id}`),
    });
    expect(created.id).toMatch(/^cs_test_/);
    // Compares the answer to the create call with the session read back from the database. toEqual
    // ignores the order of keys, which jsonb does not preserve.
    expect(await stripe.checkout.sessions.retrieve(created.id)).toEqual(created);
    expect((await stripe.checkout.sessions.expire(created.id)).status).toBe('expired');
    // Expiring is not repeatable: the session is no longer open, so the second call has to be
    // refused and not answered with the expired session.
    await expect(stripe.checkout.sessions.expire(created.id)).rejects.toMatchObject({
      type: 'StripeInvalidRequestError',
    });
  });

  // The third column is the param the error must name. It uses the bracket notation of the form
  // body, so a caller can find the exact field that was refused.
  it.each<[string, Partial<Stripe.Checkout.SessionCreateParams>, string]>([
    [
      'a negative unit amount',
      {
        line_items: [
          { price_data: { currency: 'eur', unit_amount: -5, product_data: { name: 'x' } }, quantity: 1 },
        ],
      },
      'line_items[0][price_data][unit_amount]',
    ],
    ['no lines', { line_items: [] }, 'line_items'],
    ['an expiry under 30 minutes', { expires_at: Math.floor(Date.now() / 1000) + 60 }, 'expires_at'],
    ['an unknown coupon', { discounts: [{ coupon: 'nope' }] }, 'discounts[0][coupon]'],
    [
      'mixed currencies',
      {
        line_items: [
          { price_data: { currency: 'eur', unit_amount: 5, product_data: { name: 'a' } }, quantity: 1 },
          { price_data: { currency: 'usd', unit_amount: 5, product_data: { name: 'b' } }, quantity: 1 },
        ],
      },
      'line_items',
    ],
  ])('refuses %s as Stripe does', async (_name, change, param) => {
    await expect(client().checkout.sessions.create(sessionParams(change))).rejects.toMatchObject({
      type: 'StripeInvalidRequestError',
      statusCode: 400,
      param,
    });
  });

  const line = (unitAmount: number, quantity = 1) => ({
    price_data: { currency: 'eur', unit_amount: unitAmount, product_data: { name: 'Lata' } },
    quantity,
  });

  // The large total is 20 * 5,000,000 + 1 = 100,000,001 cents. It is spread over two lines with
  // smaller unit amounts, so it is the sum that must be refused and not a single price.
  it.each<[string, Partial<Stripe.Checkout.SessionCreateParams>, Record<string, unknown>]>([
    ['a total under 0,50 €', { line_items: [line(49)] }, { code: 'amount_too_small' }],
    [
      'a total over 999.999,99 €',
      { line_items: [line(5_000_000, 20), line(1)] },
      { code: 'amount_too_large' },
    ],
    [
      'more than 100 line items',
      { line_items: Array.from({ length: 101 }, () => line(100)) },
      { param: 'line_items' },
    ],
  ])('refuses %s as Stripe does', async (_name, change, expected) => {
    // raw is the error object as it came over the wire, so this also checks the body that was sent
    // and not only the client's error class. Each row adds the code or the param it expects.
    await expect(client().checkout.sessions.create(sessionParams(change))).rejects.toMatchObject({
      type: 'StripeInvalidRequestError',
      statusCode: 400,
      raw: { type: 'invalid_request_error', message: expect.any(String) },
      ...expected,
    });
  });

  // The accepted side of the same limits: 50 cents, 99,999,999 cents and 100 lines are still
  // allowed. Together with the refused 49 cents and 101 lines they fix both of those bounds
  // exactly.
  it.each<[string, Partial<Stripe.Checkout.SessionCreateParams>]>([
    ['exactly 0,50 €', { line_items: [line(50)] }],
    ['exactly 999.999,99 €', { line_items: [line(99_999_999)] }],
    ['100 line items', { line_items: Array.from({ length: 100 }, () => line(100)) }],
  ])('accepts %s', async (_name, change) => {
    expect((await client().checkout.sessions.create(sessionParams(change))).status).toBe('open');
  });

  it('refunds a paid session’s payment once, and nothing of an unpaid one', async () => {
    const stripe = client();
    const session = await stripe.checkout.sessions.create(
      sessionParams({ metadata: {}, success_url: 'https://shop.test/ok' }),
    );
    // The payment intent is created by paying, so there is nothing a refund could name before
    // that.
    expect(session.payment_intent).toBeNull();
    // The page answers after the paid session has been stored, so the retrieve that follows is
    // sure to see the payment intent.
    expect((await submitCheckoutPage(String(session.url), 'pay')).status).toBe(303);
    const paid = await stripe.checkout.sessions.retrieve(session.id);
    expect(paid.payment_intent).toMatch(/^pi_test_/);

    // No amount is given, so the whole payment of 14040 is refunded. That leaves nothing for the
    // second request, which must fail with its own code and not with a refund of 0.
    const refund = await stripe.refunds.create({ payment_intent: String(paid.payment_intent) });
    expect(refund).toMatchObject({ object: 'refund', amount: 14040, currency: 'eur', status: 'succeeded' });
    await expect(
      stripe.refunds.create({ payment_intent: String(paid.payment_intent) }),
    ).rejects.toMatchObject({ statusCode: 400, code: 'charge_already_refunded' });
    // No stored session carries this payment intent, so the answer is 404, unlike the 400 for a
    // payment that exists but is already refunded.
    await expect(stripe.refunds.create({ payment_intent: 'pi_test_unknown' })).rejects.toMatchObject({
      statusCode: 404,
      code: 'resource_missing',
    });
  });

  it('refuses an unknown key and answers a retried request with its first answer', async () => {
    await expect(client('sk_test_other').checkout.sessions.create(sessionParams())).rejects.toMatchObject({
      type: 'StripeAuthenticationError',
    });
    const stripe = client();
    const first = await stripe.checkout.sessions.create(sessionParams(), { idempotencyKey: 'retry-1' });
    // Equal ids show that the second call did not create another session. expires_at may differ by
    // a second between the two calls; that does not matter, because the reply is found by its key
    // before the form is read.
    const again = await stripe.checkout.sessions.create(sessionParams(), { idempotencyKey: 'retry-1' });
    expect(again.id).toBe(first.id);
  });

  it('signs webhooks so that the official check accepts them, and only with the right secret', () => {
    // The signature covers the exact text, so the same string goes to both the signer and the
    // check. Serialising the object again could change the text and break the match.
    const payload = JSON.stringify({
      id: 'evt_1',
      object: 'event',
      type: 'checkout.session.completed',
      data: { object: {} },
    });
    const header = stripeSignature(payload, LOCAL_STRIPE_WEBHOOK_SECRET);
    expect(client().webhooks.constructEvent(payload, header, LOCAL_STRIPE_WEBHOOK_SECRET).id).toBe('evt_1');
    // The same payload and header with another secret must throw; without this half, a check that
    // accepted everything would pass the test.
    expect(() => client().webhooks.constructEvent(payload, header, 'whsec_other')).toThrow();
  });

  it('the hosted page pays only with the test card and then goes to the success address', async () => {
    const session = await client().checkout.sessions.create(sessionParams());
    // Redirects are handled manually so that the 303 and its location can be inspected; otherwise
    // fetch would follow them to the shop address.
    const post = (card: string) =>
      fetch(String(session.url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ action: 'pay', card }).toString(),
        redirect: 'manual',
      });
    // The declined try comes first on purpose: the session must remain open after a 402, so the
    // same page can still take the good card.
    const declined = await post('4000 0000 0000 0002');
    expect(declined.status).toBe(402);
    expect(await declined.text()).toContain('Your card was declined');
    // The number is sent with spaces, as a person would type it, which also covers the clean-up
    // before the comparison.
    const paid = await post('4242 4242 4242 4242');
    expect(paid.status).toBe(303);
    // sessionParams puts the placeholder in the success address; here it must have been replaced
    // by the real session id.
    expect(paid.headers.get('location')).toBe(`https://shop.test/ok?session_id=${session.id}`);
    expect(await client().checkout.sessions.retrieve(session.id)).toMatchObject({
      status: 'complete',
      payment_status: 'paid',
    });
  });
});

describe('the return allow-list in the functions follows the auth server’s rule', () => {
  const lists = [
    ['http://localhost:8081', 'quindar://**'],
    ['http://127.0.0.1:8140/app', 'https://*.valdorne.test/**'],
    ['https://shop.valdorne.test'],
  ];
  // Chosen to sit close to the allowed entries: a host that merely begins with an allowed one, a
  // path outside /app, one and two subdomain levels, a user and password before the host, and text
  // that is no address at all.
  const candidates = [
    'http://localhost:8081/payment/success',
    'http://localhost:8081.evil.test/payment/success',
    'http://127.0.0.1:8140/app/payment/cancel',
    'http://127.0.0.1:8140/payment/cancel',
    'https://www.valdorne.test/payment/success',
    'https://a.b.valdorne.test/payment/success',
    'https://user:pw@shop.valdorne.test/payment/success',
    'https://shop.valdorne.test/payment/success',
    'https://shop.valdorne.test.evil/payment/success',
    'not a url',
  ];
  // Pairs each list with each candidate, 3 * 10 = 30 cases. The joined list and the candidate fill
  // the title, and the list itself travels as the third value for the callback.
  it.each(lists.flatMap((list) => candidates.map((candidate) => [list.join(' '), candidate, list] as const)))(
    '[%s] %s',
    (_name, candidate, list) => {
      // Compares the two rules with each other and not with a fixed answer. A change to one of
      // them alone fails here as soon as it alters the result for one of the candidates.
      expect(functionsRule(candidate, list)).toBe(authRule(candidate, list));
    },
  );

  it('hands only plain ids on to the app', () => {
    // The ref is left out of the link although it was passed, since a success hands on the session
    // id alone.
    expect(appReturnTarget(new URLSearchParams('outcome=success&session_id=cs_1&ref=x'), [])).toBe(
      'quindar://payment/success?session_id=cs_1',
    );
    // ref decodes to a&b, which is not a plain id: put into the link as it is, it would start
    // another parameter. The outcome is no link at all.
    expect(appReturnTarget(new URLSearchParams('outcome=cancel&ref=a%26b'), [])).toBeNull();
  });

  // The columns are the case, the query, the configured web address and the expected target. A
  // device goes through the web address only if the list allows it, and is then marked with
  // to=app; otherwise it gets the app's own scheme. A caller that names its page in web= is sent
  // there without the mark.
  it.each<[string, string, string | null, string]>([
    [
      'no web deployment',
      'outcome=success&session_id=cs_1',
      null,
      'quindar://payment/success?session_id=cs_1',
    ],
    [
      'a deployed web build',
      'outcome=cancel&ref=r-1',
      'https://shop.valdorne.test',
      'https://shop.valdorne.test/payment/cancel?ref=r-1&to=app',
    ],
    [
      'a deployed web build off the allow-list',
      'outcome=success&session_id=cs_1',
      'https://evil.test',
      'quindar://payment/success?session_id=cs_1',
    ],
    [
      'a web caller, which takes its own page',
      'outcome=success&session_id=cs_1&web=https%3A%2F%2Fshop.valdorne.test',
      'https://shop.valdorne.test',
      'https://shop.valdorne.test/payment/success?session_id=cs_1',
    ],
  ])('a device return with %s', (_name, search, appWebUrl, target) => {
    const allowed = ['https://shop.valdorne.test', 'quindar://**'];
    expect(appReturnTarget(new URLSearchParams(search), allowed, appWebUrl)).toBe(target);
  });

  it('the web build reads its device return page as the function marks it', () => {
    // Feeds the address built by the function straight into the web build's reader, so the two
    // sides are tested against each other. If one changes how it marks a device return, the app
    // link no longer comes out.
    const target = appReturnTarget(
      new URLSearchParams('outcome=success&session_id=cs_7'),
      ['https://shop.valdorne.test'],
      'https://shop.valdorne.test',
    );
    expect(deviceReturnAppLink(String(target), 'https://shop.valdorne.test')).toBe(
      'quindar://payment/success?session_id=cs_7',
    );
  });
});
