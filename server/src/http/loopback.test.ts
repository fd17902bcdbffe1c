/*
 * Checks isLoopbackAddress against a table of peer addresses, each with its expected answer.
 */
import { isLoopbackAddress } from './loopback';

describe('isLoopbackAddress', () => {
  // '127.0.0.1.example' starts with '127.' too, so that row fails if the isIPv4 check is dropped.
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['192.0.2.2', false],
    ['10.0.2.2', false],
    ['::ffff:192.168.1.4', false],
    ['fd00::2', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
