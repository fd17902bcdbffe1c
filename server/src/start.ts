import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import { DEFAULT_JWT_SECRET, loadConfig, type BackendConfig } from './config';
import { openDb } from './db/open_db';
import { DbUnavailableError, type Db } from './db/types';
import { applyCors } from './http/cors';
import { isLoopbackAddress, isLoopbackHost } from './http/loopback';
import { peerIsProcess } from './http/peer_process';
import { createDevMailModule } from './http/dev_mail_module';
import { MemoryMailbox } from './http/memory_mailbox';
import {
  HttpError,
  sendHttpError,
  sendJson,
  type BackendModule,
  type Mailbox,
  type ServerContext,
} from './http/module';
import { createAuthModule, createDevAuthModule } from './auth/auth_module';
import { loadAuthSettings, type AuthSettings } from './auth/auth_settings';
import { ensureUser } from './auth/users';
import { ensureDemoAccounts } from './migrations/demo_accounts';
import {
  isFreshDatabase,
  listSeedFiles,
  runBootstrap,
  runMigrations,
  runSeed,
} from './migrations/migration_runner';
import { uploadSeedMedia } from './migrations/seed_media';
import { createFunctionsModule } from './functions/functions_module';
import { createRealtimeModule } from './realtime/realtime_module';
import { createRestModule } from './rest/rest_module';
import { createStorageModule } from './storage/storage_module';
import { createStripeModules } from './stripe/stripe_module';

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  config: BackendConfig;
  db: Db;
  mail: Mailbox;
  stop(): Promise<void>;
}

export type StartOptions = Partial<BackendConfig> & {
  quiet?: boolean;
  /** Auth settings over those of the environment (a test that signs in many times raises the limits). */
  auth?: Partial<AuthSettings>;
};

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** Where clients on this machine reach a server bound to host: a wildcard bind is no address to call. */
function reachableHost(host: string): string {
  if (WILDCARD_HOSTS.has(host)) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The path of a request without its query, which may carry tokens (verification links, signed URLs). */
function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0];
}

function findModule<T extends BackendModule>(modules: T[], path: string): T | undefined {
  let best: T | undefined;
  for (const module of modules) {
    if (path === module.prefix || path.startsWith(`${module.prefix}/`)) {
      if (!best || module.prefix.length > best.prefix.length) best = module;
    }
  }
  return best;
}

function createModules(ctx: ServerContext, authSettings: AuthSettings): BackendModule[] {
  return [
    createRestModule(ctx),
    createDevMailModule(ctx),
    createAuthModule(ctx, authSettings),
    createDevAuthModule(ctx, authSettings),
    createStorageModule(ctx),
    createFunctionsModule(ctx),
    createRealtimeModule(ctx),
    ...createStripeModules(ctx),
  ];
}

/**
 * Starts the whole backend: database, bootstrap and migrations, the modules, then the HTTP server.
 * The port is bound first so the public URL is known to the modules; requests wait until start-up ends.
 */
export async function startBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const { quiet, auth, ...overrides } = opts;
  const config = loadConfig(process.env, overrides);
  const authSettings: AuthSettings = { ...loadAuthSettings(process.env), ...auth };
  const log = (message: string) => {
    if (!quiet) console.error(message);
  };
  // The default secret is in the source, so anyone who can reach the server could mint a service key.
  if (config.jwtSecret === DEFAULT_JWT_SECRET && !isLoopbackHost(config.host)) {
    throw new Error(
      `Refusing to listen on ${config.host} with the default JWT secret, which anyone can read in the ` +
        'source: set JWT_SECRET (at least 32 characters) to listen beyond this machine.',
    );
  }

  let modules: BackendModule[] = [];
  let markReady!: () => void;
  let markFailed!: (error: Error) => void;
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  ready.catch(() => undefined);

  const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      await ready;
      const url = new URL(req.url ?? '/', 'http://localhost');
      const module = findModule(modules, url.pathname);
      // No other site open in the developer's browser may read the mailbox's links.
      if (!module?.localOnly && applyCors(req, res)) return;
      if (!module) {
        sendJson(res, 404, { code: 'not_found', message: `No route for ${url.pathname}` });
        return;
      }
      // Whoever reaches the sign-in stand-in or the mailbox can sign in as anyone, so they stay on this
      // machine even when the server listens on every interface.
      // Edge functions run on this machine too, but they may reach only the API.
      if (
        module.localOnly &&
        (!isLoopbackAddress(req.socket.remoteAddress) ||
          peerIsProcess(
            req.socket,
            modules.flatMap((candidate) => candidate.childPids?.() ?? []),
          ))
      ) {
        sendJson(res, 403, {
          code: 'local_only',
          message: 'This page answers only on the machine that runs it',
        });
        return;
      }
      await module.handle(req, res, url);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendHttpError(res, error);
        return;
      }
      if (error instanceof DbUnavailableError) {
        sendJson(res, 503, { code: 'database_unavailable', message: error.message });
        return;
      }
      console.error(
        `backend: unhandled error on ${req.method} ${pathOf(req)}: ${(error as Error).stack ?? String(error)}`,
      );
      sendJson(res, 500, { code: 'internal_error', message: 'Internal server error' });
    }
  };

  const server = createServer((req, res) => {
    void onRequest(req, res);
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    ready.then(
      () => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const module = findModule(modules, url.pathname);
        if (module?.upgrade) module.upgrade(req, socket, head);
        else socket.destroy();
      },
      () => socket.destroy(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const defaultPublicUrl = `http://${config.host}:${config.port}`;
  config.port = port;
  const url = `http://${reachableHost(config.host)}:${port}`;
  if (config.publicUrl === defaultPublicUrl) config.publicUrl = url;

  const closeServer = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  let opened: Awaited<ReturnType<typeof openDb>> | undefined;
  try {
    opened = await openDb(config);
    const db = opened.db;
    const fresh = await isFreshDatabase(db);
    if (fresh) {
      const files = await runBootstrap(db);
      log(`backend: bootstrap ${files.join(', ')}`);
    }
    const applied = await runMigrations(db, join(config.projectRoot, 'supabase', 'migrations'));
    if (applied.length > 0) log(`backend: applied ${applied.join(', ')}`);
    const supabaseDir = join(config.projectRoot, 'supabase');
    if (fresh) {
      const seeded = await runSeed(db, listSeedFiles(supabaseDir), config.publicUrl);
      if (seeded.length > 0) log(`backend: seeded ${seeded.length} file(s)`);
    }

    const mail = new MemoryMailbox();
    const ctx: ServerContext = { db, config, mail };
    modules = createModules(ctx, authSettings);
    for (const module of modules) await module.afterMigrations?.();
    await ensureDemoAccounts(db, config, ensureUser);
    markReady();
    // The demo files go through the storage API, which answers only once the server is ready.
    if (fresh) {
      const uploaded = await uploadSeedMedia(join(supabaseDir, 'seed-media'), url, config.serviceRoleKey);
      if (uploaded > 0) log(`backend: uploaded ${uploaded} demo file(s)`);
    }

    const dbHandle = opened;
    let stopped: Promise<void> | undefined;
    return {
      url,
      anonKey: config.anonKey,
      serviceRoleKey: config.serviceRoleKey,
      config,
      db,
      mail,
      stop: () => {
        stopped ??= (async () => {
          await closeServer();
          for (const module of modules) await module.close?.().catch(() => undefined);
          await dbHandle.close();
        })();
        return stopped;
      },
    };
  } catch (error) {
    markFailed(error as Error);
    await closeServer();
    for (const module of modules) await module.close?.().catch(() => undefined);
    await opened?.close().catch(() => undefined);
    throw error;
  }
}
