/*
 * Drives the deep link service through a hand-operated link source and checks which links it
 * broadcasts, which it keeps waiting and when a waiting link goes away. A test sends a text
 * through the fake, the service parses and broadcasts it within the same call, and the test
 * compares the received href values with what the take methods return. Taking a link empties its
 * slot, so a take changes the state that the next expectation sees. The opening link travels
 * through a promise instead, so the steps that settle it must be awaited before checking.
 */
import { AppDeepLink } from './app_deep_link';
import { AppDeepLinkService, type DeepLinkSource } from './app_deep_link_service';

/**
 * Keeps the two ways a link arrives apart: one promise for the opening link, pending until a test
 * settles it, and a list of listeners for later links.
 */
class FakeSource implements DeepLinkSource {
  listeners: ((link: string) => void)[] = [];
  private resolveInitial: (link: string | null) => void = () => {};
  private rejectInitial: (error: Error) => void = () => {};
  /**
   * The executor runs at once, while the fields are being initialised, and replaces the two
   * placeholder functions above. Declared after this field, the placeholders would overwrite the
   * real ones and the promise could never settle.
   */
  private readonly initial = new Promise<string | null>((resolve, reject) => {
    this.resolveInitial = resolve;
    this.rejectInitial = reject;
  });
  initialCalls = 0;

  getInitialLink(): Promise<string | null> {
    this.initialCalls += 1;
    return this.initial;
  }

  addLinkListener(onLink: (link: string) => void) {
    this.listeners.push(onLink);
    // Removal builds a new array, so a listener that unsubscribes during a send does not disturb
    // the loop running over the old one.
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== onLink);
    };
  }

  async answerInitial(link: string | null): Promise<void> {
    this.resolveInitial(link);
    await flush();
  }

  /**
   * The service must have been started before this call: its pending await is what handles the
   * rejection.
   */
  async failInitial(): Promise<void> {
    this.rejectInitial(new Error('no initial link'));
    await flush();
  }

  send(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}

/**
 * Lets the service's await on the initial link resume before the test goes on. Microtask turns are
 * enough because no timer is involved.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

/**
 * Listening after the start loses nothing here, because the initial promise is still pending and
 * no link has been sent yet.
 */
function started(): { source: FakeSource; service: AppDeepLinkService; received: string[] } {
  const source = new FakeSource();
  const service = new AppDeepLinkService(source);
  service.start();
  const received: string[] = [];
  service.links.listen((link) => received.push(link.href));
  return { source, service, received };
}

describe('AppDeepLinkService', () => {
  it('keeps the payment link that started the app for the first taker only', async () => {
    const { source, service } = started();
    await source.answerInitial('quindar://payment/success?session_id=cs_1');
    expect(service.takePendingPaymentLink()?.href).toBe('quindar://payment/success?session_id=cs_1');
    expect(service.takePendingPaymentLink()).toBeNull();
    expect(service.takePendingAuthCallbackLink()).toBeNull();
  });

  it('broadcasts a payment link that arrives while a screen listens and also keeps it', async () => {
    const { source, service, received } = started();
    // A null answer is skipped by the service, so both the broadcast and the slot below come from
    // the cancel link alone.
    await source.answerInitial(null);
    source.send('quindar://payment/cancel');
    expect(received).toEqual(['quindar://payment/cancel']);
    expect(service.takePendingPaymentLink()?.href).toBe('quindar://payment/cancel');
  });

  // Storing needs scheme and host to match as a pair, while broadcasting needs only a text that
  // parses. The last row has the payment host under the auth scheme, so it fits neither pair and
  // fills no slot.
  it.each([
    ['another host of the payment scheme', 'quindar://orders/1', null, null],
    [
      'an auth return',
      'com.quindar.app://login-callback?code=x',
      null,
      'com.quindar.app://login-callback?code=x',
    ],
    ['a payment link', 'quindar://payment/success', 'quindar://payment/success', null],
    ['an https address', 'https://example.com/payment/success', null, null],
    ['the payment host under the auth scheme', 'com.quindar.app://payment/success', null, null],
  ])('%s is broadcast and stored by its kind', async (_name, text, payment, auth) => {
    const { source, service, received } = started();
    source.send(text);
    expect(received).toEqual([text]);
    // Optional chaining on an empty slot gives undefined, which toBe would not accept as the null
    // in the table.
    expect(service.takePendingPaymentLink()?.href ?? null).toBe(payment);
    expect(service.takePendingAuthCallbackLink()?.href ?? null).toBe(auth);
  });

  // Each kind has its own slot: t=2 replaces t=1, while the auth link sent between them is
  // untouched.
  it('keeps the newest link of each kind', () => {
    const { source, service } = started();
    source.send('quindar://payment/cancel?t=1');
    source.send('com.quindar.app://login-callback?code=a');
    source.send('quindar://payment/success?t=2');
    expect(service.takePendingPaymentLink()?.href).toBe('quindar://payment/success?t=2');
    expect(service.takePendingAuthCallbackLink()?.href).toBe('com.quindar.app://login-callback?code=a');
  });

  // The slot goes by the order of capture, not by when the platform first had the link. The
  // opening link is captured only when its promise resolves, here after the cancel link.
  it('lets an initial link answered late replace a later one, as captured last', async () => {
    const { source, service, received } = started();
    source.send('quindar://payment/cancel?late=0');
    await source.answerInitial('quindar://payment/success?initial=1');
    expect(received).toEqual(['quindar://payment/cancel?late=0', 'quindar://payment/success?initial=1']);
    expect(service.takePendingPaymentLink()?.href).toBe('quindar://payment/success?initial=1');
  });

  // The helper has already started the service, so these are the second and third calls. A second
  // subscription would capture the one sent link twice and double the broadcast.
  it('subscribes once and asks for the initial link once however often it is started', () => {
    const { source, service, received } = started();
    service.start();
    service.start();
    expect(source.listeners).toHaveLength(1);
    expect(source.initialCalls).toBe(1);
    source.send('quindar://payment/success');
    expect(received).toHaveLength(1);
  });

  // Slots fill whether or not anyone listens. Link n=1 is not replayed to the late subscriber, and
  // n=3 still reaches the slot after the cancel, replacing n=2.
  it('gives subscribers only the links after they subscribed, until they cancel', () => {
    const source = new FakeSource();
    const service = new AppDeepLinkService(source);
    service.start();
    source.send('quindar://payment/success?n=1');
    const received: string[] = [];
    const subscription = service.links.listen((link) => received.push(link.href));
    source.send('quindar://payment/success?n=2');
    subscription.cancel();
    source.send('quindar://payment/success?n=3');
    expect(received).toEqual(['quindar://payment/success?n=2']);
    expect(service.takePendingPaymentLink()?.href).toBe('quindar://payment/success?n=3');
  });

  it('keeps working when the platform has no initial link or sends a text that is no link', async () => {
    const { source, service, received } = started();
    await source.failInitial();
    // Without a colon after a scheme the text does not parse, so it is dropped before the
    // broadcast.
    source.send('not a link');
    source.send('quindar://payment/success');
    expect(received).toEqual(['quindar://payment/success']);
    expect(service.takePendingPaymentLink()).not.toBeNull();
  });

  it('delivers to every subscriber even when one of them throws, and the error still surfaces', () => {
    // The broadcast rethrows a subscriber's error from a zero-delay timer. Fake timers hold that
    // throw back until the test asks for it, and they must be in place before the link is sent.
    jest.useFakeTimers();
    try {
      const { source, service, received } = started();
      service.links.listen(() => {
        throw new Error('screen bug');
      });
      // Subscribed after the failing listener, so it gets the link only if the loop carries on
      // past the throw.
      const later: string[] = [];
      service.links.listen((link) => later.push(link.href));
      source.send('quindar://payment/success');
      expect(received).toEqual(['quindar://payment/success']);
      expect(later).toEqual(['quindar://payment/success']);
      expect(() => jest.runOnlyPendingTimers()).toThrow('screen bug');
    } finally {
      // Restored even when an expectation fails, or the later tests would run on fake timers.
      jest.useRealTimers();
    }
  });

  it('is one instance for the life of the app', () => {
    expect(AppDeepLinkService.instance).toBe(AppDeepLinkService.instance);
  });
});

describe('AppDeepLinkService recognisers', () => {
  // Parsing lower-cases the scheme and host but not the path, so PAYMENT is recognised as the host
  // while Success is not recognised as an outcome. A payment link without a known first segment
  // gives null.
  it.each([
    ['quindar://payment/success?session_id=1', 'success'],
    ['quindar://payment/cancel', 'cancel'],
    ['quindar://PAYMENT/success', 'success'],
    ['quindar://payment', null],
    ['quindar://payment/failed', null],
    ['quindar://payment/Success', null],
    ['quindar://other/success', null],
    ['com.quindar.app://payment/success', null],
  ])('%s has the payment outcome %s', (text, outcome) => {
    const link = AppDeepLink.parse(text);
    expect(link).not.toBeNull();
    expect(AppDeepLinkService.paymentOutcome(link as AppDeepLink)).toBe(outcome);
  });

  it.each([
    ['com.quindar.app://login-callback', true],
    ['com.quindar.app://login-callback?code=1', true],
    ['COM.QUINDAR.APP://Login-Callback', true],
    ['com.quindar.app://other', false],
    ['quindar://login-callback', false],
  ])('%s is an auth return: %s', (text, expected) => {
    expect(AppDeepLinkService.isAuthCallbackLink(AppDeepLink.parse(text) as AppDeepLink)).toBe(expected);
  });
});

describe('AppDeepLinkService pending slots after a link was handled', () => {
  const payment = 'quindar://payment/success?session_id=cs_1';
  const auth = 'com.quindar.app://login-callback?code=abc';

  // Both slots are full before each row. The older return cs_0 differs from the waiting cs_1 in
  // its href, so consuming it empties nothing.
  it.each([
    ['the handled payment return', payment, null, auth],
    ['the handled auth return', auth, payment, null],
    ['an older payment return', 'quindar://payment/success?session_id=cs_0', payment, auth],
  ])('consuming %s empties only its own slot', (_name, handled, leftPayment, leftAuth) => {
    const { source, service } = started();
    source.send(payment);
    source.send(auth);
    // The handled link is parsed afresh and is a different object from the stored one, so the
    // match has to rest on the href.
    service.consume(AppDeepLink.parse(handled) as AppDeepLink);
    expect(service.takePendingPaymentLink()?.href ?? null).toBe(leftPayment);
    expect(service.takePendingAuthCallbackLink()?.href ?? null).toBe(leftAuth);
  });

  // Clearing empties the slots but leaves the subscription to the source in place, which is why
  // the payment link sent afterwards is kept.
  it('clearing forgets both kinds; links that arrive later are kept again', () => {
    const { source, service } = started();
    source.send(payment);
    source.send(auth);
    service.clearPendingLinks();
    expect(service.takePendingPaymentLink()).toBeNull();
    expect(service.takePendingAuthCallbackLink()).toBeNull();
    source.send(payment);
    expect(service.takePendingPaymentLink()?.href).toBe(payment);
  });
});
