/*
 * Measures how long a committed insert takes to reach a subscribed client, and condenses the
 * samples into percentiles. The table must be published before the client subscribes, and the
 * subscription confirmed before the first insert. Each insert carries a unique note, which the
 * event handler uses to find the promise waiting for it. Samples run strictly one after another,
 * so they don't queue behind each other.
 */
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { RunningBackend } from '../start';

/**
 * Derived from createClient's own options parameter, so the cast of the ws class below needs no
 * separately imported type.
 */
type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

const SUBSCRIBE_TIMEOUT_MS = 10_000;
const EVENT_TIMEOUT_MS = 5_000;

export interface LatencyFigures {
  samples: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

function percentile(sorted: number[], p: number): number {
  // Nearest-rank percentile over ascending values: for 50 samples p95 is ceil(47.5) = 48, so index
  // 47. No interpolation takes place.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Time from a committed insert to its postgres_changes event at a subscribed supabase-js client,
 * one insert at a time. Makes (and leaves) a small published table of its own.
 */
export async function measureRealtimeLatency(backend: RunningBackend, samples = 50): Promise<LatencyFigures> {
  await backend.db.exec(`
    create table if not exists public.bench_realtime (id bigint generated always as identity primary key, note text);
    do $$ begin
      if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'bench_realtime') then
        alter publication supabase_realtime add table public.bench_realtime;
      end if;
    end $$;
  `);
  const client = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
  await client.realtime.setAuth(backend.serviceRoleKey);
  // Keyed by the inserted note; an event whose note has no entry is ignored.
  const waiting = new Map<string, () => void>();
  const channel = client
    .channel('bench-latency')
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_realtime' }, (payload) => {
      waiting.get(String((payload.new as { note: string }).note))?.();
    });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The benchmark channel did not subscribe')),
      SUBSCRIBE_TIMEOUT_MS,
    );
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        reject(error ?? new Error(status));
      }
    });
  });

  const durations: number[] = [];
  try {
    for (let i = 0; i < samples; i++) {
      // The table outlives the run, so the timestamp keeps notes apart from those of earlier runs.
      const note = `sample-${i}-${Date.now()}`;
      let committedAt = 0;
      // The promise body runs at once, so the waiter is registered before the insert and a fast
      // event can't be missed.
      const arrived = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No event for ${note}`)), EVENT_TIMEOUT_MS);
        waiting.set(note, () => {
          clearTimeout(timer);
          resolve(performance.now());
        });
      });
      await backend.db.query('insert into public.bench_realtime (note) values ($1)', [note]);
      committedAt = performance.now();
      // The event can arrive before the insert's own answer is processed. Arrival at 100.0 and
      // commit seen at 100.3 would give -0.3, which is recorded as 0.
      durations.push(Math.max(0, (await arrived) - committedAt));
      waiting.delete(note);
    }
  } finally {
    // Runs after a missed event too, so a failed run doesn't leave the socket open.
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  const sorted = [...durations].sort((a, b) => a - b);
  return {
    samples: sorted.length,
    p50Ms: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    maxMs: sorted[sorted.length - 1],
  };
}
