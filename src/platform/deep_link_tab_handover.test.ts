/*
 * Checks which tab ends up with a return link when several tabs share one fake channel bus. Tabs
 * that may take a link call accept(), another runs handOver, and jest's fake clock is then moved
 * past the offer window and the receipt timeout. The last two tests post raw messages instead and
 * read the bus log to see what was answered.
 */
import { FakeChannelBus } from '../../test_support/fake_broadcast_channel';
import { DeepLinkTabHandover, OFFER_WINDOW_MS, RECEIPT_TIMEOUT_MS } from './deep_link_tab_handover';

/**
 * The tab listens as soon as it is built but makes no offer until accept() is called, so a test
 * chooses which tabs are ready.
 */
function tab(bus: FakeChannelBus, tabId: string, openedAt: number, options: { timeout?: number } = {}) {
  const received: string[] = [];
  const handover = new DeepLinkTabHandover({
    channel: bus.open(),
    tabId,
    openedAt,
    receiptTimeoutMs: options.timeout,
  });
  return { handover, received, accept: () => handover.accept((href) => received.push(href)) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle<T>(promise: Promise<T>): Promise<T> {
  // 250 + 1000 + 10 = 1260 ms outlasts the slowest outcome, an offer window followed by a receipt
  // that never comes. The async form lets promise callbacks run between timers, which matters
  // because the receipt timer is set after the window's timer has fired.
  await jest.advanceTimersByTimeAsync(OFFER_WINDOW_MS + RECEIPT_TIMEOUT_MS + 10);
  return promise;
}

describe('DeepLinkTabHandover', () => {
  it('gives the link to the tab that was open first, once, and reports it received', async () => {
    const bus = new FakeChannelBus();
    const first = tab(bus, 'a', 100);
    const second = tab(bus, 'b', 200);
    first.accept();
    second.accept();
    const returning = tab(bus, 'c', 300);
    const handedOver = await settle(returning.handover.handOver('quindar://payment/success?s=1'));
    expect(handedOver).toBe(true);
    expect(first.received).toEqual(['quindar://payment/success?s=1']);
    expect(second.received).toEqual([]);
    expect(returning.received).toEqual([]);
  });

  it('breaks a tie of opening times by tab id', async () => {
    const bus = new FakeChannelBus();
    const later = tab(bus, 'z', 100);
    const earlier = tab(bus, 'm', 100);
    later.accept();
    earlier.accept();
    // Both opened at 100, so the ids are compared as strings and 'm' wins over 'z', although 'z'
    // accepted first.
    await settle(tab(bus, 'new', 300).handover.handOver('quindar://payment/cancel'));
    expect(earlier.received).toEqual(['quindar://payment/cancel']);
    expect(later.received).toEqual([]);
  });

  it('keeps the link when no other tab of the app is open', async () => {
    const bus = new FakeChannelBus();
    expect(await settle(tab(bus, 'only', 1).handover.handOver('quindar://payment/success'))).toBe(false);
  });

  it('gets no offer from a tab that is still deciding about its own opening link', async () => {
    const bus = new FakeChannelBus();
    const a = tab(bus, 'a', 1);
    const b = tab(bus, 'b', 2);
    // Neither tab has called accept(), so both requests go unanswered. With offers here, each
    // could hand its link to the other.
    const [fromA, fromB] = await settle(
      Promise.all([
        a.handover.handOver('quindar://payment/success?a'),
        b.handover.handOver('quindar://payment/success?b'),
      ]),
    );
    expect([fromA, fromB]).toEqual([false, false]);
    expect(a.received).toEqual([]);
    expect(b.received).toEqual([]);
  });

  it('keeps the link when the chosen tab never confirms (it was closed meanwhile)', async () => {
    const bus = new FakeChannelBus();
    const gone = tab(bus, 'a', 1);
    gone.accept();
    const returning = tab(bus, 'c', 5);
    const result = returning.handover.handOver('quindar://payment/success');
    // Stops at 240 ms, 10 ms before the offer window ends. The deliver sent at 250 ms then finds
    // the tab closed, and the receipt timeout at 1250 ms answers false.
    await jest.advanceTimersByTimeAsync(OFFER_WINDOW_MS - 10);
    gone.handover.close();
    expect(await settle(result)).toBe(false);
  });

  it('passes a repeated delivery on only once but confirms it again', async () => {
    const bus = new FakeChannelBus();
    const first = tab(bus, 'a', 1);
    first.accept();
    const sender = bus.open();
    sender.postMessage({ type: 'deliver', requestId: 'r1', tabId: 'a', href: 'quindar://payment/success' });
    sender.postMessage({ type: 'deliver', requestId: 'r1', tabId: 'a', href: 'quindar://payment/success' });
    await jest.advanceTimersByTimeAsync(10);
    expect(first.received).toEqual(['quindar://payment/success']);
    // The receipt is posted before the check for a known requestId, so both copies of r1 are
    // confirmed.
    expect(bus.log.filter((m) => (m as { type: string }).type === 'received')).toHaveLength(2);
  });

  // The last case has a valid shape and is dropped for its tabId; the others already fail when the
  // message is read.
  it.each([
    ['no object', 'deliver'],
    ['a deliver without href', { type: 'deliver', requestId: 'r', tabId: 'a' }],
    ['a deliver with a numeric href', { type: 'deliver', requestId: 'r', tabId: 'a', href: 42 }],
    ['an unknown type', { type: 'steal', requestId: 'r', tabId: 'a', href: 'x' }],
    ['an offer without an opening time', { type: 'offer', requestId: 'r', tabId: 'a' }],
    [
      'a deliver for another tab',
      { type: 'deliver', requestId: 'r', tabId: 'b', href: 'quindar://payment/x' },
    ],
  ])('ignores %s', async (_name, message) => {
    const bus = new FakeChannelBus();
    const first = tab(bus, 'a', 1);
    first.accept();
    bus.open().postMessage(message);
    await jest.advanceTimersByTimeAsync(10);
    expect(first.received).toEqual([]);
    // The one entry is the test's own message; an offer or a receipt in answer would make it two.
    expect(bus.log).toHaveLength(1);
  });
});
