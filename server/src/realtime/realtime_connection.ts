/*
 * Serves one realtime WebSocket: it decodes incoming frames, runs joins, leaves and token changes,
 * and sends captured row changes back out. Messages other than heartbeats go through a promise
 * queue and are handled one at a time. A join verifies the token, checks the requested listeners,
 * then registers a channel with the hub, which later calls that channel's send function. The
 * channel map is the authority on what is joined, and a channel missing from it gets no more
 * changes. Disposal drops every channel and silences all further output.
 */
import type { WebSocket } from 'ws';

import { isApiRole } from '../db/request_role';
import { JwtError, verifyJwt, type JwtClaims } from '../jwt';
import type { Db } from '../db/types';
import type { CapturedChange } from './change_feed';
import { FilterError, parseFilter } from './change_filter';
import {
  CodecError,
  decodeMessage,
  encodeMessage,
  type PhoenixMessage,
  type SerializerVersion,
} from './phoenix_codec';
import type { Binding, ChangeEvent, RealtimeHub, Subscriber } from './realtime_hub';

/** Clients send a heartbeat every 25 s; a socket silent for longer than this is gone. */
export const IDLE_TIMEOUT_MS = 60_000;
/** setTimeout can't wait longer than this. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/**
 * Used to check the client's event name at run time, since the type alone says nothing about
 * incoming JSON.
 */
const EVENTS: ChangeEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];
/**
 * Each listener costs database work at join time and on every change, so one join, and one socket over all
 * its channels, may hold only so many. The app's busiest channel has a handful.
 */
export const MAX_BINDINGS_PER_JOIN = 100;
export const MAX_BINDINGS_PER_SOCKET = 500;
/**
 * Required on every joined topic and cut off again in system messages, so "realtime:orders" is
 * reported as channel "orders".
 */
const TOPIC_PREFIX = 'realtime:';

/**
 * Shared by all connections of the process, so no two listeners get the same id, even across
 * sockets.
 */
let nextBindingId = 1;

/**
 * One joined topic. The same object sits in the connection's map and in the hub, so new claims are
 * set on it in place and its identity tells a current join from a replaced one.
 */
interface Channel extends Subscriber {
  topic: string;
  /**
   * Taken from the join's join_ref, or its ref when that is missing, and stamped on what the
   * server later sends for this channel.
   */
  joinRef: string | null;
  claims: JwtClaims;
  bindings: Binding[];
  expiry?: NodeJS.Timeout;
}

/**
 * Raw client input, so each field is unknown until checkBinding has tested it.
 */
interface RequestedBinding {
  event?: unknown;
  schema?: unknown;
  table?: unknown;
  filter?: unknown;
}

export interface ConnectionContext {
  db: Db;
  jwtSecret: string;
  hub: RealtimeHub;
}

/** Why a token can't join or keep a channel; undefined for a usable token. */
async function claimsOf(token: string, secret: string): Promise<JwtClaims | string> {
  try {
    const claims = await verifyJwt(token, secret);
    // A valid signature is not enough: the role must also be one the API accepts.
    if (!isApiRole(claims.role)) return `The token's role "${claims.role}" is not allowed`;
    return claims;
  } catch (error) {
    if (error instanceof JwtError && error.reason === 'expired') return 'Token has expired';
    return 'Invalid token';
  }
}

/** One WebSocket speaking the Phoenix channel protocol, with its joined channels. */
export class RealtimeConnection {
  private readonly channels = new Map<string, Channel>();
  /**
   * Tail of the chain of handled messages. A failure is turned into an error reply at its own
   * link, so later messages still run.
   */
  private queue: Promise<void> = Promise.resolve();
  private readonly idle: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly version: SerializerVersion,
    private readonly socketToken: string,
    private readonly ctx: ConnectionContext,
  ) {
    // Only incoming messages restart this timer; what the server sends doesn't count as a sign of
    // life. Terminating skips the closing handshake, which a vanished peer wouldn't answer.
    this.idle = setTimeout(() => this.ws.terminate(), IDLE_TIMEOUT_MS);
    ws.on('message', (data, isBinary) => {
      this.idle.refresh();
      if (isBinary) {
        this.push({
          join_ref: null,
          ref: null,
          topic: 'phoenix',
          event: 'phx_error',
          payload: { reason: 'binary frames are not supported' },
        });
        return;
      }
      this.receive(data.toString());
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  private push(message: PhoenixMessage): void {
    // Work finishing after the socket has gone may still try to send, and its message is silently
    // discarded here.
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(encodeMessage(message, this.version));
  }

  private reply(message: PhoenixMessage, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.push({
      join_ref: message.join_ref,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private receive(text: string): void {
    let message: PhoenixMessage;
    try {
      message = decodeMessage(text, this.version);
    } catch (error) {
      // An undecodable frame has no usable refs or topic, so the error goes out on the "phoenix"
      // topic with null refs, and the socket stays open.
      if (error instanceof CodecError) {
        this.push({
          join_ref: null,
          ref: null,
          topic: 'phoenix',
          event: 'phx_error',
          payload: { reason: error.message },
        });
        return;
      }
      throw error;
    }
    // Answered outside the queue, so a slow join can't delay the heartbeat reply.
    if (message.topic === 'phoenix' && message.event === 'heartbeat') {
      this.reply(message, 'ok', {});
      return;
    }
    // Joins look things up in the database; later messages wait for them so replies keep their order.
    this.queue = this.queue
      .then(() => this.handle(message))
      .catch(() => this.reply(message, 'error', { reason: 'Internal error' }));
  }

  private async handle(message: PhoenixMessage): Promise<void> {
    // The socket may have closed while this message waited in the queue.
    if (this.closed) return;
    switch (message.event) {
      case 'phx_join':
        return this.join(message);
      case 'phx_leave': {
        const channel = this.channels.get(message.topic);
        // Leaving a topic that isn't joined is answered with ok as well, so a repeated leave does
        // no harm.
        if (channel) this.drop(channel);
        this.reply(message, 'ok', {});
        return;
      }
      case 'access_token':
        return this.refreshToken(message);
      default: {
        // Both outcomes are errors; the lookup only decides whether the client hears that the
        // topic is unknown or that the event is unsupported.
        const channel = this.channels.get(message.topic);
        if (!channel) {
          this.reply(message, 'error', { reason: 'unmatched topic' });
          return;
        }
        this.reply(message, 'error', {
          reason: `"${message.event}" messages are not supported by this server`,
        });
      }
    }
  }

  private async join(message: PhoenixMessage): Promise<void> {
    if (!message.topic.startsWith(TOPIC_PREFIX)) {
      this.reply(message, 'error', { reason: 'Topics must start with "realtime:"' });
      return;
    }
    // The join's own token wins over the one given for the socket; an empty string counts as
    // missing.
    const token =
      typeof message.payload.access_token === 'string' && message.payload.access_token !== ''
        ? message.payload.access_token
        : this.socketToken;
    const claims = await claimsOf(token, this.ctx.jwtSecret);
    if (typeof claims === 'string') {
      this.reply(message, 'error', { reason: claims });
      return;
    }
    // A join without listeners is allowed and yields a channel with an empty binding list.
    const config = (message.payload.config ?? {}) as { postgres_changes?: unknown };
    const requested = Array.isArray(config.postgres_changes)
      ? (config.postgres_changes as RequestedBinding[])
      : [];
    if (requested.length > MAX_BINDINGS_PER_JOIN) {
      this.reply(message, 'error', {
        reason: `A join may hold at most ${MAX_BINDINGS_PER_JOIN} postgres_changes listeners`,
      });
      return;
    }
    let held = 0;
    // The topic being joined is left out, because its old bindings will be replaced. With 400 held
    // elsewhere and 100 on this topic, rejoining with 100 gives 500 and passes; 101 on two topics
    // would already exceed the limit per join.
    for (const [topic, open] of this.channels) if (topic !== message.topic) held += open.bindings.length;
    if (held + requested.length > MAX_BINDINGS_PER_SOCKET) {
      this.reply(message, 'error', {
        reason: `A connection may hold at most ${MAX_BINDINGS_PER_SOCKET} postgres_changes listeners`,
      });
      return;
    }

    const problems: string[] = [];
    const bindings: Binding[] = [];
    const replies: Record<string, unknown>[] = [];
    for (const wanted of requested) {
      // The id is assigned before the check, so a refused listener still appears in the reply and
      // the list keeps the length and order of the request.
      const id = nextBindingId++;
      // The reply echoes exactly the keys the client sent; it compares them to its own.
      const echo: Record<string, unknown> = { ...pick(wanted), id };
      replies.push(echo);
      const problem = await this.checkBinding(wanted);
      // One bad listener doesn't fail the join: it is left out of the bindings and reported by a
      // system message after the reply.
      if (typeof problem === 'string') problems.push(problem);
      else bindings.push({ ...problem, id });
    }

    // Awaited before the old channel is dropped, so if this throws, the earlier join of the topic
    // stays in place and the client gets an error reply.
    if (bindings.length > 0) await this.ctx.hub.ensureCapture(bindings);

    const existing = this.channels.get(message.topic);
    if (existing) {
      // A second join of the same topic replaces the first, as Phoenix does.
      this.drop(existing);
      this.push({
        join_ref: existing.joinRef,
        ref: null,
        topic: existing.topic,
        event: 'phx_close',
        payload: {},
      });
    }
    const channel: Channel = {
      topic: message.topic,
      joinRef: message.join_ref ?? message.ref,
      claims,
      bindings,
      // The closure hands over this very channel object, which lets sendChange recognise a channel
      // that has since been replaced.
      send: (ids, change) => this.sendChange(channel, ids, change),
    };
    // Set before the hub learns of the channel, because sendChange discards changes for a channel
    // that isn't in the map.
    this.channels.set(message.topic, channel);
    this.ctx.hub.add(channel);
    this.watchExpiry(channel);
    this.reply(message, 'ok', replies.length > 0 ? { postgres_changes: replies } : {});

    // Sent after the join reply, so the client has its listener ids before it hears about their
    // state.
    if (bindings.length > 0) this.system(channel, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    for (const problem of problems) this.system(channel, 'postgres_changes', 'error', problem);
  }

  /** A usable binding, or the reason it will never fire. */
  private async checkBinding(wanted: RequestedBinding): Promise<Omit<Binding, 'id'> | string> {
    // Lower-case names are accepted, so "insert" is stored as INSERT, while the reply still echoes
    // the client's spelling.
    const event = typeof wanted.event === 'string' ? (wanted.event.toUpperCase() as ChangeEvent) : undefined;
    if (!event || !EVENTS.includes(event)) return `Unknown event ${JSON.stringify(wanted.event)}`;
    const schema = typeof wanted.schema === 'string' && wanted.schema !== '' ? wanted.schema : undefined;
    if (!schema) return 'A postgres_changes listener needs a schema';
    // An empty table name, "*" and a missing one all mean any table of the schema.
    const table =
      typeof wanted.table === 'string' && wanted.table !== '' && wanted.table !== '*'
        ? wanted.table
        : undefined;
    const filter = typeof wanted.filter === 'string' && wanted.filter !== '' ? wanted.filter : undefined;
    const describe = `schema: ${schema}, table: ${table ?? '*'}, filters: [${filter ?? ''}]`;
    // Wildcard listeners skip the table lookup, and they can't carry a filter, because its columns
    // have to be checked against one table.
    if (!table || schema === '*') {
      if (filter) return `A filter needs one table: ${describe}`;
      return { event, schema, table };
    }
    // A table that doesn't exist and one that isn't published get the same answer.
    const info = await this.ctx.hub.freshTable(schema, table);
    if (!info || !info.published) {
      return `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [${describe}]`;
    }
    if (!filter) return { event, schema, table };
    try {
      // Two stages: the syntax is parsed first, then the hub checks the conditions against this
      // table. Either failure becomes a reason for the client.
      const conditions = parseFilter(filter);
      const problem = await this.ctx.hub.checkFilter(info, conditions);
      if (problem) return `Invalid filter "${filter}": ${problem}`;
      return { event, schema, table, filter, conditions };
    } catch (error) {
      if (error instanceof FilterError) return `Invalid filter "${filter}": ${error.message}`;
      // Anything but a filter error rejects the whole join, which the queue answers with "Internal
      // error".
      throw error;
    }
  }

  private async refreshToken(message: PhoenixMessage): Promise<void> {
    const channel = this.channels.get(message.topic);
    // A token for a topic that isn't joined is ignored without a reply, and a successful refresh
    // isn't answered either.
    if (!channel) return;
    const token = message.payload.access_token;
    const claims = typeof token === 'string' ? await claimsOf(token, this.ctx.jwtSecret) : 'Invalid token';
    if (typeof claims === 'string') {
      // A bad or missing token costs the client the channel; the previous claims aren't kept, even
      // if they were still valid.
      this.expel(channel, claims);
      return;
    }
    channel.claims = claims;
    this.watchExpiry(channel);
  }

  /** Closes the channel when its token runs out, unless a new token arrives first. */
  private watchExpiry(channel: Channel): void {
    // The old timer has to go first, or it would close the channel at the previous token's expiry
    // despite the refresh.
    if (channel.expiry) clearTimeout(channel.expiry);
    channel.expiry = undefined;
    // A token without a numeric exp gets no timer, so its channel stays until it is left, replaced
    // or closed.
    if (typeof channel.claims.exp !== 'number') return;
    const wait = Math.min(Math.max(0, channel.claims.exp * 1000 - Date.now()), MAX_TIMER_MS);
    channel.expiry = setTimeout(() => this.expel(channel, 'Token has expired'), wait);
    channel.expiry.unref();
  }

  private expel(channel: Channel, reason: string): void {
    // The reason goes out before phx_close, so the client learns why while it still has the
    // channel. Neither message needs the channel to be in the map.
    this.system(channel, 'system', 'error', reason);
    this.drop(channel);
    this.push({
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  private system(channel: Channel, extension: string, status: 'ok' | 'error', text: string): void {
    this.push({
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { channel: channel.topic.slice(TOPIC_PREFIX.length), extension, message: text, status },
    });
  }

  private sendChange(channel: Channel, ids: number[], change: CapturedChange): void {
    // Compared by identity, not by topic: after a rejoin the topic exists again, but a late change
    // for the old channel must not go out with its outdated ids.
    if (this.channels.get(channel.topic) !== channel) return;
    this.push({
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'postgres_changes',
      payload: {
        ids,
        data: {
          schema: change.schema,
          table: change.table,
          commit_timestamp: change.commitTimestamp,
          type: change.type,
          columns: change.columns,
          record: change.record ?? {},
          old_record: change.oldRecord ?? {},
          errors: null,
        },
      },
    });
  }

  /**
   * Releases the timer, the hub entry and the map entry without telling the client; callers send
   * whatever message is due.
   */
  private drop(channel: Channel): void {
    if (channel.expiry) clearTimeout(channel.expiry);
    this.ctx.hub.remove(channel);
    // Deletes only its own entry, so dropping an outdated channel can't remove its successor on
    // the same topic.
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }

  private dispose(): void {
    // Socket close, socket error and a server shutdown all lead here, often more than one of them,
    // and only the first does the work.
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idle);
    // Loops over a copy, because drop deletes from the map.
    for (const channel of [...this.channels.values()]) this.drop(channel);
  }

  /** Ends the connection from the server's side (shutdown). */
  close(): void {
    // Disposing first stops the channels from sending while the closing handshake runs; the close
    // event that follows finds the work done. Code 1001 is the WebSocket status for an endpoint
    // going away.
    this.dispose();
    this.ws.close(1001, 'server shutting down');
  }
}

function pick(wanted: RequestedBinding): Record<string, unknown> {
  const echo: Record<string, unknown> = {};
  for (const key of ['event', 'schema', 'table', 'filter'] as const) {
    // Only keys the client left out are skipped; an explicit null is echoed as null.
    if (wanted[key] !== undefined) echo[key] = wanted[key];
  }
  return echo;
}
