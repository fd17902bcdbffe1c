/*
 * Serves the Phoenix WebSocket endpoint of the backend. After the migrations it starts the hub,
 * then the change feed that delivers into it, then a listener for schema reload notifications, and
 * only then lets sockets in. An upgrade request is checked for path, serializer version and API
 * key before ws completes the handshake, and the resulting connection joins a set that both
 * shutdown paths, close() and the timer watching the HTTP server, empty through closeAll.
 */
import type { IncomingMessage } from 'node:http';
import type { Server } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { sendJson, type BackendModule, type ServerContext } from '../http/module';
import { verifyJwt } from '../jwt';
import { ChangeFeed } from './change_feed';
import type { SerializerVersion } from './phoenix_codec';
import { RealtimeConnection } from './realtime_connection';
import { RealtimeHub } from './realtime_hub';

const PREFIX = '/realtime/v1';
const SOCKET_PATH = `${PREFIX}/websocket`;
const MAX_MESSAGE_BYTES = 1024 * 1024;
const VERSIONS: SerializerVersion[] = ['1.0.0', '2.0.0'];
/** How often open sockets look whether the HTTP server has stopped listening. */
const SHUTDOWN_CHECK_MS = 200;
/** PostgREST's channel: `notify pgrst, 'reload schema'` after a change of tables or policies. */
const SCHEMA_RELOAD_CHANNEL = 'pgrst';

function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  // An upgrade request comes with a bare socket and no response object, so the HTTP answer is
  // written by hand. Content-Length counts bytes, because a message echoing non-ASCII input is
  // longer in bytes than in characters.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Realtime at /realtime/v1/websocket: postgres_changes over the Phoenix channel protocol. */
export function createRealtimeModule(ctx: ServerContext): BackendModule {
  const log = (message: string) => console.error(message);
  const hub = new RealtimeHub(ctx.db, log);
  const feed = new ChangeFeed(ctx.db, (change) => hub.deliver(change), log);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set<RealtimeConnection>();
  let started = false;
  let unlistenReload: (() => Promise<void>) | undefined;
  let shutdownWatch: NodeJS.Timeout | undefined;
  const closeAll = () => {
    for (const connection of connections) connection.close();
    connections.clear();
  };

  // Upgraded sockets keep an HTTP server's close() waiting for them; once the server stops
  // listening they are ended here, or a shutdown with connected clients would never finish.
  const watchServer = (socket: Duplex) => {
    const server = (socket as Duplex & { server?: Server }).server;
    // The first upgraded socket starts the timer; later ones find shutdownWatch set and return.
    if (shutdownWatch || !server) return;
    shutdownWatch = setInterval(() => {
      if (server.listening) return;
      clearInterval(shutdownWatch);
      closeAll();
    }, SHUTDOWN_CHECK_MS);
    // Without unref the interval alone would keep the process alive.
    shutdownWatch.unref();
  };

  return {
    prefix: PREFIX,
    async afterMigrations() {
      await hub.start();
      await feed.start();
      // The same notification that reloads the REST schema cache makes realtime look tables up again.
      unlistenReload = await ctx.db.listen(SCHEMA_RELOAD_CHANNEL, (payload) => {
        if (payload === '' || payload === 'reload schema') hub.forgetAll();
      });
      started = true;
    },
    async handle(_req, res, url) {
      sendJson(res, 404, { message: `No realtime route for ${url.pathname}` });
    },
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Trailing slashes are dropped first, so /realtime/v1/websocket/ matches too.
      if (url.pathname.replace(/\/+$/, '') !== SOCKET_PATH) {
        refuse(socket, 404, 'Not Found', 'Unknown realtime path');
        return;
      }
      const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as SerializerVersion;
      // The cast above only satisfies the type checker; this lookup is what turns away a value
      // such as 3.0.0. A request without vsn counts as 1.0.0.
      if (!VERSIONS.includes(vsn)) {
        refuse(socket, 400, 'Bad Request', `Unsupported serializer version ${vsn}`);
        return;
      }
      const apikey = url.searchParams.get('apikey') ?? '';
      verifyJwt(apikey, ctx.config.jwtSecret).then(
        () => {
          // A valid key that arrives before afterMigrations has finished gets 503; an invalid one
          // gets 403 at any time.
          if (!started) {
            refuse(socket, 503, 'Service Unavailable', 'Realtime is starting');
            return;
          }
          watchServer(socket);
          wss.handleUpgrade(req, socket, head, (ws) => {
            const connection = new RealtimeConnection(ws, vsn, apikey, {
              db: ctx.db,
              jwtSecret: ctx.config.jwtSecret,
              hub,
            });
            connections.add(connection);
            ws.on('close', () => connections.delete(connection));
          });
        },
        () => refuse(socket, 403, 'Forbidden', 'Invalid API key'),
      );
    },
    async close() {
      if (shutdownWatch) clearInterval(shutdownWatch);
      closeAll();
      await feed.stop();
      // unlistenReload is still undefined if afterMigrations never got as far as listening. A
      // failed unlisten is swallowed so that wss.close() still runs.
      await unlistenReload?.().catch(() => undefined);
      wss.close();
    },
  };
}
