/*
 * Drives a running backend end to end: rows are written straight to PostgreSQL, and the tests
 * check which postgres_changes messages reach which listeners. Most tests subscribe through
 * supabase-js with one collector array per listener, write rows, poll until an expected event has
 * arrived and then compare the arrays; the last group speaks the Phoenix protocol over a bare
 * WebSocket. The backend, the two user ids and the tables are shared by the whole run, and rows
 * and supabase-js subscriptions pile up until the end. A test must therefore subscribe before it
 * writes and judge only its own collectors.
 */
import { randomUUID } from 'node:crypto';

import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from '../jwt';
import { setupBackend } from '../testing/backend_fixture';
import { MAX_BINDINGS_PER_JOIN, MAX_BINDINGS_PER_SOCKET } from './realtime_connection';

/**
 * Mirrors public.rt_items. At run time the old record of an update or delete holds only `id`,
 * because the table keeps its default replica identity, so the other fields can't be relied on
 * there.
 */
type Row = {
  id: number;
  owner: string;
  rating: number;
  label: string;
  tags: string[];
  data: Record<string, unknown>;
};
type Change = RealtimePostgresChangesPayload<Row>;
/**
 * Dug out of the third parameter of createClient, so the cast in clientFor() follows the library's
 * own option type.
 */
type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

/**
 * Upper limit for one until() call, not a fixed delay: a condition that holds earlier ends the
 * wait at the next poll.
 */
const WAIT_MS = 5000;

const fixture = setupBackend();
const alice = randomUUID();
const bob = randomUUID();
/**
 * Each supabase-js client a test opens must be pushed here, since afterAll() disconnects only what
 * this list holds. RawSocket instances are not in it; their tests close them.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  // The two select policies on rt_items work together: the permissive one admits the owner, and
  // the restrictive one must hold as well, so alice sees her row with rating 999 but not with
  // 1000. Neither applies to anon. rt_hidden stays out of the publication on purpose, while
  // rt_ungranted is published but can't be selected by anon or authenticated; later tests need
  // exactly these two gaps.
  await fixture.backend.db.exec(`
    create table public.rt_items (
      id bigint generated always as identity primary key,
      owner uuid not null,
      rating int not null default 0,
      label text not null default '',
      tags text[] not null default '{}',
      data jsonb not null default '{}'
    );
    alter table public.rt_items enable row level security;
    create policy own_items on public.rt_items for select to authenticated using (owner = auth.uid());
    create policy capped on public.rt_items as restrictive for select to authenticated using (rating < 1000);
    create table public.rt_hidden (id int primary key);
    create table public.rt_ungranted (id int primary key, secret text not null);
    revoke all on public.rt_ungranted from anon, authenticated;
    alter publication supabase_realtime add table public.rt_items, public.rt_ungranted;
  `);
});

afterAll(async () => {
  for (const client of clients) {
    // Channels are left while the socket is still open; disconnecting first would give the leave
    // messages no connection to travel on.
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

async function clientFor(user: string, options: { vsn?: string } = {}): Promise<SupabaseClient> {
  const token = await fixture.tokenFor(user);
  // The fixture's client serves unless a test names a protocol version; only then is a client
  // built here, with the same token and the ws package as its transport.
  const client =
    options.vsn === undefined
      ? fixture.clientWithToken(token)
      : createClient(fixture.url, fixture.anonKey, {
          accessToken: async () => token,
          realtime: {
            transport: WebSocket as unknown as RealtimeTransport,
            vsn: options.vsn,
          },
        });
  clients.push(client);
  // Handing the token over before the first join keeps it out of a race inside the client.
  await client.realtime.setAuth(token);
  return client;
}

/**
 * Polls every 10 ms. The check runs before the deadline is looked at, so a condition that already
 * holds returns at once, and one that becomes true during the last sleep still counts. `what` only
 * completes the error text.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Listener {
  filter?: string;
  event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table?: string;
}

/** Subscribes with one collector per listener and waits for the subscription to be confirmed. */
async function listen(
  client: SupabaseClient,
  listeners: Listener[],
): Promise<{ channel: RealtimeChannel; events: Change[][]; system: Record<string, unknown>[] }> {
  // A random topic keeps two listen() calls on one client apart, which the test about leaving a
  // channel depends on.
  const channel = client.channel(`test-${randomUUID()}`);
  // Collectors share their index with `listeners`: events[1] receives what the second listener
  // matched. A change that matches several listeners of the channel lands in several arrays.
  const events = listeners.map(() => [] as Change[]);
  const system: Record<string, unknown>[] = [];
  listeners.forEach((listener, i) => {
    channel.on(
      'postgres_changes',
      {
        event: listener.event ?? '*',
        schema: 'public',
        table: listener.table ?? 'rt_items',
        ...(listener.filter ? { filter: listener.filter } : {}),
      } as never,
      (payload: Change) => events[i].push(payload),
    );
  });
  // Registered before subscribe(), so a system message that follows the join closely is not
  // missed.
  channel.on('system', {}, (payload: Record<string, unknown>) => system.push(payload));
  let status = '';
  let failure: Error | undefined;
  channel.subscribe((state, error) => {
    status = state;
    failure = error;
  });
  // An error status ends the wait just as success does, and the next line turns it into an
  // exception. A refused join thus rejects with text such as "Subscription ended as CHANNEL_ERROR:
  // Invalid token", which the test of bad tokens matches.
  await until(() => status !== '' && status !== 'CLOSED', 'the subscription');
  if (status !== 'SUBSCRIBED') throw new Error(`Subscription ended as ${status}: ${failure?.message}`);
  return { channel, events, system };
}

/**
 * Writes through the backend's own database handle instead of a client. rt_items has no insert
 * policy, so this depends on that handle's rights, and it lets one test create rows for either
 * user.
 */
async function insert(owner: string, values: Partial<Row> = {}): Promise<number> {
  const { rows } = await fixture.backend.db.query(
    `insert into public.rt_items (owner, rating, label, tags, data) values ($1, $2, $3, $4, $5::jsonb) returning id::int as id`,
    [owner, values.rating ?? 0, values.label ?? '', values.tags ?? [], JSON.stringify(values.data ?? {})],
  );
  return Number(rows[0].id);
}

describe('postgres changes', () => {
  it('delivers inserts, updates and deletes of visible rows with typed values', async () => {
    const { events } = await listen(await clientFor(alice), [{}]);
    const id = await insert(alice, { rating: 4, label: 'first', tags: ['a', 'b'], data: { n: 1 } });
    await fixture.backend.db.query('update public.rt_items set rating = 5 where id = $1', [id]);
    await fixture.backend.db.query('delete from public.rt_items where id = $1', [id]);
    await until(() => events[0].length === 3, 'three events');

    const [inserted, updated, deleted] = events[0];
    expect(inserted).toMatchObject({
      schema: 'public',
      table: 'rt_items',
      eventType: 'INSERT',
      new: { id, owner: alice, rating: 4, label: 'first', tags: ['a', 'b'], data: { n: 1 } },
      errors: null,
    });
    expect(inserted.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
    // The new record is complete, while the old one is checked for its key alone.
    expect(updated).toMatchObject({ eventType: 'UPDATE', new: { id, rating: 5 }, old: { id } });
    // Without full replica identity the old row is only its key.
    expect(deleted).toMatchObject({ eventType: 'DELETE', old: { id } });
    expect(Object.keys(deleted.old)).toEqual(['id']);
  });

  it('delivers a row far over the notification size limit', async () => {
    const { events } = await listen(await clientFor(alice), [{ event: 'INSERT' }]);
    // PostgreSQL limits a NOTIFY payload to less than 8000 bytes by default, so 20,000 characters
    // can't travel inside one notification. The label must still arrive whole.
    const label = 'x'.repeat(20_000);
    await insert(alice, { label });
    await until(() => events[0].length === 1, 'the wide row');
    expect((events[0][0].new as Row).label).toBe(label);
  });

  // Each case names the labels expected from the rows one = 1, five = 5 and nine = 9, in insertion
  // order. `rating=gt.1,label=neq.nine` first leaves five and nine, then only five, since
  // conditions are joined by "and". `label=is.null` matches nothing because the column is not
  // null.
  it.each([
    ['eq', 'rating=eq.5', ['five']],
    ['neq', 'rating=neq.5', ['one', 'nine']],
    ['gt', 'rating=gt.1', ['five', 'nine']],
    ['lte', 'rating=lte.5', ['one', 'five']],
    ['in with a quoted value', 'label=in.(one,"nine")', ['one', 'nine']],
    ['like with the * wildcard', 'label=like.*i*', ['five', 'nine']],
    ['ilike', 'label=ilike.F%', ['five']],
    ['match', 'label=match.^n', ['nine']],
    ['not', 'rating=not.eq.5', ['one', 'nine']],
    ['isdistinct', 'rating=isdistinct.1', ['five', 'nine']],
    ['is', 'label=is.null', []],
    ['several conditions', 'rating=gt.1,label=neq.nine', ['five']],
  ])('applies the %s filter with the column type', async (_case, filter, labels) => {
    const { events } = await listen(await clientFor(alice), [
      { event: 'INSERT' },
      { event: 'INSERT', filter },
    ]);
    // Inserted one after another, each awaited, because the comparison below depends on order.
    for (const [rating, label] of [
      [1, 'one'],
      [5, 'five'],
      [9, 'nine'],
    ] as const) {
      await insert(alice, { rating, label });
    }
    // Every change reaches a channel in one message, so the filtered listener is complete once the other is.
    await until(() => events[0].length === 3, 'all inserts');
    expect(events[1].map((event) => (event.new as Row).label)).toEqual(labels);
  });

  it('keeps the listeners of one channel to their own tables, one of them filtered by owner', async () => {
    // The table is published while the server is already running, so the join itself has to get
    // the capture trigger installed: ensureCapture() finds the name absent from its known set and
    // runs the installation before any row is written. The policy admits every row, which leaves
    // the owner filter as the only reason for a row to be withheld.
    await fixture.backend.db.exec(`
      create table public.rt_lines (id serial primary key, owner uuid not null, note text not null);
      alter table public.rt_lines enable row level security;
      create policy everyone_reads on public.rt_lines for select to authenticated using (true);
      alter publication supabase_realtime add table public.rt_lines;
    `);
    const { events } = await listen(await clientFor(alice), [
      { table: 'rt_items' },
      { table: 'rt_lines', filter: `owner=eq.${alice}` },
      { table: 'rt_lines' },
    ]);
    await fixture.backend.db.query(
      `insert into public.rt_lines (owner, note) values ($1, 'mine'), ($2, 'theirs')`,
      [alice, bob],
    );
    await insert(alice, { label: 'item' });
    await fixture.backend.db.query(`update public.rt_lines set note = 'mine again' where owner = $1`, [
      alice,
    ]);
    // The unfiltered rt_lines listener counts three: one insert statement with two rows makes two
    // changes, and the update touches only alice's row. The filtered listener gets two of them,
    // without 'theirs'.
    await until(() => events[0].length === 1 && events[2].length === 3, 'the changes of both tables');
    expect(events[0].map((event) => [event.table, (event.new as Row).label])).toEqual([['rt_items', 'item']]);
    expect(
      events[1].map((event) => [event.table, event.eventType, (event.new as { note: string }).note]),
    ).toEqual([
      ['rt_lines', 'INSERT', 'mine'],
      ['rt_lines', 'UPDATE', 'mine again'],
    ]);
  });

  it('delivers a filtered delete only when the key-only old row can match the filter', async () => {
    const id = await insert(alice, { rating: 5 });
    // The deleted record is just { id }. The id filter can be evaluated on it, but `owner` is not
    // among its keys, so evaluateFilters() settles that filter as false without asking the
    // database, even though the row did belong to alice.
    const { events } = await listen(await clientFor(alice), [
      { event: 'DELETE' },
      { event: 'DELETE', filter: `id=eq.${id}` },
      { event: 'DELETE', filter: `owner=eq.${alice}` },
    ]);
    await fixture.backend.db.query('delete from public.rt_items where id = $1', [id]);
    await until(() => events[0].length === 1, 'the delete');
    expect(events[1]).toHaveLength(1);
    expect(events[2]).toHaveLength(0);
  });
});

describe('row-level security', () => {
  it('sends inserts and updates only to subscribers whose policies let them select the row', async () => {
    const aliceFeed = await listen(await clientFor(alice), [{}]);
    const bobFeed = await listen(await clientFor(bob), [{}]);
    const aliceRow = await insert(alice, { label: 'for alice' });
    await fixture.backend.db.query("update public.rt_items set label = 'still alice' where id = $1", [
      aliceRow,
    ]);
    // Bob's row proves that his feed works; without it, an empty feed could just as well mean a
    // broken subscription.
    await insert(bob, { label: 'for bob' });
    await until(() => bobFeed.events[0].length === 1 && aliceFeed.events[0].length === 2, 'both feeds');
    expect(bobFeed.events[0].map((event) => (event.new as Row).label)).toEqual(['for bob']);
    expect(aliceFeed.events[0].map((event) => (event.new as Row).label)).toEqual([
      'for alice',
      'still alice',
    ]);
  });

  it('judges every subscriber of one change in one database call, each by their own claims', async () => {
    // Thirty different `sub` claims give thirty different claims keys, so deliver() forms a
    // separate group for each owner and can't merge them. All groups still have to fit into a
    // single visible_to call per change.
    const owners = Array.from({ length: 30 }, () => randomUUID());
    const feeds = await Promise.all(owners.map(async (owner) => listen(await clientFor(owner), [{}])));
    // Spying starts after all joins, so only queries made from here on are counted.
    const query = jest.spyOn(fixture.backend.db, 'query');
    try {
      await insert(owners[7], { label: 'for the eighth' });
      await insert(owners[20], { label: 'for the twenty-first' });
      await until(
        () => feeds[7].events[0].length === 1 && feeds[20].events[0].length === 1,
        'the two owners',
      );
      // The extra 200 ms give surplus checks time to show up; counting right after the two
      // deliveries could miss them. Two inserts must then have made exactly two calls, not sixty.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const judged = query.mock.calls.filter(([sql]) => String(sql).includes('realtime.visible_to'));
      expect(judged).toHaveLength(2);
    } finally {
      query.mockRestore();
    }
    const heard = feeds.map((feed) => feed.events[0].map((event) => (event.new as Row).label));
    expect(heard[7]).toEqual(['for the eighth']);
    expect(heard[20]).toEqual(['for the twenty-first']);
    expect(heard.filter((labels) => labels.length > 0)).toHaveLength(2);
  });

  it('looks tables up once for joins close together, and again after a schema reload', async () => {
    // Fills the table cache. The zero expected below holds only if bob's join comes within
    // TABLE_FACTS_MAX_AGE_MS of these look-ups, so slow work placed between the two joins would
    // break the test.
    await listen(await clientFor(alice), [{}, { table: 'rt_ungranted' }]);
    const query = jest.spyOn(fixture.backend.db, 'query');
    // Recognises look-ups by the catalog views named in their SQL. If the queries for table facts
    // or for the publication stop naming these views, the count stays at zero and the last
    // expectation fails.
    const lookUps = () =>
      query.mock.calls.filter(([sql]) => /pg_policies|pg_publication_tables/.test(String(sql))).length;
    try {
      await listen(await clientFor(bob), [{}, { table: 'rt_ungranted' }]);
      expect(lookUps()).toBe(0);
      await fixture.backend.db.query(`notify pgrst, 'reload schema'`);
      // Gives the notification time to arrive and clear the cache. The pause alone is far below
      // the one-second age limit.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await listen(await clientFor(bob), [{}]);
      expect(lookUps()).toBeGreaterThan(0);
    } finally {
      query.mockRestore();
    }
  });

  it('applies restrictive policies to the row version that changed', async () => {
    const { events } = await listen(await clientFor(alice), [{}]);
    // Four writes, two deliveries. Rating 1000 fails `rating < 1000`, so the insert is withheld;
    // lowering it to 1 makes the row visible and arrives as an UPDATE of a row alice never heard
    // of. Once the owner is bob, the new version is no longer hers, so that update is withheld
    // although she could see the version before it.
    const id = await insert(alice, { rating: 1000, label: 'over the cap' });
    await fixture.backend.db.query(
      "update public.rt_items set rating = 1, label = 'under the cap' where id = $1",
      [id],
    );
    await fixture.backend.db.query(
      "update public.rt_items set owner = $2, label = 'given to bob' where id = $1",
      [id, bob],
    );
    // A visible row written last, so the test has something to wait for after changes that should
    // produce nothing.
    await insert(alice, { label: 'sentinel' });
    await until(() => events[0].some((event) => (event.new as Row).label === 'sentinel'), 'the sentinel');
    expect(events[0].map((event) => `${event.eventType} ${(event.new as Row).label}`)).toEqual([
      'UPDATE under the cap',
      'INSERT sentinel',
    ]);
  });

  it('sends nothing to an anonymous subscriber of a table it has no policy for', async () => {
    const anon = fixture.anonClient();
    clients.push(anon);
    await anon.realtime.setAuth(fixture.anonKey);
    const anonFeed = await listen(anon, [{}]);
    const aliceFeed = await listen(await clientFor(alice), [{}]);
    await insert(alice, { label: 'private' });
    await until(() => aliceFeed.events[0].length === 1, 'alice’s event');
    // The anonymous check ran in the same round as alice's delivery.
    expect(anonFeed.events[0]).toEqual([]);
  });

  async function anonymousClient(): Promise<SupabaseClient> {
    const anon = fixture.anonClient();
    clients.push(anon);
    await anon.realtime.setAuth(fixture.anonKey);
    return anon;
  }

  it('tells of a deleted row only roles that may select from the table, with only its key', async () => {
    const anonFeed = await listen(await anonymousClient(), [{ event: 'DELETE' }]);
    const aliceFeed = await listen(await clientFor(alice), [{ event: 'DELETE' }]);
    // The row is bob's, yet alice hears of its deletion: with only the key left, the owner policy
    // can't be evaluated, so the role decides. Her role has a select policy on the table, anon has
    // none.
    const id = await insert(bob, { label: 'not alice’s either' });
    await fixture.backend.db.query('delete from public.rt_items where id = $1', [id]);
    await until(() => aliceFeed.events[0].length === 1, 'the delete for a role with a select policy');
    expect(aliceFeed.events[0][0].old).toEqual({ id });
    // The anonymous check ran in the same round as alice's delivery.
    expect(anonFeed.events[0]).toEqual([]);
  });

  it('tells nobody without the SELECT grant of a deleted row', async () => {
    const table = 'rt_ungranted';
    const anonFeed = await listen(await anonymousClient(), [{ event: 'DELETE', table }]);
    const aliceFeed = await listen(await clientFor(alice), [{ event: 'DELETE', table }]);
    const serviceClient = fixture.serviceClient();
    clients.push(serviceClient);
    await serviceClient.realtime.setAuth(fixture.serviceRoleKey);
    // The service role is the positive control: its event shows that the deletion was captured and
    // routed, which gives the two empty feeds their meaning.
    const serviceFeed = await listen(serviceClient, [{ event: 'DELETE', table }]);
    await fixture.backend.db.exec(`
      insert into public.rt_ungranted values (1, 'clave');
      delete from public.rt_ungranted where id = 1;
    `);
    await until(() => serviceFeed.events[0].length === 1, 'the delete for the service role');
    expect(anonFeed.events[0]).toEqual([]);
    expect(aliceFeed.events[0]).toEqual([]);
  });
});

describe('channel protocol', () => {
  it('answers with a system message once subscribed', async () => {
    const { system } = await listen(await clientFor(alice), [{}]);
    // SUBSCRIBED doesn't imply that this message has arrived, so it is awaited separately.
    await until(() => system.length > 0, 'the system message');
    expect(system[0]).toMatchObject({
      extension: 'postgres_changes',
      message: 'Subscribed to PostgreSQL',
      status: 'ok',
    });
  });

  it.each([
    ['a table that is not published', 'rt_hidden'],
    ['a table that does not exist', 'rt_nowhere'],
  ])('subscribes to %s but reports it in a system error', async (_case, table) => {
    // listen() throws unless the join succeeds, so reaching the next line already proves that a
    // missing or unpublished table doesn't refuse the channel.
    const { system } = await listen(await clientFor(alice), [{ table }]);
    await until(() => system.some((message) => message.status === 'error'), 'the error');
    expect(String(system.find((message) => message.status === 'error')?.message)).toContain(
      `table: ${table}`,
    );
  });

  // The bad filters fail in different places: checkFilter() finds `nope` absent from the table's
  // columns before any query, while 'abc' passes that test and is rejected by PostgreSQL as a
  // value for an int column.
  it.each([
    ['an unknown column', 'nope=eq.1'],
    ['a value of the wrong type', 'rating=eq.abc'],
    ['an unknown operator', 'rating=near.1'],
  ])('reports a filter with %s in a system error', async (_case, filter) => {
    const { system } = await listen(await clientFor(alice), [{ filter }]);
    await until(() => system.some((message) => message.status === 'error'), 'the error');
  });

  it('stops delivering after the channel is left', async () => {
    const client = await clientFor(alice);
    const left = await listen(client, [{}]);
    // The second channel of the same client marks the moment when the insert has been delivered,
    // so the empty array of the first is not just an early look.
    const stays = await listen(client, [{}]);
    expect(await left.channel.unsubscribe()).toBe('ok');
    await insert(alice, { label: 'after leave' });
    await until(() => stays.events[0].length === 1, 'the staying channel');
    expect(left.events[0]).toEqual([]);
  });

  it('speaks the 1.0.0 serializer when the client asks for it', async () => {
    const { events } = await listen(await clientFor(alice, { vsn: '1.0.0' }), [{ event: 'INSERT' }]);
    await insert(alice, { label: 'old wire format' });
    await until(() => events[0].length === 1, 'the event');
    expect((events[0][0].new as Row).label).toBe('old wire format');
  });

  // Tokens are made by functions because Jest evaluates this table while collecting tests, before
  // any beforeAll() has run. It also means the expiry, five seconds in the past, is reckoned when
  // the test runs.
  it.each([
    [
      'signed with another secret',
      () => signJwt({ role: 'authenticated', sub: alice }, 'z'.repeat(40)),
      'Invalid token',
    ],
    [
      'expired',
      () => fixture.tokenFor(alice, { exp: Math.floor(Date.now() / 1000) - 5 }),
      'Token has expired',
    ],
  ])('refuses a join with a token %s', async (_case, makeToken, reason) => {
    const token = await makeToken();
    const client = fixture.clientWithToken(token);
    clients.push(client);
    await client.realtime.setAuth(token);
    // Both tokens are accepted by the client library and refused by the server at the join, so the
    // failure surfaces through listen().
    await expect(listen(client, [{}])).rejects.toThrow(`CHANNEL_ERROR: ${reason}`);
  });
});

/** A bare Phoenix client, for what supabase-js does not expose. */
class RawSocket {
  /**
   * Holds each parsed message in order of arrival, in its original shape, and is never emptied.
   */
  readonly received: unknown[] = [];
  private ref = 0;
  /**
   * Private so that open() is the way in, which hands out an instance only once the connection
   * stands.
   */
  private constructor(
    private readonly ws: WebSocket,
    private readonly vsn: string,
  ) {
    ws.on('message', (data) => this.received.push(JSON.parse(data.toString())));
  }

  static open(vsn: string, apikey = fixture.anonKey): Promise<RawSocket> {
    // Replacing the first "http" also serves https, which becomes wss.
    const ws = new WebSocket(
      `${fixture.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`,
    );
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws, vsn)));
      // A server that answers the upgrade with an ordinary HTTP response ends up here, and its
      // status becomes part of the message, as in "refused with 403".
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  send(
    topic: string,
    event: string,
    payload: Record<string, unknown>,
    joinRef: string | null = null,
  ): string {
    // Increments before use, so a socket's refs run "1", "2", "3" and so on. They are strings
    // because replies are matched with strict equality. The caller keeps the returned ref to find
    // its reply, and after a phx_join also passes it as joinRef for later messages on that
    // channel.
    const ref = String(++this.ref);
    this.ws.send(
      JSON.stringify(
        this.vsn === '2.0.0'
          ? [joinRef, ref, topic, event, payload]
          : { join_ref: joinRef, ref, topic, event, payload },
      ),
    );
    return ref;
  }

  /** Messages as [join_ref, ref, topic, event, payload], whichever format came in. */
  messages(): unknown[][] {
    // Brings the object format into the array order, so predicates can use m[1] for the ref, m[2]
    // for the topic, m[3] for the event and m[4] for the payload under either version.
    return this.received.map((message) =>
      Array.isArray(message)
        ? message
        : ['join_ref', 'ref', 'topic', 'event', 'payload'].map(
            (key) => (message as Record<string, unknown>)[key],
          ),
    );
  }

  /**
   * Searches everything received so far, so a reply that came before the call is still found. It
   * returns the earliest match, which means a predicate must be narrow enough not to hit an older
   * message.
   */
  async waitFor(predicate: (message: unknown[]) => boolean, what: string): Promise<unknown[]> {
    await until(() => this.messages().some(predicate), what);
    return this.messages().find(predicate)!;
  }

  close(): void {
    this.ws.close();
  }
}

describe('raw Phoenix messages', () => {
  it.each(['1.0.0', '2.0.0'])('answers heartbeats in the %s format', async (vsn) => {
    const socket = await RawSocket.open(vsn);
    const ref = socket.send('phoenix', 'heartbeat', {});
    const reply = await socket.waitFor((m) => m[1] === ref, 'the heartbeat reply');
    expect(reply).toEqual([null, ref, 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    // Looks at the raw message, because messages() would hide the difference between the formats.
    expect(Array.isArray(socket.received[0])).toBe(vsn === '2.0.0');
    socket.close();
  });

  it('refuses a socket whose API key is not a valid token', async () => {
    await expect(RawSocket.open('2.0.0', 'not-a-key')).rejects.toThrow('refused with 403');
  });

  it('answers a message to a topic that was never joined with an error', async () => {
    const socket = await RawSocket.open('2.0.0');
    const ref = socket.send('realtime:never', 'broadcast', { event: 'x', payload: {} });
    const reply = await socket.waitFor((m) => m[1] === ref, 'the reply');
    expect(reply[4]).toEqual({ status: 'error', response: { reason: 'unmatched topic' } });
    socket.close();
  });

  it('switches a channel to the claims of a refreshed token, and closes it on an invalid one', async () => {
    const socket = await RawSocket.open('2.0.0');
    const topic = 'realtime:refresh';
    const binding = { event: 'INSERT', schema: 'public', table: 'rt_items' };
    const joinRef = socket.send(topic, 'phx_join', {
      config: { postgres_changes: [binding] },
      access_token: await fixture.tokenFor(alice),
    });
    const reply = await socket.waitFor((m) => m[1] === joinRef, 'the join reply');
    const { response } = reply[4] as { response: { postgres_changes: { id: number }[] } };
    // The server echoes the listener and adds an id; change messages later refer to listeners by
    // these ids.
    expect(response.postgres_changes[0]).toEqual({ ...binding, id: expect.any(Number) });

    socket.send(topic, 'access_token', { access_token: await fixture.tokenFor(bob) }, joinRef);
    // Serves as a barrier: the test awaits no reply to the token message, so it waits for the
    // answer to a heartbeat sent after it. Inserting sooner could have the rows judged by alice's
    // claims.
    const heartbeat = socket.send('phoenix', 'heartbeat', {});
    await socket.waitFor((m) => m[1] === heartbeat, 'the heartbeat after the token');
    // Alice's row goes first, so if her claims were still in force, the first change found below
    // would be hers and the comparison would fail.
    await insert(alice, { label: 'alice only' });
    await insert(bob, { label: 'bob only' });
    const change = await socket.waitFor((m) => m[3] === 'postgres_changes', 'a change');
    expect(change[0]).toBe(joinRef);
    expect(change[4]).toMatchObject({
      ids: [response.postgres_changes[0].id],
      data: { record: { label: 'bob only' } },
    });
    expect(socket.messages().filter((m) => m[3] === 'postgres_changes')).toHaveLength(1);

    socket.send(topic, 'access_token', { access_token: 'garbage' }, joinRef);
    await socket.waitFor((m) => m[3] === 'phx_close' && m[2] === topic, 'the channel close');
    // Filtered by status because a successful join also sends a system message, with status ok.
    expect(
      socket
        .messages()
        .find((m) => m[3] === 'system' && (m[4] as { status: string }).status === 'error')?.[4],
    ).toMatchObject({
      message: 'Invalid token',
    });
    socket.close();
  });

  it('refuses a join with more listeners than one join may hold, and more than one socket may', async () => {
    const socket = await RawSocket.open('2.0.0');
    // The filters differ by number, so the listeners are distinct and not copies of one another.
    const listeners = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        event: 'INSERT',
        schema: 'public',
        table: 'rt_items',
        filter: `rating=eq.${i}`,
      }));
    const join = async (topic: string, count: number) => {
      const ref = socket.send(topic, 'phx_join', { config: { postgres_changes: listeners(count) } });
      return (await socket.waitFor((m) => m[1] === ref, `the reply to ${topic}`))[4];
    };
    expect(await join('realtime:too-many', MAX_BINDINGS_PER_JOIN + 1)).toEqual({
      status: 'error',
      response: { reason: `A join may hold at most ${MAX_BINDINGS_PER_JOIN} postgres_changes listeners` },
    });
    // Relies on the socket limit being a whole multiple of the join limit. Otherwise the loop
    // would run one round too many and its last join would pass the socket limit. The refused join
    // above must not count either, or the final full join here would fail.
    const full = MAX_BINDINGS_PER_SOCKET / MAX_BINDINGS_PER_JOIN;
    for (let i = 0; i < full; i += 1) {
      expect(await join(`realtime:full-${i}`, MAX_BINDINGS_PER_JOIN)).toMatchObject({ status: 'ok' });
    }
    expect(await join('realtime:one-more', 1)).toMatchObject({
      status: 'error',
      response: { reason: expect.stringContaining(`at most ${MAX_BINDINGS_PER_SOCKET}`) },
    });
    // Joining a held topic again replaces its listeners rather than adding to them.
    expect(await join('realtime:full-0', MAX_BINDINGS_PER_JOIN)).toMatchObject({ status: 'ok' });
    socket.close();
  }, 30_000);
});
