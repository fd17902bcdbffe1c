/*
 * Checks token verification from both sides: tokens from the server's own signer and key
 * derivation must verify, and a table of bad ones must be refused with the right reason. Most bad
 * tokens carry a genuine HMAC, so the refusal comes from the header or claim under test and not
 * from the signature.
 */
import { createHmac } from 'node:crypto';

import { deriveKey } from './config';
import { JwtError, signJwt, verifyJwt } from './jwt';

const SECRET = 'a-test-secret-that-is-at-least-32-characters';

/**
 * Signs whatever header and payload it is given, which signJwt can't do because it fixes the
 * header. The HMAC is SHA-256 whatever alg says, so the HS512 row fails on its header alone.
 */
function forge(header: object, payload: object, secret = SECRET): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part(header)}.${part(payload)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('verifyJwt', () => {
  it('accepts a token it signed and the derived API keys', async () => {
    const token = await signJwt(
      { role: 'authenticated', sub: 'u1', exp: Math.floor(Date.now() / 1000) + 60 },
      SECRET,
    );
    expect(await verifyJwt(token, SECRET)).toMatchObject({ role: 'authenticated', sub: 'u1' });
    expect((await verifyJwt(deriveKey('anon', SECRET), SECRET)).role).toBe('anon');
    expect((await verifyJwt(deriveKey('service_role', SECRET), SECRET)).role).toBe('service_role');
  });

  // The offsets in the table are far beyond the verifier's 5-second tolerance: exp at now - 60
  // plus 5 is still 55 seconds in the past.
  const now = Math.floor(Date.now() / 1000);
  it.each<[string, string, 'expired' | 'invalid']>([
    [
      'another secret',
      forge({ alg: 'HS256' }, { role: 'anon' }, 'some-other-secret-of-sufficient-length'),
      'invalid',
    ],
    ['an expired token', forge({ alg: 'HS256' }, { role: 'anon', exp: now - 60 }), 'expired'],
    ['a non-numeric expiry', forge({ alg: 'HS256' }, { role: 'anon', exp: 'never' }), 'expired'],
    ['a token not valid yet', forge({ alg: 'HS256' }, { role: 'anon', nbf: now + 3600 }), 'invalid'],
    [
      'the none algorithm',
      `${forge({ alg: 'none' }, { role: 'service_role' }).split('.').slice(0, 2).join('.')}.`,
      'invalid',
    ],
    ['another algorithm with a valid HMAC', forge({ alg: 'HS512' }, { role: 'anon' }), 'invalid'],
    ['no role claim', forge({ alg: 'HS256' }, { sub: 'x' }), 'invalid'],
    ['a payload that is not an object', forge({ alg: 'HS256' }, [1, 2]), 'invalid'],
    ['two parts only', 'abc.def', 'invalid'],
    ['characters outside base64url', 'a.b.c!', 'invalid'],
    ['a payload that is not JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.sig', 'invalid'],
  ])('refuses %s', async (_name, token, reason) => {
    // The catch turns the rejection into a value; if a token were accepted, error would hold its
    // claims and the JwtError check would fail.
    const error = await verifyJwt(token, SECRET).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JwtError);
    expect((error as JwtError).reason).toBe(reason);
  });
});
