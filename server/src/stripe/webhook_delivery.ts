import { createHmac } from 'node:crypto';

import { nowSeconds, type PendingEvent, type StandInStore } from './stand_in_store';

/** Stripe retries a failed delivery for days with growing pauses; the stand-in keeps a shorter ladder. */
const RETRY_AFTER_SECONDS = [5, 30, 120, 600, 1800, 3600];
const DELIVERY_TIMEOUT_MS = 20_000;
const DUE_BATCH = 20;

/** The `Stripe-Signature` header Stripe sends: `t=<unix s>,v1=<hex HMAC-SHA256 of "<t>.<body>">`. */
export function stripeSignature(payload: string, secret: string, timestamp = nowSeconds()): string {
  const signature = createHmac('sha256', secret).update(`${timestamp}.${payload}`, 'utf8').digest('hex');
  return `t=${timestamp},v1=${signature}`;
}

export interface DeliveryOptions {
  store: StandInStore;
  endpoint: () => string;
  secret: () => string;
  log: (line: string) => void;
}

/**
 * Posts signed events to the webhook function. An event is stored before its first delivery, so one
 * that fails (or a backend killed before it was delivered) is sent again later, as Stripe does.
 */
export class WebhookDelivery {
  private sweeping: Promise<void> | undefined;

  constructor(private readonly options: DeliveryOptions) {}

  /** One delivery attempt; answers whether the endpoint accepted it (any 2xx). */
  async deliver(event: PendingEvent): Promise<boolean> {
    const { store, endpoint, secret, log } = this.options;
    let accepted = false;
    try {
      const response = await fetch(endpoint(), {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'stripe-signature': stripeSignature(event.payload, secret()),
          'user-agent': 'Stripe/1.0 (+https://stripe.com/docs/webhooks)',
        },
        body: event.payload,
        signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
      });
      accepted = response.ok;
      await response.arrayBuffer().catch(() => undefined);
      if (!accepted) log(`webhook ${event.id} answered ${response.status}`);
    } catch (error) {
      log(`webhook ${event.id} not delivered: ${(error as Error).message}`);
    }
    if (accepted) {
      await store.markDelivered(event.id);
    } else {
      const retry = RETRY_AFTER_SECONDS[event.attempts];
      // Past the ladder the event stays undelivered and is not tried again.
      await store.markFailed(event.id, retry ?? 10 * 365 * 86_400);
    }
    return accepted;
  }

  /** Sends every event whose retry is due; one sweep at a time. */
  sweep(): Promise<void> {
    this.sweeping ??= (async () => {
      try {
        for (const event of await this.options.store.dueEvents(DUE_BATCH)) await this.deliver(event);
      } finally {
        this.sweeping = undefined;
      }
    })();
    return this.sweeping;
  }
}
