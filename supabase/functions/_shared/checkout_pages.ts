// One payable page per cart and per bonus: a new page is recorded, then every other open page it
// replaces is expired before the new one is handed out. A replaced page that was already paid (or that
// could not be ended) means the new one is taken back.
import type { SupabaseClient } from 'npm:@supabase/supabase-js@2';

import { expireQuietly, type Stripe } from './stripe_client.ts';

export type CheckoutKind = 'product' | 'experience';

/** A page of the same customer that the new one replaces, and whether it holds the same bonus. */
interface ReplacedPage {
  sessionId: string;
  sharesBonus: boolean;
}

/**
 * What came of handing out a new page: `open`, or why it was taken back: the checkout moved on (`gone`),
 * its bonus was spent by a paid page (`bonus_taken`), the cart was paid on another page (`cart_paid`),
 * or another page could not be ended (`unsure`).
 */
export type PageOutcome = 'open' | 'gone' | 'bonus_taken' | 'cart_paid' | 'unsure';

type Ending = 'ended' | 'paid' | 'unsure';

function stripeCode(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}

/** Expires one page; one that Stripe no longer holds open is ended unless it was paid. */
async function endPage(stripe: Stripe, sessionId: string): Promise<Ending> {
  try {
    await stripe.checkout.sessions.expire(sessionId);
    return 'ended';
  } catch (expireError) {
    try {
      const session = await stripe.checkout.sessions.retrieve(sessionId);
      if (session.status === 'complete') return 'paid';
      return session.status === 'expired' ? 'ended' : 'unsure';
    } catch (error) {
      if (stripeCode(error) === 'resource_missing') return 'ended';
      console.error(`ending the payment page ${sessionId} failed:`, (expireError as Error).message);
      return 'unsure';
    }
  }
}

/** Records the new page, ends the pages it replaces, and takes it back when one of them stands. */
export async function openOnlyPage(
  db: SupabaseClient,
  stripe: Stripe,
  checkout: { kind: CheckoutKind; reference: string; sessionId: string; finalCents: number },
): Promise<PageOutcome> {
  const attached = await db.rpc('shop_attach_checkout_session', {
    p_kind: checkout.kind,
    p_reference: checkout.reference,
    p_session_id: checkout.sessionId,
    p_final_cents: checkout.finalCents,
  });
  const reply = attached.data as { attached?: boolean; rivals?: ReplacedPage[] } | null;
  if (attached.error || reply?.attached !== true) {
    if (attached.error) console.error('recording the payment page failed:', attached.error.message);
    await expireQuietly(stripe, [checkout.sessionId]);
    return 'gone';
  }
  let outcome: PageOutcome = 'open';
  for (const page of reply.rivals ?? []) {
    const ending = await endPage(stripe, page.sessionId);
    if (ending === 'paid' && page.sharesBonus) outcome = 'bonus_taken';
    else if (ending === 'paid' && outcome !== 'bonus_taken') outcome = 'cart_paid';
    else if (ending === 'unsure' && outcome === 'open') outcome = 'unsure';
  }
  if (outcome !== 'open') {
    // Detached first, so that this page's expiry drops nothing a paid page still needs.
    await db.rpc('shop_detach_checkout_session', {
      p_kind: checkout.kind,
      p_reference: checkout.reference,
      p_session_id: checkout.sessionId,
    });
    await expireQuietly(stripe, [checkout.sessionId]);
  }
  return outcome;
}
