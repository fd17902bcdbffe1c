/*
 * Answers requests under /functions/v1 by checking them and passing them on to a FunctionHost.
 * Each request goes through a fixed order: the name must belong to a function (404), the token
 * must verify unless the settings waive it (401), the body is read up to the size limit, and then
 * the host forwards it. The folder and the allowed hosts are settled when the module is created,
 * while index.ts and config.toml are looked up again on each request.
 */
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readBody, sendJson, type BackendModule, type ServerContext } from '../http/module';
import { verifyJwt } from '../jwt';
import { FunctionHost } from './function_host';
import { functionEnvironment, functionsDirectory, functionsWithoutJwtCheck } from './function_settings';

const PREFIX = '/functions/v1';
/** Hosted refuses larger request bodies too. */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
/** Folders starting with "_" (like _shared) hold code for the functions, not functions. */
const FUNCTION_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

function bearer(header: string | undefined): string | undefined {
  // Any other scheme, such as Basic, also gives undefined and is therefore reported as a missing
  // header, not as an invalid JWT.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** Extra hosts functions may reach (comma-separated), e.g. a payment provider's API. */
function extraNetHosts(ctx: ServerContext): string[] {
  const hosts = String(process.env.FUNCTIONS_ALLOW_NET ?? '')
    .split(',')
    .map((host: string) => host.trim())
    .filter((host: string) => host !== '');
  if (ctx.config.stripeSecretKey) hosts.push('api.stripe.com');
  // host keeps a non-default port, which hostname would drop. A base URL that does not parse
  // throws here, while the module is being created.
  if (ctx.config.aiApiBaseUrl) hosts.push(new URL(ctx.config.aiApiBaseUrl).host);
  return hosts;
}

/** Edge functions at /functions/v1/<name>, each supabase/functions/<name>/index.ts run under Deno. */
export function createFunctionsModule(ctx: ServerContext): BackendModule {
  const functionsDir = functionsDirectory(ctx.config);
  const host = new FunctionHost({
    functionsDir,
    projectRoot: ctx.config.projectRoot,
    publicUrl: ctx.config.publicUrl,
    environment: () => functionEnvironment(ctx.config, functionsDir),
    allowNet: extraNetHosts(ctx),
    cacheDir: join(tmpdir(), 'valdorne-deno-cache'),
    log: (line) => console.error(`[functions] ${line}`),
  });

  return {
    prefix: PREFIX,
    async handle(req, res) {
      const raw = (req.url ?? '').slice(PREFIX.length);
      const queryAt = raw.indexOf('?');
      // For "/echo/orders/7?page=2" the path is "/echo/orders/7" and the name "echo". A bare
      // prefix leaves an empty name, which fails the pattern and ends in 404.
      const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
      const name = path.split('/')[1] ?? '';
      // The pattern is tested first because the name becomes part of a file path: it admits no dot
      // or slash, so the lookup stays inside the functions folder.
      if (!FUNCTION_NAME.test(name) || !existsSync(join(functionsDir, name, 'index.ts'))) {
        sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
        return;
      }
      if (!functionsWithoutJwtCheck(functionsDir).has(name)) {
        const token = bearer(req.headers.authorization);
        if (token === undefined) {
          sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
          return;
        }
        try {
          await verifyJwt(token, ctx.config.jwtSecret);
        } catch {
          sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
          return;
        }
      }
      // Read only after the JWT check, so a refused caller's body is not buffered.
      const body = await readBody(req, MAX_BODY_BYTES, {
        code: 413,
        message: 'The request body is too large',
      });
      await host.forward(req, res, raw, body);
    },
    childPids: () => (host.pid === undefined ? [] : [host.pid]),
    close: () => host.close(),
  };
}
