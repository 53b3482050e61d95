// Password hashing with scrypt from Node itself. A hash records its own parameters
// ("scrypt$<log2 N>$<r>$<p>$<salt>$<key>", base64url), so the cost can be raised later and old
// hashes still verify.
import { randomBytes, scrypt as scryptCallback, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { DEFAULT_PASSWORD_COST } from '../config';
import { HttpError, MESSAGES } from '../errors';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
// Stored hashes are only trusted within these bounds, so a damaged row cannot ask for gigabytes.
const MAX_LOG2_N = 20;
const MAX_BLOCK_SIZE = 16;
const MAX_PARALLELISM = 4;

/**
 * Hashes running at once. scrypt runs on libuv's worker threads (four by default), which file
 * reads and writes share, and it is bound by memory bandwidth: a second hash beside the first
 * gained no sign-ins per second in the login-flood bench, but slowed photo views. One at a time
 * leaves the other threads to files, so a photo never waits behind a password.
 */
export const MAX_HASHES_IN_FLIGHT = 1;
/** Hashes waiting their turn (about two seconds' worth); beyond them a sign-in is turned away. */
export const MAX_HASHES_WAITING = 8;

/** The hash queue is full: the caller answers 429 at once instead of waiting. */
export class HashQueueFull extends HttpError {
  constructor() {
    super(429, MESSAGES.throttled);
    this.name = 'HashQueueFull';
  }
}

let inFlight = 0;
let peakInFlight = 0;
const waiting: (() => void)[] = [];

/** Whether a hash asked for now would run or wait, rather than be turned away. */
export function hashQueueHasRoom(): boolean {
  return inFlight < MAX_HASHES_IN_FLIGHT || waiting.length < MAX_HASHES_WAITING;
}

/** The most hashes that ran at once since the last call (for tests); resets the peak. */
export function takePeakHashesInFlight(): number {
  const peak = peakInFlight;
  peakInFlight = inFlight;
  return peak;
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (inFlight >= MAX_HASHES_IN_FLIGHT) {
    if (waiting.length >= MAX_HASHES_WAITING) throw new HashQueueFull();
    // The finishing hash hands its place over, so the count stays as it is.
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    inFlight += 1;
    peakInFlight = Math.max(peakInFlight, inFlight);
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else inFlight -= 1;
  }
}

function scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scryptCallback(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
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
