/*
 * Covers the message codec in both serializer versions: round trips, the array layout of 2.0.0,
 * and the malformed frames it must refuse. Everything works on strings in memory, without a
 * socket.
 */
import { CodecError, decodeMessage, encodeMessage, type PhoenixMessage } from './phoenix_codec';

const message: PhoenixMessage = {
  join_ref: '1',
  ref: '2',
  topic: 'realtime:x',
  event: 'phx_join',
  payload: { a: 1 },
};

describe('Phoenix serializers', () => {
  it.each(['1.0.0', '2.0.0'] as const)('reads back what it writes in %s', (version) => {
    expect(decodeMessage(encodeMessage(message, version), version)).toEqual(message);
  });

  // The raw JSON is compared, since a round trip alone would also pass if writer and reader shared
  // a wrong item order.
  it('writes 2.0.0 messages as arrays and keeps missing refs null', () => {
    const text = encodeMessage({ ...message, join_ref: null, ref: null }, '2.0.0');
    expect(JSON.parse(text)).toEqual([null, null, 'realtime:x', 'phx_join', { a: 1 }]);
  });

  it.each([
    ['not JSON', 'nope', '2.0.0'],
    ['an object in 2.0.0', JSON.stringify(message), '2.0.0'],
    ['a short array', JSON.stringify([null, '1', 'phoenix']), '2.0.0'],
    ['an array in 1.0.0', JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]), '1.0.0'],
    ['no topic', JSON.stringify({ event: 'x', payload: {} }), '1.0.0'],
    ['a payload that is a list', JSON.stringify([null, '1', 't', 'e', []]), '2.0.0'],
  ] as const)('refuses %s', (_case, text, version) => {
    // Even a JSON syntax error has to surface as CodecError, because the connection answers that
    // class and rethrows others.
    expect(() => decodeMessage(text, version)).toThrow(CodecError);
  });
});
