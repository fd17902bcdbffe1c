/*
 * Hands a return link that opened a new browser tab to a tab of the app that was already open, so
 * that the screen waiting there (a checkout, the login) receives it. The new tab asks who is
 * there, collects the answers for a short while, delivers the link to the tab that has been open
 * longest and waits for its receipt. With no answer or no receipt the new tab keeps the link.
 */

export const HANDOVER_CHANNEL_NAME = 'valdorne-deep-links';
export const OFFER_WINDOW_MS = 250;
export const RECEIPT_TIMEOUT_MS = 1000;

/** The part of BroadcastChannel used here, so that tests can give a fake. */
export interface HandoverChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

type HandoverMessage =
  | { type: 'request'; requestId: string }
  | { type: 'offer'; requestId: string; tabId: string; openedAt: number }
  | { type: 'deliver'; requestId: string; tabId: string; href: string }
  | { type: 'received'; requestId: string; tabId: string };

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

// Messages come from other tabs of the same origin; anything not of the expected shape is dropped.
function readMessage(data: unknown): HandoverMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (!isText(message.requestId)) return null;
  switch (message.type) {
    case 'request':
      return { type: 'request', requestId: message.requestId };
    case 'offer':
      if (!isText(message.tabId) || typeof message.openedAt !== 'number') return null;
      return {
        type: 'offer',
        requestId: message.requestId,
        tabId: message.tabId,
        openedAt: message.openedAt,
      };
    case 'deliver':
      if (!isText(message.tabId) || !isText(message.href)) return null;
      return { type: 'deliver', requestId: message.requestId, tabId: message.tabId, href: message.href };
    case 'received':
      if (!isText(message.tabId)) return null;
      return { type: 'received', requestId: message.requestId, tabId: message.tabId };
    default:
      return null;
  }
}

interface Offer {
  readonly tabId: string;
  readonly openedAt: number;
}

interface PendingRequest {
  readonly offers: Offer[];
  deliveredTo: string | null;
  onReceipt: (() => void) | null;
}

export interface DeepLinkTabHandoverOptions {
  readonly channel: HandoverChannel;
  readonly tabId: string;
  /** When this tab opened; the tab open longest receives a link. */
  readonly openedAt: number;
  readonly offerWindowMs?: number;
  readonly receiptTimeoutMs?: number;
}

export class DeepLinkTabHandover {
  private readonly channel: HandoverChannel;
  private readonly tabId: string;
  private readonly openedAt: number;
  private readonly offerWindowMs: number;
  private readonly receiptTimeoutMs: number;
  private readonly requests = new Map<string, PendingRequest>();
  private readonly seenDeliveries = new Set<string>();
  private receiver: ((href: string) => void) | null = null;
  private accepting = false;
  private requestCount = 0;

  constructor(options: DeepLinkTabHandoverOptions) {
    this.channel = options.channel;
    this.tabId = options.tabId;
    this.openedAt = options.openedAt;
    this.offerWindowMs = options.offerWindowMs ?? OFFER_WINDOW_MS;
    this.receiptTimeoutMs = options.receiptTimeoutMs ?? RECEIPT_TIMEOUT_MS;
    this.channel.onmessage = (event) => this.handle(readMessage(event.data));
  }

  /**
   * From now on this tab answers other tabs and passes the links delivered to it to `receiver`.
   * A tab that is still deciding about its own opening link does not accept yet.
   */
  accept(receiver: (href: string) => void): void {
    this.receiver = receiver;
    this.accepting = true;
  }

  /** Tries to give `href` to another open tab; true once that tab confirmed it received it. */
  async handOver(href: string): Promise<boolean> {
    this.requestCount += 1;
    const requestId = `${this.tabId}:${this.requestCount}`;
    const request: PendingRequest = { offers: [], deliveredTo: null, onReceipt: null };
    this.requests.set(requestId, request);
    try {
      this.post({ type: 'request', requestId });
      await delay(this.offerWindowMs);
      const target = oldest(request.offers);
      if (target === null) return false;
      const received = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), this.receiptTimeoutMs);
        request.onReceipt = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
      request.deliveredTo = target.tabId;
      this.post({ type: 'deliver', requestId, tabId: target.tabId, href });
      return await received;
    } finally {
      this.requests.delete(requestId);
    }
  }

  close(): void {
    this.channel.onmessage = null;
    this.channel.close();
    this.accepting = false;
  }

  private handle(message: HandoverMessage | null): void {
    if (message === null) return;
    switch (message.type) {
      case 'request':
        if (this.accepting && !this.requests.has(message.requestId)) {
          this.post({
            type: 'offer',
            requestId: message.requestId,
            tabId: this.tabId,
            openedAt: this.openedAt,
          });
        }
        return;
      case 'offer':
        this.requests
          .get(message.requestId)
          ?.offers.push({ tabId: message.tabId, openedAt: message.openedAt });
        return;
      case 'deliver':
        if (message.tabId !== this.tabId || this.receiver === null) return;
        this.post({ type: 'received', requestId: message.requestId, tabId: this.tabId });
        // A repeated delivery of the same request is confirmed again but passed on only once.
        if (this.seenDeliveries.has(message.requestId)) return;
        this.seenDeliveries.add(message.requestId);
        this.receiver(message.href);
        return;
      case 'received': {
        const request = this.requests.get(message.requestId);
        if (request && request.deliveredTo === message.tabId) request.onReceipt?.();
        return;
      }
    }
  }

  private post(message: HandoverMessage): void {
    this.channel.postMessage(message);
  }
}

function oldest(offers: readonly Offer[]): Offer | null {
  let best: Offer | null = null;
  for (const offer of offers) {
    if (
      best === null ||
      offer.openedAt < best.openedAt ||
      (offer.openedAt === best.openedAt && offer.tabId < best.tabId)
    ) {
      best = offer;
    }
  }
  return best;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
