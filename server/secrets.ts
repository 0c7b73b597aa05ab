/*
 * Turns passwords into self-describing scrypt strings and checks them, and makes random and hashed
 * strings for other code. The cost numbers and the salt travel inside each stored string, so
 * checking reads them from there and not from COST. Loading the module computes one throwaway hash
 * synchronously, against which burnPasswordCheck later does a full check.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

// Passwords are kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash", both in base64url.

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, and fails when it would
 * exceed this limit.
 */
const MAX_MEMORY = 64 * 1024 * 1024;

function encode(salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY });
  return encode(salt, hash);
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(
    salt,
    crypto.scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }),
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  // Number gives NaN for text that is not a number, so !N refuses that as well as 0.
  if (!N || !r || !p || expected.length === 0) return false;
  // Deriving expected.length bytes keeps both buffers equally long; timingSafeEqual throws when
  // lengths differ.
  const actual = await scrypt(password, salt, expected.length, { N, r, p, maxmem: MAX_MEMORY });
  return crypto.timingSafeEqual(actual, expected);
}

// Spent on sign-in attempts for unknown addresses, so that they take as long as real ones.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY_HASH);
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  // The one-shot form: every signed-in request hashes its session id.
  return crypto.hash('sha256', value, 'hex');
}

export function randomFileStem(): string {
  return crypto.randomBytes(16).toString('hex');
}
