import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

import { sendJson } from '../http/module';

/** Deno compiles every function on its first start; a loaded machine needs a while. */
const START_TIMEOUT_MS = 30_000;
/** Hosted stops a request after its wall-clock limit too. */
export const FUNCTION_TIMEOUT_MS = 150_000;
const STOP_GRACE_MS = 2_000;

const READY_MARKER = 'valdorne-functions-host listening on';
const TOKEN_HEADER = 'x-valdorne-host-token';
const HOST_SCRIPT = join(__dirname, 'deno_host.ts');
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
]);

export interface FunctionHostOptions {
  functionsDir: string;
  projectRoot: string;
  publicUrl: string;
  /** Read when the host starts, so a changed secrets file applies after a restart. */
  environment: () => Record<string, string>;
  /** Host names the functions may connect to, besides the loopback addresses. */
  allowNet: string[];
  cacheDir: string;
  log: (line: string) => void;
}

interface Running {
  child: ChildProcess;
  port: number;
  token: string;
}

/** The deno binary of the npm package; its install step is run again when the binary is missing. */
function denoBinary(): string {
  const packageDir = dirname(require.resolve('deno/package.json'));
  const local = join(packageDir, process.platform === 'win32' ? 'deno.exe' : 'deno');
  if (!existsSync(local))
    execFileSync(process.execPath, [join(packageDir, 'install.cjs')], { stdio: 'ignore' });
  return local;
}

/**
 * One Deno child process serving every function, started on the first call and again on the
 * call after it died. Requests reach it over loopback with a per-start secret.
 */
export class FunctionHost {
  private running: Running | undefined;
  private starting: Promise<Running> | undefined;
  private closed = false;

  constructor(private readonly options: FunctionHostOptions) {}

  private start(): Promise<Running> {
    const { options } = this;
    const token = randomBytes(24).toString('hex');
    const allowNet = [
      ...new Set(['127.0.0.1', 'localhost', new URL(options.publicUrl).hostname, ...options.allowNet]),
    ];
    const args = [
      'run',
      '--quiet',
      '--no-prompt',
      '--no-config',
      '--node-modules-dir=manual',
      `--allow-net=${allowNet.join(',')}`,
      `--allow-read=${[options.functionsDir, join(options.projectRoot, 'supabase', 'functions'), join(options.projectRoot, 'node_modules')].join(',')}`,
      '--allow-env',
      HOST_SCRIPT,
      options.functionsDir,
      new URL(options.publicUrl).origin,
    ];
    // Only what functions may see: none of the server's own variables are passed on.
    const env: Record<string, string> = {
      ...options.environment(),
      DENO_DIR: options.cacheDir,
      DENO_NO_UPDATE_CHECK: '1',
      NO_COLOR: '1',
    };
    const child = spawn(denoBinary(), args, {
      cwd: options.projectRoot,
      env: env as NodeJS.ProcessEnv,
      stdio: 'pipe',
    });
    // Left open: the host ends itself when this pipe closes, even if this process is killed.
    child.stdin?.write(`${token}\n`);
    child.stdin?.on('error', () => undefined);
    createInterface({ input: child.stderr! }).on('line', (line) => options.log(line));

    return new Promise<Running>((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        child.kill('SIGKILL');
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new Error('The functions runtime did not start in time')),
        START_TIMEOUT_MS,
      );
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (!settled && line.startsWith(READY_MARKER)) {
          settled = true;
          clearTimeout(timer);
          resolve({ child, port: Number(line.slice(READY_MARKER.length).trim()), token });
          return;
        }
        options.log(line);
      });
      child.on('error', (error) => fail(error));
      child.on('exit', (code, signal) => {
        if (this.running?.child === child) this.running = undefined;
        fail(new Error(`The functions runtime exited (${signal ?? code})`));
      });
    });
  }

  /** The runtime's process id while it runs. */
  get pid(): number | undefined {
    return this.running?.child.pid;
  }

  private async endpoint(): Promise<Running> {
    if (this.closed) throw new Error('The functions runtime is stopped');
    if (this.running) return this.running;
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    const running = await this.starting;
    if (running.child.exitCode === null && running.child.signalCode === null) this.running = running;
    return running;
  }

  /** Sends one request to a function and streams its answer back; failures become JSON errors. */
  async forward(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): Promise<void> {
    // A runtime that has just ended (a function that exited it) can still be the one on record until its
    // exit is reported; a refused connection reached no function, so it is sent once more to a new runtime.
    for (let attempt = 0; ; attempt += 1) {
      let running: Running;
      try {
        running = await this.endpoint();
      } catch (error) {
        this.options.log(`functions runtime failed to start: ${(error as Error).message}`);
        sendJson(
          res,
          500,
          { code: 'RUNTIME_ERROR', message: 'The functions runtime could not start; see the backend log' },
          { 'x-relay-error': 'true' },
        );
        return;
      }
      const outcome = await this.relay(running, req, res, path, body, attempt === 0);
      if (outcome === 'done') return;
      if (this.running === running) this.running = undefined;
    }
  }

  private relay(
    running: Running,
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    body: Buffer,
    mayRetry: boolean,
  ): Promise<'done' | 'refused'> {
    const headers: Record<string, string | string[]> = {};
    for (const [key, value] of Object.entries(req.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(key) && key !== TOKEN_HEADER) headers[key] = value;
    }
    headers[TOKEN_HEADER] = running.token;
    headers['content-length'] = String(body.length);

    return new Promise((resolve) => {
      const upstream = request(
        { host: '127.0.0.1', port: running.port, method: req.method, path, headers },
        (answer) => {
          const out: Record<string, string | string[]> = {};
          for (const [key, value] of Object.entries(answer.headers)) {
            if (value !== undefined && !HOP_BY_HOP.has(key)) out[key] = value;
          }
          if (answer.headers['content-length'] !== undefined)
            out['content-length'] = answer.headers['content-length'];
          // A function that answers CORS itself (as hosted functions must) replaces the server's defaults.
          if (Object.keys(out).some((key) => key.startsWith('access-control-'))) {
            for (const name of res.getHeaderNames()) {
              if (name.startsWith('access-control-')) res.removeHeader(name);
            }
          }
          res.writeHead(answer.statusCode ?? 500, out);
          answer.pipe(res);
          answer.on('end', () => resolve('done'));
          answer.on('error', () => {
            res.destroy();
            resolve('done');
          });
        },
      );
      upstream.setTimeout(FUNCTION_TIMEOUT_MS, () => {
        upstream.destroy(new Error('timeout'));
      });
      upstream.on('error', (error) => {
        if (mayRetry && !res.headersSent && (error as NodeJS.ErrnoException).code === 'ECONNREFUSED') {
          resolve('refused');
          return;
        }
        if (!res.headersSent) {
          const timedOut = error.message === 'timeout';
          sendJson(
            res,
            timedOut ? 504 : 500,
            timedOut
              ? { code: 'FUNCTION_TIMEOUT', message: 'The function did not answer in time' }
              : {
                  code: 'FUNCTION_ERROR',
                  message: 'The function stopped before it answered; see the backend log',
                },
          );
        } else {
          res.destroy();
        }
        resolve('done');
      });
      res.on('close', () => upstream.destroy());
      upstream.end(body);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const running = this.running ?? (await this.starting?.catch(() => undefined));
    this.running = undefined;
    const child = running?.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
}
