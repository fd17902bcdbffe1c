import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

export type FunctionsClient = Pick<SupabaseClient, 'functions'>;

/** An edge function's error answer as the app reads it: the status, the decoded body and the reason phrase. */
export interface FunctionFailure {
  readonly status: number;
  readonly details: unknown;
  readonly reason: string;
}

/** The function answered with an error status; other failures (no network, no client) stay as they are. */
export class FunctionCallError extends Error {
  constructor(readonly failure: FunctionFailure) {
    super(`function answered ${failure.status}`);
    this.name = 'FunctionCallError';
  }
}

/**
 * Calls an edge function by POST with a JSON body and answers its decoded reply. An error status
 * throws a `FunctionCallError` carrying the answer, so each caller words the failure its own way.
 */
export async function invokeFunction(
  client: FunctionsClient,
  name: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const { data, error } = await client.functions.invoke(name, { method: 'POST', body });
  if (error) {
    if (error instanceof FunctionsHttpError) throw new FunctionCallError(await readFunctionFailure(error));
    throw error;
  }
  return data as unknown;
}

async function readFunctionFailure(error: FunctionsHttpError): Promise<FunctionFailure> {
  const response: unknown = error.context;
  if (!(response instanceof Response)) return { status: 0, details: null, reason: '' };
  let details: unknown = null;
  try {
    const text = await response.text();
    if (text.length > 0) {
      try {
        details = JSON.parse(text) as unknown;
      } catch {
        details = text;
      }
    }
  } catch {
    details = null;
  }
  return { status: response.status, details, reason: response.statusText ?? '' };
}

/**
 * The failure as the app shows it: the function's own `error` text, else its text body, else the
 * reason phrase, else the caller's message for the bare status.
 */
export function functionErrorMessage(
  failure: FunctionFailure,
  statusMessage: (status: number) => string,
): string {
  const { details, reason, status } = failure;
  if (details !== null && typeof details === 'object' && !Array.isArray(details)) {
    const text = (details as Record<string, unknown>).error;
    if (typeof text === 'string' && text.trim().length > 0) return text;
  }
  if (typeof details === 'string' && details.trim().length > 0) return details;
  if (reason.trim().length > 0) return reason;
  return statusMessage(status);
}
