import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

// N = 2^14, r = 8 (16 MiB, some 40 ms here). The parameters travel in the stored text, so they can
// be raised later without breaking the hashes already stored.
const params = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

/** Longer than any password the client lets a user set: not worth hashing. */
export const longestPassword = 128;

// scrypt runs on libuv's thread pool (four threads), the pool that also reads the files of the
// built client. At most two hashes at a time keep the other threads free for those reads: a flood
// of sign-ins queues here instead of in front of every file the app loads.
const hashing = pLimit(2);

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** `scrypt$N$r$p$salt$hash` with salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, params, keyLength);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { N: +n, r: +r, p: +p }, expected.length);
  return timingSafeEqual(actual, expected);
}

// Random bytes in the shape of a stored hash: checking against it costs what a real check costs,
// without a hash spent to make it.
const decoy = ['scrypt', params.N, params.r, params.p, randomBytes(16), randomBytes(keyLength)]
  .map((part) => (Buffer.isBuffer(part) ? part.toString('base64url') : part))
  .join('$');

/**
 * Spends the time of one real check on an account that does not exist, so the answer time does
 * not tell which numbers are registered.
 */
export async function spendVerifyTime(password: string): Promise<void> {
  await verifyPassword(password, decoy);
}
