import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BackendConfig } from '../config';

export interface AiStandInMessage {
  role: string;
  content: string;
}

export interface AiStandInRequest {
  authorization: string | undefined;
  model: unknown;
  messages: AiStandInMessage[];
}

/** What the stand-in answers: the assistant's text, or a status to fail with. */
export type AiStandInReply = string | { status: number };

export interface AiStandIn {
  /** The base URL to give as AI_API_BASE_URL (the API lives under it at /chat/completions). */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly model: string;
  /** Every chat-completions request received, oldest first. */
  readonly requests: AiStandInRequest[];
  /** Replaces how the stand-in answers from now on. */
  answerWith(reply: (request: AiStandInRequest) => AiStandInReply): void;
  stop(): Promise<void>;
}

/**
 * The default answer of a translation request: every value of the JSON object in the last user
 * message, line by line, marked as English. Line breaks survive, so tests can check they are kept.
 */
export function standInTranslation(request: AiStandInRequest): string {
  const last = [...request.messages].reverse().find((message) => message.role === 'user');
  let source: Record<string, unknown> = {};
  try {
    source = JSON.parse(last?.content ?? '{}') as Record<string, unknown>;
  } catch {
    return 'not json';
  }
  const translated: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    translated[key] = String(value)
      .split('\n')
      .map((line) => (line.trim() === '' ? line : `EN ${line}`))
      .join('\n');
  }
  return JSON.stringify(translated);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * A local stand-in of an OpenAI-compatible chat-completions API on loopback, for the tests of the
 * functions that call one. It checks the bearer key like a provider would.
 */
export async function startAiStandIn(): Promise<AiStandIn> {
  const apiKey = 'stand-in-key';
  const model = 'stand-in-model';
  const requests: AiStandInRequest[] = [];
  let reply: (request: AiStandInRequest) => AiStandInReply = standInTranslation;

  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'POST' || req.url !== '/v1/chat/completions') {
        send(res, 404, { error: { message: 'not found' } });
        return;
      }
      if (req.headers.authorization !== `Bearer ${apiKey}`) {
        send(res, 401, { error: { message: 'invalid api key' } });
        return;
      }
      let body: { model?: unknown; messages?: AiStandInMessage[] };
      try {
        body = JSON.parse(await readBody(req)) as typeof body;
      } catch {
        send(res, 400, { error: { message: 'invalid json' } });
        return;
      }
      const request: AiStandInRequest = {
        authorization: req.headers.authorization,
        model: body.model,
        messages: Array.isArray(body.messages) ? body.messages : [],
      };
      requests.push(request);
      const answer = reply(request);
      if (typeof answer !== 'string') {
        send(res, answer.status, { error: { message: 'stand-in failure' } });
        return;
      }
      send(res, 200, {
        id: `chatcmpl-${requests.length}`,
        object: 'chat.completion',
        model: body.model,
        choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: answer } }],
      });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    apiKey,
    model,
    requests,
    answerWith: (next) => {
      reply = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * For a test file: starts the stand-in before the file's backend (call this before `setupBackend`
 * and give it `options`) and stops it after. `ai()` is the running stand-in inside tests.
 */
export function setupAiStandIn(): { options: Partial<BackendConfig>; ai: () => AiStandIn } {
  let running: AiStandIn | undefined;
  const options: Partial<BackendConfig> = {};
  beforeAll(async () => {
    running = await startAiStandIn();
    Object.assign(options, {
      aiApiBaseUrl: running.baseUrl,
      aiApiKey: running.apiKey,
      aiModel: running.model,
    });
  });
  afterAll(() => running?.stop());
  return {
    options,
    ai: () => {
      if (!running) throw new Error('The AI stand-in is not started: use it inside tests');
      return running;
    },
  };
}
