import type { IncomingMessage } from 'node:http';

import { UnknownRoleError } from '../db/request_role';
import { DbError, DbUnavailableError } from '../db/types';
import { HttpError, sendHttpError, type BackendModule, type ServerContext } from '../http/module';
import { claimsFromRequest, JwtError, type JwtClaims } from '../jwt';
import { chooseProfile } from './request_options';
import type { RestContext, RestHandler } from './rest_context';
import { fromDbError, parseError, PgrstError } from './rest_errors';
import { jsonHeaders, RollbackWith, sendReply, type Reply } from './rest_reply';
import { RPC_ROUTES } from './rpc_routes';
import { SchemaAccess } from './schema_access';
import { TABLE_ROUTES } from './table_routes';

const PREFIX = '/rest/v1';
/** The channel PostgREST listens on: `notify pgrst, 'reload schema'` after a change of tables reloads it. */
const RELOAD_CHANNEL = 'pgrst';
/** Errors a stale schema cache causes: a table, column or function that changed since it was read. */
const STALE_CACHE_CODES = new Set(['42P01', '42703', '42883']);

interface Route {
  /** The name the path gives (a table or a function), or undefined when the path is not this route's. */
  match(segments: string[]): string | undefined;
  methods: Record<string, RestHandler>;
  unsupported(method: string): PgrstError;
}

/** The REST service's paths: functions under rpc/, tables and views at the top. */
const ROUTES: Route[] = [
  {
    match: (segments) => (segments.length === 2 && segments[0] === 'rpc' ? segments[1] : undefined),
    methods: RPC_ROUTES,
    unsupported: () => new PgrstError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions'),
  },
  {
    match: (segments) => (segments.length === 1 ? segments[0] : undefined),
    methods: TABLE_ROUTES,
    unsupported: (method) => new PgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
  },
];

async function requestClaims(req: IncomingMessage, ctx: ServerContext): Promise<JwtClaims> {
  try {
    return await claimsFromRequest(req, ctx.config);
  } catch (error) {
    if (error instanceof JwtError) {
      const message = error.reason === 'expired' ? 'JWT expired' : error.message;
      throw new PgrstError(401, 'PGRST301', message, null, null, {
        'www-authenticate': `Bearer error="invalid_token", error_description="${message}"`,
      });
    }
    throw error;
  }
}

function pathSegments(url: URL): string[] {
  const rest = url.pathname.slice(PREFIX.length).replace(/^\/+/, '');
  if (rest === '') return [];
  return rest.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw parseError(`invalid path segment ${segment}`);
    }
  });
}

/** The PostgREST-compatible REST service under /rest/v1, over the exposed schemas (API_SCHEMAS). */
export function createRestModule(ctx: ServerContext): BackendModule {
  const schemas = new Map(ctx.config.apiSchemas.map((name) => [name, new SchemaAccess(ctx.db, name)]));
  let unlisten: (() => Promise<void>) | undefined;

  async function route(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = (req.method ?? 'GET').toUpperCase();
    const claims = await requestClaims(req, ctx);
    const schemaName = chooseProfile(req, method, ctx.config.apiSchemas);
    const segments = pathSegments(url);
    if (segments.length === 0) {
      return {
        status: 200,
        body: JSON.stringify({ swagger: '2.0', info: { title: 'Valdorne local REST' }, paths: {} }),
        headers: jsonHeaders(false),
      };
    }
    const restContext: RestContext = {
      db: ctx.db,
      schema: schemas.get(schemaName)!,
      maxRows: ctx.config.apiMaxRows,
    };
    for (const candidate of ROUTES) {
      const name = candidate.match(segments);
      if (name === undefined) continue;
      const handler = candidate.methods[method];
      if (!handler) throw candidate.unsupported(method);
      const run = () => handler(restContext, { req, method, name, url, claims });
      try {
        try {
          return await run();
        } catch (error) {
          if (!(error instanceof DbError && STALE_CACHE_CODES.has(error.code ?? ''))) throw error;
          // The tables changed under the cache: read them again. A read has changed nothing, so it is
          // planned anew; a write is answered with its error and works on the next try.
          await restContext.schema.reload();
          if (method !== 'GET' && method !== 'HEAD') throw error;
          return await run();
        }
      } catch (error) {
        if (error instanceof RollbackWith) return error.reply;
        if (error instanceof UnknownRoleError) {
          throw new PgrstError(401, 'PGRST301', `The JWT role "${error.role}" is not allowed`);
        }
        if (error instanceof DbError || error instanceof DbUnavailableError) {
          throw fromDbError(error, claims.role !== 'anon');
        }
        throw error;
      }
    }
    throw new PgrstError(404, 'PGRST125', `Invalid path specified in request URL`);
  }

  return {
    prefix: PREFIX,
    async handle(req, res, url) {
      try {
        sendReply(res, await route(req, url), req.method === 'HEAD');
      } catch (error) {
        if (error instanceof HttpError) {
          sendHttpError(res, error);
          return;
        }
        throw error;
      }
    },
    async afterMigrations() {
      for (const schema of schemas.values()) await schema.reload();
      unlisten = await ctx.db.listen(RELOAD_CHANNEL, (payload) => {
        if (payload === '' || payload === 'reload schema') {
          for (const schema of schemas.values()) void schema.reload().catch(() => undefined);
        }
      });
    },
    async close() {
      await unlisten?.();
    },
  };
}
