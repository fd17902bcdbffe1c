/*
 * Checks which text functionErrorMessage picks for a failed call: the body's own error with its
 * spaces kept, the reason phrase when that error is blank, a plain text body as it stands, or a
 * fixed sentence ending in the status.
 */
import { functionErrorMessage } from './shop_checkout_dao';

describe('the message of a failed payment function', () => {
  it.each([
    [
      'its own error text, untrimmed',
      { status: 400, details: { error: ' Sin stock ' }, reason: 'Bad Request' },
      ' Sin stock ',
    ],
    [
      'a blank error text falls to the reason phrase',
      { status: 400, details: { error: '  ' }, reason: 'Bad Request' },
      'Bad Request',
    ],
    [
      'a text body',
      { status: 500, details: 'upstream timeout', reason: 'Internal Server Error' },
      'upstream timeout',
    ],
    [
      'nothing but the status',
      { status: 502, details: null, reason: '' },
      'No se pudo iniciar la pasarela de pago (502)',
    ],
  ])('%s', (_name, failure, message) => {
    expect(functionErrorMessage(failure)).toBe(message);
  });
});
