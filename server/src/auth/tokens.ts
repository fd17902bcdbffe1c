import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Random bytes in every secret this server hands out (refresh tokens, link tokens, PKCE codes). */
const TOKEN_BYTES = 32;

export function randomToken(bytes: number = TOKEN_BYTES): string {
  return randomBytes(bytes).toString('base64url');
}

/** Lookup key under which a handed-out secret is stored, so a copy of the database holds no usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type CodeChallengeMethod = 's256' | 'plain';

export function parseChallengeMethod(value: unknown): CodeChallengeMethod | undefined {
  if (typeof value !== 'string') return undefined;
  const method = value.trim().toLowerCase();
  return method === 's256' || method === 'plain' ? method : undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Whether the verifier the client kept belongs to the challenge it sent when the flow began. */
export function verifierMatches(verifier: string, challenge: string, method: CodeChallengeMethod): boolean {
  if (method === 'plain') return sameText(verifier, challenge);
  return sameText(createHash('sha256').update(verifier).digest('base64url'), challenge);
}
