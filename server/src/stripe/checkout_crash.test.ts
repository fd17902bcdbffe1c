/*
 * Starts the backend as a separate process, kills it with SIGKILL while a payment's completion is
 * stalled, and checks that a second process on the same data directory finishes the order without
 * crediting points twice. A first in-process backend prepares the directory and installs a slow
 * trigger, which stays in the database for both later processes. The directory is the state they
 * share, so each must be gone before the next one opens it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';

import { writePendingOrder } from '../../../test_support/shop_fixture';
import { DEFAULT_DEMO_CUSTOMER_EMAIL, DEFAULT_DEMO_CUSTOMER_PASSWORD, PROJECT_ROOT } from '../config';
import { startBackend } from '../start';

/**
 * Used for the setup hook and for the test. It has to exceed the redelivery wait plus two process
 * starts and both stalls, or the runner would cut the test off before its own deadline.
 */
const SLOW_MS = 150_000;
/** The demo catalogue's first bottle, 18,90 €: with shipping the order comes to 30,90 €, 30 points. */
const DEMO_BOTTLE = '5b0d0000-0000-4000-8000-000000000001';
/** Long enough for the server to be killed while the completion's transaction is open. */
const COMPLETION_STALL_SECONDS = 3;
/**
 * Upper bound for the polling loop, which stops sooner once the order is completed.
 */
const REDELIVERY_WAIT_MS = 60_000;

interface Running {
  process: ChildProcess;
  url: string;
  anonKey: string;
  serviceKey: string;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the child
 * prints. The promise settles on the third non-empty output line, or rejects with the collected
 * stderr if the process ends first.
 */
function runMain(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  return new Promise((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output can arrive in several chunks, so the whole text so far is split again each time.
      // The order matters: API URL, then anon key, then service_role key.
      const lines = out.split('\n').filter((line) => line !== '');
      if (lines.length >= 3) {
        resolve({
          process: child,
          url: lines[0].replace('API URL: ', ''),
          anonKey: lines[1].replace('anon key: ', ''),
          serviceKey: lines[2].replace('service_role key: ', ''),
        });
      }
    });
    // Once the promise has resolved this rejection has no effect, so the later deliberate kill
    // does not fail the test.
    child.once('exit', (code) => reject(new Error(`backend exited early (${code}): ${err}`)));
  });
}

/**
 * A child that has already ended emits no further exit event, so its recorded state is checked
 * first. A process ended by a signal keeps a null exitCode and has signalCode set instead, hence
 * both tests.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Reads with the service key. A missing order gives an undefined status, and a missing points row
 * counts as 0, the same as a balance of zero.
 */
async function orderState(server: Running, orderId: string): Promise<{ status?: string; points: number }> {
  const service = createClient(server.url, server.serviceKey, { auth: { persistSession: false } });
  const order = await service.from('orders').select('status, user_id').eq('id', orderId).maybeSingle();
  const userId = (order.data as { user_id?: string } | null)?.user_id ?? '';
  const points = await service.from('user_points').select('points').eq('user_id', userId).maybeSingle();
  return {
    status: (order.data as { status?: string } | null)?.status,
    points: Number((points.data as { points?: number } | null)?.points ?? 0),
  };
}

/**
 * The scenario depends on a data directory handed from one process to the next, so it is skipped
 * when DATABASE_URL points the tests at a database elsewhere.
 */
const onPglite = process.env.DATABASE_URL ? describe.skip : describe;

onPglite('a backend killed while it completes a payment', () => {
  let dataDir: string;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'valdorne-crash-'));
    // Crediting points stalls, so the kill lands inside the completion's one transaction.
    const first = await startBackend({ port: 0, dataDir, quiet: true, databaseUrl: undefined });
    await first.db.exec(`
      create function public.stall_points() returns trigger language plpgsql as $$
      begin perform pg_sleep(${COMPLETION_STALL_SECONDS}); return new; end; $$;
      create trigger stall_points before insert or update on public.user_points
        for each row execute function public.stall_points();`);
    // Must finish before a child process opens the same directory.
    await first.stop();
  }, SLOW_MS);

  afterAll(() => {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'leaves the order as it was, and the event delivered again after the restart completes it once',
    async () => {
      const before = await runMain(dataDir);
      children.push(before.process);
      const client = createClient(before.url, before.anonKey, { auth: { persistSession: false } });
      const signIn = await client.auth.signInWithPassword({
        email: DEFAULT_DEMO_CUSTOMER_EMAIL,
        password: DEFAULT_DEMO_CUSTOMER_PASSWORD,
      });
      if (signIn.error || !signIn.data.session) throw new Error(`sign-in failed: ${signIn.error?.message}`);
      const customer = {
        id: signIn.data.session.user.id,
        email: DEFAULT_DEMO_CUSTOMER_EMAIL,
        token: signIn.data.session.access_token,
        client,
      };
      const product = { id: DEMO_BOTTLE, name: 'Picual Cosecha Temprana 500 ml', varietyIds: [] };
      const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: 18.9 }]);
      const checkout = await client.functions.invoke('create-stripe-product-checkout-session', {
        body: { orderId },
      });
      const checkoutUrl = String((checkout.data as { checkoutUrl?: string } | null)?.checkoutUrl);

      // "Pay" waits for the webhook, whose completion stalls: the server dies in the middle of it.
      const paying = fetch(checkoutUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'action=pay&card=4242424242424242',
        redirect: 'manual',
      }).catch(() => undefined);
      // PGlite runs one transaction at a time, so nothing can watch the stalled one: wait half the stall.
      await new Promise((resolve) => setTimeout(resolve, (COMPLETION_STALL_SECONDS * 1000) / 2));
      // SIGKILL cannot be handled, so the server gets no chance to commit or shut down. At 1.5 s
      // of a 3 s stall the transaction should still be open.
      before.process.kill('SIGKILL');
      await exited(before.process);
      // The dropped connection was turned into undefined by the catch above, so this does not
      // throw.
      await paying;

      const after = await runMain(dataDir);
      children.push(after.process);
      // The half-done completion left no trace: neither the status change nor the points were
      // committed.
      expect(await orderState(after, orderId)).toEqual({ status: 'pending_payment', points: 0 });

      const deadline = Date.now() + REDELIVERY_WAIT_MS;
      let state = await orderState(after, orderId);
      // Nothing here sends the event again, so completion has to come from the restarted backend.
      // On a timeout the loop leaves the last state for the assertion below to report.
      while (state.status !== 'completed' && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        state = await orderState(after, orderId);
      }
      // A second crediting would show as 60 points.
      expect(state).toEqual({ status: 'completed', points: 30 });
    },
    SLOW_MS,
  );
});
