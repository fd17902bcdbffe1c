import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Stored form: `$scrypt$ln=<log2 N>,r=<r>,p=<p>$<salt, base64>$<key, base64>`, with a fresh 16-byte salt per
 * hash. The parameters travel with the hash so they can be raised later without breaking old passwords.
 */
const LOG2_COST = 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** scrypt needs 128 * N * r bytes; the default cap of 32 MiB is just too small for N = 2^15. */
const MAX_MEMORY_BYTES = 64 * 1024 * 1024;
const MAX_LOG2_COST = 20;

const FORMAT = /^\$scrypt\$ln=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function derive(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyBytes, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, {
    N: 2 ** LOG2_COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    maxmem: MAX_MEMORY_BYTES,
  });
  return `$scrypt$ln=${LOG2_COST},r=${BLOCK_SIZE},p=${PARALLELISM}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** False for a wrong password and for anything that is not a hash of ours (empty, other schemes, garbage). */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const match = stored ? FORMAT.exec(stored) : null;
  if (!match) return false;
  const [, ln, r, p, saltText, keyText] = match;
  const log2Cost = Number(ln);
  if (log2Cost < 1 || log2Cost > MAX_LOG2_COST) return false;
  const expected = Buffer.from(keyText, 'base64');
  if (expected.length === 0) return false;
  try {
    const actual = await derive(password, Buffer.from(saltText, 'base64'), expected.length, {
      N: 2 ** log2Cost,
      r: Number(r),
      p: Number(p),
      maxmem: MAX_MEMORY_BYTES * 4,
    });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one check when there is no account, so response times don't reveal which e-mails exist. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(SALT_BYTES).toString('hex'));
  await verifyPassword(password, await dummyHash);
}
