/*
 * Keeps the state of a local Stripe replacement in Postgres tables under their own schema:
 * sessions, coupons, refunds, webhook events and remembered replies. Objects are stored as jsonb
 * and handed back as the typed shapes declared here, while event payloads and replies stay text,
 * so they come back exactly as written. install has to run before the other queries, because it
 * creates the tables. A session changes through updateSession, which locks the row and can record
 * an event in the same transaction; dueEvents, markDelivered and markFailed then carry that event
 * through its delivery attempts.
 */
import { randomBytes } from 'node:crypto';

import type { Db, Queryable } from '../db/types';

/** A line of a checkout as the page shows it; Stripe keeps these apart from the session object. */
export interface StandInLine {
  name: string;
  image: string | null;
  unitAmount: number;
  quantity: number;
}

/** The session object, with the fields the functions read (Stripe's names). */
export interface CheckoutSession {
  id: string;
  object: 'checkout.session';
  /**
   * Null once the session is paid or expired, so a page address is present only while there is
   * something to pay.
   */
  url: string | null;
  status: 'open' | 'complete' | 'expired';
  payment_status: 'unpaid' | 'paid' | 'no_payment_required';
  mode: 'payment';
  currency: string;
  amount_subtotal: number;
  amount_total: number;
  total_details: { amount_discount: number; amount_shipping: number; amount_tax: number };
  client_reference_id: string | null;
  customer_email: string | null;
  customer_details: { email: string | null } | null;
  metadata: Record<string, string>;
  success_url: string | null;
  cancel_url: string | null;
  locale: string | null;
  /**
   * Whole seconds since 1970, like created. It is compared with nowSeconds(), so a value in
   * milliseconds would put the expiry far in the future.
   */
  expires_at: number;
  created: number;
  livemode: false;
  /** Set once the page is paid: what a refund names. */
  payment_intent: string | null;
}

export interface StoredSession {
  session: CheckoutSession;
  lines: StandInLine[];
}

export interface Coupon {
  id: string;
  object: 'coupon';
  amount_off: number | null;
  percent_off: number | null;
  currency: string | null;
  duration: string;
  name: string | null;
  created: number;
  livemode: false;
  valid: boolean;
}

export interface Refund {
  id: string;
  object: 'refund';
  amount: number;
  currency: string;
  payment_intent: string;
  reason: string | null;
  status: 'succeeded';
  metadata: Record<string, string>;
  created: number;
}

/** A webhook event waiting to be delivered (or delivered), with its retry schedule. */
export interface PendingEvent {
  id: string;
  payload: string;
  /**
   * Tries made so far. insertEvent does not write this field: a new row starts at the column
   * default of 0, and the markDelivered and markFailed updates count up from there.
   */
  attempts: number;
}

/**
 * Each create statement carries "if not exists", so the script can run at every start without
 * losing rows. It also leaves an existing table as it is: a column added here does not reach a
 * database that already has the table. The partial index covers undelivered events only, which is
 * the set dueEvents searches.
 */
const SCHEMA_SQL = `
  create schema if not exists stripe_stand_in;
  revoke all on schema stripe_stand_in from public;
  create table if not exists stripe_stand_in.checkout_sessions (
    id text primary key, session jsonb not null, lines jsonb not null, created_at timestamptz not null default now());
  create table if not exists stripe_stand_in.coupons (id text primary key, coupon jsonb not null);
  create table if not exists stripe_stand_in.refunds (
    id text primary key, payment_intent text not null, refund jsonb not null,
    created_at timestamptz not null default now());
  create table if not exists stripe_stand_in.events (
    id text primary key, payload text not null, attempts integer not null default 0,
    next_attempt_at timestamptz not null default now(), delivered_at timestamptz,
    created_at timestamptz not null default now());
  create index if not exists events_due_idx on stripe_stand_in.events (next_attempt_at) where delivered_at is null;
  create table if not exists stripe_stand_in.idempotent_replies (
    key text primary key, status integer not null, body text not null, created_at timestamptz not null default now());
`;

/** Stripe-like ids: a prefix and random letters and digits. */
export function stripeId(prefix: string, length = 24): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  let id = '';
  // The remainder maps a byte onto the 62 characters: byte 63 gives 63 % 62 = 1, the letter B. One
  // byte is drawn per character, so length counts the random part without the prefix and
  // underscore.
  for (const byte of bytes) id += alphabet[byte % alphabet.length];
  return `${prefix}_${id}`;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The stand-in's sessions, coupons and undelivered events, kept in the backend's database (a schema the
 * API does not expose), so a restarted backend still pays, expires and redelivers what it had.
 */
export class StandInStore {
  constructor(private readonly db: Db) {}

  async install(): Promise<void> {
    await this.db.exec(SCHEMA_SQL);
  }

  async insertSession(stored: StoredSession): Promise<void> {
    // A plain insert: a second session with the same id breaks the primary key and rejects instead
    // of overwriting the first.
    await this.db.query(
      'insert into stripe_stand_in.checkout_sessions (id, session, lines) values ($1, $2, $3)',
      [stored.session.id, JSON.stringify(stored.session), JSON.stringify(stored.lines)],
    );
  }

  async session(id: string): Promise<StoredSession | undefined> {
    const row = (
      await this.db.query('select session, lines from stripe_stand_in.checkout_sessions where id = $1', [id])
    ).rows[0];
    return row ? { session: parseJson(row.session), lines: parseJson(row.lines) } : undefined;
  }

  /**
   * Changes a session under a row lock: `change` sees the current session and answers the new one (or
   * undefined to leave it), together with an event to record in the same transaction.
   */
  async updateSession(
    id: string,
    change: (session: CheckoutSession) => { session: CheckoutSession; event?: PendingEvent } | undefined,
  ): Promise<{ session: CheckoutSession; event?: PendingEvent; changed: boolean } | undefined> {
    // The "for update" lock makes a second caller for the same id wait until this transaction
    // ends. It then reads the status the first one wrote, so paying and expiring at the same
    // moment cannot both start from an open session.
    return this.db.transaction(async (tx) => {
      const row = (
        await tx.query('select session from stripe_stand_in.checkout_sessions where id = $1 for update', [id])
      ).rows[0];
      // Undefined means there is no such session; a session that change left alone comes back with
      // changed set to false. Callers need to tell the two apart.
      if (!row) return undefined;
      const current = parseJson<CheckoutSession>(row.session);
      // change is called synchronously while the row is locked, so it should only compute the new
      // session and not wait for other work.
      const next = change(current);
      if (!next) return { session: current, changed: false };
      await tx.query('update stripe_stand_in.checkout_sessions set session = $2 where id = $1', [
        id,
        JSON.stringify(next.session),
      ]);
      // Written through tx, not this.db, so the new status and its event are committed together or
      // not at all. A crash after the commit still leaves the event in the table for a later
      // sweep.
      if (next.event) await insertEvent(tx, next.event);
      return { ...next, changed: true };
    });
  }

  /** Open sessions whose expiry has passed. */
  async overdueSessionIds(nowSec: number): Promise<string[]> {
    // The ->> operator yields text, hence the cast before comparing numbers. The bound is
    // inclusive: a session with expires_at 1000 is overdue when nowSec is 1000.
    const rows = await this.db.query(
      `select id from stripe_stand_in.checkout_sessions
        where session->>'status' = 'open' and (session->>'expires_at')::bigint <= $1`,
      [nowSec],
    );
    return rows.rows.map((row) => String(row.id));
  }

  async insertCoupon(coupon: Coupon): Promise<void> {
    await this.db.query('insert into stripe_stand_in.coupons (id, coupon) values ($1, $2)', [
      coupon.id,
      JSON.stringify(coupon),
    ]);
  }

  async coupon(id: string): Promise<Coupon | undefined> {
    const row = (await this.db.query('select coupon from stripe_stand_in.coupons where id = $1', [id]))
      .rows[0];
    return row ? parseJson<Coupon>(row.coupon) : undefined;
  }

  /** The paid session a payment intent belongs to. */
  async sessionOfPayment(paymentIntent: string): Promise<CheckoutSession | undefined> {
    // An unpaid session holds a JSON null here, which ->> turns into an SQL null that equals
    // nothing, so only sessions that were given a payment intent can match.
    const row = (
      await this.db.query(
        "select session from stripe_stand_in.checkout_sessions where session->>'payment_intent' = $1",
        [paymentIntent],
      )
    ).rows[0];
    return row ? parseJson<CheckoutSession>(row.session) : undefined;
  }

  async refundedAmount(paymentIntent: string): Promise<number> {
    // Adds up all refunds of the payment; coalesce turns the null sum of no rows into 0. Postgres
    // sums bigint values as numeric, which drivers commonly return as a string, so the result goes
    // through Number.
    const row = (
      await this.db.query(
        "select coalesce(sum((refund->>'amount')::bigint), 0) as amount from stripe_stand_in.refunds where payment_intent = $1",
        [paymentIntent],
      )
    ).rows[0];
    return Number(row?.amount ?? 0);
  }

  async insertRefund(refund: Refund): Promise<void> {
    await this.db.query(
      'insert into stripe_stand_in.refunds (id, payment_intent, refund) values ($1, $2, $3)',
      [refund.id, refund.payment_intent, JSON.stringify(refund)],
    );
  }

  async refunds(): Promise<Refund[]> {
    const rows = await this.db.query('select refund from stripe_stand_in.refunds order by created_at');
    return rows.rows.map((row) => parseJson<Refund>(row.refund));
  }

  async dueEvents(limit: number): Promise<PendingEvent[]> {
    // An event is due when it is undelivered and its retry time has come by the database's clock.
    // The oldest come first, and limit bounds one batch; the rest stay due for the next call.
    const rows = await this.db.query(
      `select id, payload, attempts from stripe_stand_in.events
        where delivered_at is null and next_attempt_at <= now() order by created_at limit $1`,
      [limit],
    );
    return rows.rows.map((row) => ({
      id: String(row.id),
      payload: String(row.payload),
      attempts: Number(row.attempts),
    }));
  }

  async markDelivered(id: string): Promise<void> {
    // The successful try counts too, so an event delivered at the first attempt ends with attempts
    // 1. Setting delivered_at takes it out of dueEvents for good.
    await this.db.query(
      'update stripe_stand_in.events set delivered_at = now(), attempts = attempts + 1 where id = $1',
      [id],
    );
  }

  async markFailed(id: string, retryInSeconds: number): Promise<void> {
    // The wait runs from the moment of the failure, not from the previous due time: with
    // retryInSeconds 30 the event is due again 30 seconds after this update.
    await this.db.query(
      `update stripe_stand_in.events set attempts = attempts + 1,
              next_attempt_at = now() + make_interval(secs => $2) where id = $1`,
      [id, retryInSeconds],
    );
  }

  async idempotentReply(key: string): Promise<{ status: number; body: string } | undefined> {
    const row = (
      await this.db.query('select status, body from stripe_stand_in.idempotent_replies where key = $1', [key])
    ).rows[0];
    return row ? { status: Number(row.status), body: String(row.body) } : undefined;
  }

  async rememberReply(key: string, status: number, body: string): Promise<void> {
    // The first reply stored for a key wins. A later insert with the same key is dropped silently,
    // so a replay keeps giving the same answer.
    await this.db.query(
      'insert into stripe_stand_in.idempotent_replies (key, status, body) values ($1, $2, $3) on conflict (key) do nothing',
      [key, status, body],
    );
  }
}

async function insertEvent(tx: Queryable, event: PendingEvent): Promise<void> {
  // Leaves attempts and next_attempt_at to their defaults, 0 and now(), so the event is due as
  // soon as the transaction commits.
  await tx.query('insert into stripe_stand_in.events (id, payload) values ($1, $2)', [
    event.id,
    event.payload,
  ]);
}

function parseJson<T>(value: unknown): T {
  // Accepts jsonb both as a driver that parses it returns it and as raw text. The cast checks
  // nothing at run time; the shape rests on what the inserts wrote.
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}
