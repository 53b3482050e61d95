// Password hashing with scrypt from Node itself. A hash records its own parameters
// ("scrypt$<log2 N>$<r>$<p>$<salt>$<key>", base64url), so the cost can be raised later and old
// hashes still verify.
import { randomBytes, scrypt as scryptCallback, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { DEFAULT_PASSWORD_COST } from '../config';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
// Stored hashes are only trusted within these bounds, so a damaged row cannot ask for gigabytes.
const MAX_LOG2_N = 20;
const MAX_BLOCK_SIZE = 16;
const MAX_PARALLELISM = 4;

function scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function options(log2N: number, r: number, p: number): ScryptOptions {
  const N = 2 ** log2N;
  // scrypt needs 128·N·r bytes; Node refuses anything above 32 MiB unless told.
  return { N, r, p, maxmem: 128 * N * r + 16 * 1024 * 1024 };
}

export async function hashPassword(password: string, log2N: number = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, KEY_LENGTH, options(log2N, BLOCK_SIZE, PARALLELISM));
  return ['scrypt', log2N, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when `password` matches `stored`; false for a wrong password or a malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every(Number.isInteger)) return false;
  if (log2N < 1 || log2N > MAX_LOG2_N || r < 1 || r > MAX_BLOCK_SIZE || p < 1 || p > MAX_PARALLELISM) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await scrypt(password, salt, expected.length, options(log2N, r, p));
  return timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * A hash of a random password at the given cost, made once per process: verifying against it
 * takes as long as a real check, so an unknown e-mail answers as slowly as a wrong password.
 */
export function dummyHash(log2N: number = DEFAULT_PASSWORD_COST): Promise<string> {
  let hash = dummyHashes.get(log2N);
  if (!hash) {
    hash = hashPassword(randomBytes(16).toString('hex'), log2N);
    dummyHashes.set(log2N, hash);
  }
  return hash;
}
