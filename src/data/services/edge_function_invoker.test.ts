/*
 * Covers the two halves of a failed function call: invokeFunction turns an error status into a
 * FunctionCallError holding status, details and reason, and functionErrorMessage picks the text to
 * show from those three values. The message cases need no client, while the invokeFunction cases
 * use a fake one whose invoke resolves with a chosen data and error pair.
 */
import { FunctionsFetchError, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import {
  FunctionCallError,
  functionErrorMessage,
  invokeFunction,
  type FunctionFailure,
  type FunctionsClient,
} from './edge_function_invoker';

const gateway = (status: number) => `No se pudo iniciar la pasarela de pago (${status})`;
const dashboard = (status: number) => `No se pudo completar la operación (${status})`;

describe('the message of a failed function call', () => {
  // The body's error text, or the body itself when it is text, comes before the reason phrase, and
  // the caller's status message is last; blank texts are skipped. For example, status 500 with
  // error ' ' and reason ' ' skips both and ends at dashboard(500), while ' Sin stock ' is
  // returned with its spaces.
  it.each([
    [
      'its own error text, untrimmed',
      { status: 400, details: { error: ' Sin stock ' }, reason: 'Bad Request' },
      gateway,
      ' Sin stock ',
    ],
    [
      'a blank error text falls to the reason phrase',
      { status: 400, details: { error: '  ' }, reason: 'Bad Request' },
      gateway,
      'Bad Request',
    ],
    [
      'a text body',
      { status: 500, details: 'upstream timeout', reason: 'Internal Server Error' },
      gateway,
      'upstream timeout',
    ],
    [
      'nothing but the status',
      { status: 502, details: null, reason: '' },
      gateway,
      'No se pudo iniciar la pasarela de pago (502)',
    ],
    [
      'the dashboard: its own error text',
      { status: 403, details: { error: 'Acción no permitida' }, reason: 'Forbidden' },
      dashboard,
      'Acción no permitida',
    ],
    [
      'the dashboard: a blank error text falls to the reason phrase',
      { status: 500, details: { error: '   ' }, reason: 'Internal Server Error' },
      dashboard,
      'Internal Server Error',
    ],
    [
      'the dashboard: a text body',
      { status: 502, details: 'upstream down', reason: '' },
      dashboard,
      'upstream down',
    ],
    [
      'the dashboard: blanks everywhere leave the status',
      { status: 500, details: { error: ' ' }, reason: ' ' },
      dashboard,
      'No se pudo completar la operación (500)',
    ],
  ])('%s', (_name, failure: FunctionFailure, statusMessage, message) => {
    expect(functionErrorMessage(failure, statusMessage)).toBe(message);
  });
});

type Invoke = SupabaseClient['functions']['invoke'];

function clientAnswering(answer: { data: unknown; error: unknown }): {
  client: FunctionsClient;
  invoke: jest.Mock;
} {
  // The library's invoke reports failures in the error field instead of rejecting, so the fake
  // resolves even for an error.
  const invoke = jest.fn().mockResolvedValue(answer);
  return { client: { functions: { invoke: invoke as unknown as Invoke } } as FunctionsClient, invoke };
}

describe('invokeFunction', () => {
  it('posts the body and answers the reply', async () => {
    const { client, invoke } = clientAnswering({ data: { ok: true }, error: null });
    await expect(invokeFunction(client, 'fn', { a: 1 })).resolves.toEqual({ ok: true });
    expect(invoke).toHaveBeenCalledWith('fn', { method: 'POST', body: { a: 1 } });
  });

  it.each([
    ['a JSON body', '{"error":"Sin stock"}', { error: 'Sin stock' }],
    ['a text body', 'upstream timeout', 'upstream timeout'],
    ['an empty body', '', null],
  ])('turns an error status with %s into the failure it carries', async (_name, body, details) => {
    // The statusText becomes the reason, and the body is parsed as JSON when possible: 'upstream
    // timeout' stays text and an empty body becomes null.
    const response = new Response(body, { status: 409, statusText: 'Conflict' });
    const { client } = clientAnswering({ data: null, error: new FunctionsHttpError(response) });
    // Catching turns the rejection into a value to inspect; had the call resolved, the instance
    // check below would fail.
    const failure = await invokeFunction(client, 'fn', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionCallError);
    expect((failure as FunctionCallError).failure).toEqual({ status: 409, details, reason: 'Conflict' });
  });

  it('passes another failure on as it is', async () => {
    const error = new FunctionsFetchError(new Error('offline'));
    const { client } = clientAnswering({ data: null, error });
    // Here toBe demands the very same error object: a fetch failure has no response to read a
    // status from, so it is not wrapped.
    await expect(invokeFunction(client, 'fn', {})).rejects.toBe(error);
  });
});
