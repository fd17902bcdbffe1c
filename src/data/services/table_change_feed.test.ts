/*
 * Drives the table feed against a hand-made client, so no socket is opened. The fake channel
 * stores each listener with its filter, and a test plays the backend by calling a stored callback.
 * The removal passed to the fake decides whether ending the channel succeeds, rejects or throws.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { openTableChannel, watchTables, type ChannelClient } from './table_change_feed';

type Listener = { filter: Record<string, string>; callback: (payload: unknown) => void };

interface FakeChannel {
  on(type: string, filter: Record<string, string>, callback: (payload: unknown) => void): FakeChannel;
  subscribe: jest.Mock;
}

/** A client whose channel records its listeners and whose removal behaves as `removal` says. */
function fakeClient(removal: () => Promise<'ok' | 'error'> = async () => 'ok') {
  const listeners: Listener[] = [];
  const channel: FakeChannel = {
    // Answers the same channel, because `openTableChannel` carries on with whatever `on` returns,
    // for the next listener and for `subscribe`.
    on(_type: string, filter: Record<string, string>, callback: (payload: unknown) => void) {
      listeners.push({ filter, callback });
      return channel;
    },
    subscribe: jest.fn(() => channel),
  };
  const removeChannel = jest.fn(removal);
  const client = {
    channel: jest.fn(() => channel as unknown as RealtimeChannel),
    removeChannel,
  } as unknown as ChannelClient;
  return { client, listeners, removeChannel, channel };
}

describe('a feed of table changes', () => {
  it('listens to each table on one subscribed channel, with its row filter when it has one', () => {
    const { client, listeners, channel } = fakeClient();
    const seen: unknown[] = [];
    watchTables(client, 'feed', [
      { table: 'orders', onChange: () => seen.push('orders') },
      { table: 'cart', filter: 'user_id=eq.u1', onChange: (payload) => seen.push(payload) },
    ]);
    expect(listeners.map(({ filter }) => filter)).toEqual([
      { event: '*', schema: 'public', table: 'orders' },
      { event: '*', schema: 'public', table: 'cart', filter: 'user_id=eq.u1' },
    ]);
    expect(channel.subscribe).toHaveBeenCalledTimes(1);
    // Listeners are stored in the order of the table list, so index 0 is "orders" and index 1 is
    // "cart".
    listeners[0].callback({ new: 1 });
    listeners[1].callback({ new: 2 });
    expect(seen).toEqual(['orders', { new: 2 }]);
  });

  it.each([
    ['a removal that succeeds', async () => 'ok' as const],
    ['a removal that fails', () => Promise.reject(new Error('socket gone'))],
    [
      'a client that throws at once',
      () => {
        // Thrown before there is a promise; the call sits in the `try` of an async function, so it
        // is swallowed just like a rejection.
        throw new Error('client gone');
      },
    ],
  ])('asks the client to remove the channel once however often it ends, after %s', async (_name, removal) => {
    const { client, removeChannel } = fakeClient(removal);
    const opened = openTableChannel(client, 'feed', [{ table: 'orders', onChange: () => undefined }]);
    // The second call gets the promise that the first one stored, so both settle without a second
    // request to the client.
    await expect(Promise.all([opened.remove(), opened.remove()])).resolves.toEqual([undefined, undefined]);
    const feed = watchTables(client, 'other', []);
    expect(() => {
      feed.remove();
      feed.remove();
    }).not.toThrow();
    await Promise.resolve();
    // Two channels were opened and each was ended twice: one request per channel makes 2, not 4.
    expect(removeChannel).toHaveBeenCalledTimes(2);
  });
});
