// Runs under Deno, not Node: one process hosts every edge function. Each function module calls
// Deno.serve(handler) as on hosted; here Deno.serve is replaced while the module loads, so the call only
// hands over the handler, and this host routes /<name>/… requests from the backend to it.
// Arguments: the functions folder and the public origin; the first line on stdin is the shared secret
// that every request from the backend carries, so other local processes can't bypass its checks.

type Handler = (request: Request, info: unknown) => Response | Promise<Response>;

interface ServeOptions {
  hostname?: string;
  port?: number;
  handler?: Handler;
  onListen?: (address: { hostname: string; port: number }) => void;
}

interface DenoApi {
  serve(options: ServeOptions, handler?: Handler): unknown;
  args: string[];
  stdin: { readable: ReadableStream<Uint8Array> };
  stat(path: string): Promise<{ mtime: Date | null }>;
  exit(code: number): never;
}

declare const Deno: DenoApi;

/** The line the backend waits for; everything else on stdout is the functions' own output. */
const READY_MARKER = 'valdorne-functions-host listening on';
const TOKEN_HEADER = 'x-valdorne-host-token';
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

const [functionsDir, publicOrigin] = Deno.args;
const realServe = Deno.serve.bind(Deno);

interface Loaded {
  version: string;
  handler: Handler;
}

const loaded = new Map<string, Loaded>();
let loading: Promise<unknown> = Promise.resolve();
let capture: ((handler: Handler) => void) | undefined;

/** What a function's Deno.serve returns: enough of a server object for code that awaits or stops it. */
const detachedServer = {
  finished: new Promise<void>(() => undefined),
  shutdown: async () => undefined,
  ref: () => undefined,
  unref: () => undefined,
  addr: { transport: 'tcp', hostname: '127.0.0.1', port: 0 },
};

Deno.serve = ((first: ServeOptions | Handler, second?: Handler) => {
  const handler = typeof first === 'function' ? first : (second ?? first.handler);
  if (!capture) throw new Error('Deno.serve may only be called while the function module loads');
  if (typeof handler !== 'function') throw new Error('Deno.serve was called without a handler');
  capture(handler);
  return detachedServer;
}) as DenoApi['serve'];

function json(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The first line on stdin is the secret. The backend keeps stdin open for as long as it lives, so its
 * end means the backend is gone (even when it was killed) and this host must not outlive it.
 */
async function readToken(): Promise<string> {
  const reader = Deno.stdin.readable.getReader();
  const decoder = new TextDecoder();
  let text = '';
  while (!text.includes('\n')) {
    const { value, done } = await reader.read();
    if (done) Deno.exit(0);
    text += decoder.decode(value, { stream: true });
  }
  void (async () => {
    while (!(await reader.read()).done) {
      // Nothing more is expected; reading only notices the end.
    }
    Deno.exit(0);
  })();
  return text.split('\n')[0].trim();
}

/** Loads (or, after the file changed, reloads) a function; modules load one at a time so capture is unambiguous. */
function handlerFor(name: string): Promise<Handler> {
  const next = loading.then(async () => {
    const file = `${functionsDir}/${name}/index.ts`;
    const info = await Deno.stat(file);
    const version = String(info.mtime?.getTime() ?? 0);
    const cached = loaded.get(name);
    if (cached && cached.version === version) return cached.handler;
    let captured: Handler | undefined;
    capture = (handler) => {
      captured = handler;
    };
    try {
      await import(`${new URL(`file://${file}`).href}?v=${version}`);
    } finally {
      capture = undefined;
    }
    if (!captured) throw new Error(`The function "${name}" never called Deno.serve`);
    loaded.set(name, { version, handler: captured });
    return captured;
  });
  loading = next.catch(() => undefined);
  return next;
}

async function route(request: Request, token: string): Promise<Response> {
  if (request.headers.get(TOKEN_HEADER) !== token) return json(403, { message: 'Forbidden' });
  const url = new URL(request.url);
  const [, name, ...rest] = url.pathname.split('/');
  if (!name || !NAME.test(name))
    return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });

  let handler: Handler;
  try {
    handler = await handlerFor(name);
  } catch (error) {
    console.error(`function ${name} failed to load:`, error);
    return json(500, { code: 'BOOT_ERROR', message: 'The function failed to start; see the backend log' });
  }

  const headers = new Headers(request.headers);
  headers.delete(TOKEN_HEADER);
  // The function sees the path hosted gives it: /<name>/… on the project's own origin.
  const outward = new URL(`/${[name, ...rest].join('/')}${url.search}`, publicOrigin);
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  const forwarded = new Request(outward, {
    method: request.method,
    headers,
    body: hasBody ? await request.arrayBuffer() : undefined,
  });
  try {
    const response = await handler(forwarded, {
      remoteAddr: { transport: 'tcp', hostname: '127.0.0.1', port: 0 },
    });
    if (!(response instanceof Response)) throw new Error('the handler did not return a Response');
    return response;
  } catch (error) {
    console.error(`function ${name} failed:`, error);
    return json(500, { code: 'FUNCTION_ERROR', message: 'The function failed; see the backend log' });
  }
}

// A stray rejection or error in one function must not stop the host that serves all of them.
globalThis.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
  event.preventDefault();
  console.error('unhandled rejection in a function:', event.reason);
});
globalThis.addEventListener('error', (event: ErrorEvent) => {
  event.preventDefault();
  console.error('uncaught error in a function:', event.error);
});

const token = await readToken();
realServe(
  {
    hostname: '127.0.0.1',
    port: 0,
    onListen: ({ port }) => console.log(`${READY_MARKER} ${port}`),
  },
  (request) => route(request, token),
);
