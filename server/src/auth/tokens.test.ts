/*
 * Tests the token helpers and the reading of PKCE challenges, using one fixed verifier and its
 * digest, computed here independently of the code under test.
 */
import { createHash } from 'node:crypto';

import { readChallenge } from './flow_state';
import { randomToken, tokenHash, verifierMatches } from './tokens';

const VERIFIER = 'a'.repeat(112);
const S256 = createHash('sha256').update(VERIFIER).digest('base64url');

describe('PKCE verifiers', () => {
  it.each([
    ['the s256 challenge of the verifier', VERIFIER, S256, 's256', true],
    ['another verifier against s256', 'b'.repeat(112), S256, 's256', false],
    ['the verifier itself against s256', S256, S256, 's256', false],
    ['a plain challenge equal to the verifier', VERIFIER, VERIFIER, 'plain', true],
    ['a plain challenge that differs', VERIFIER, `${VERIFIER}x`, 'plain', false],
  ] as const)('%s', (_name, verifier, challenge, method, expected) => {
    // The third row presents the challenge as its own verifier; it gets hashed again and no longer
    // matches, so knowing the challenge isn't enough. The last row differs in length, 113
    // characters against 112, a case timingSafeEqual would throw on if lengths weren't compared
    // first.
    expect(verifierMatches(verifier, challenge, method)).toBe(expected);
  });
});

describe('readChallenge', () => {
  it.each([
    ['no challenge at all is the implicit flow', undefined, undefined, undefined],
    ['method names are read in any case', S256, 'S256', { challenge: S256, method: 's256' }],
    ['plain is accepted', VERIFIER, 'plain', { challenge: VERIFIER, method: 'plain' }],
  ])('%s', (_name, challenge, method, expected) => {
    expect(readChallenge(challenge, method)).toEqual(expected);
  });

  it.each([
    ['a challenge without a method', S256, undefined],
    ['a method without a challenge', undefined, 's256'],
    ['an unknown method', S256, 'md5'],
    ['a challenge that is too short', 'abc', 's256'],
    ['a challenge that is not text', 42, 's256'],
  ])('refuses %s with a 400', (_name, challenge, method) => {
    // The call is wrapped in a function so that expect can catch the throw. Only the status is
    // compared, so messages may change freely.
    expect(() => readChallenge(challenge, method)).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('stored tokens', () => {
  it('stores a digest that differs from the token and is stable', () => {
    const token = randomToken();
    // A SHA-256 digest has 32 bytes, hence 64 hex characters.
    expect(tokenHash(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(tokenHash(token)).toBe(tokenHash(token));
    expect(randomToken()).not.toBe(token);
  });
});
