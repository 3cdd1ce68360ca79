/*
 * Turns passwords into salted scrypt hashes and checks passwords against them. Both directions
 * share one derivation; checking reads the cost numbers, salt and key length back from the stored
 * text, so hashes made under earlier parameters still verify.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ScryptParams } from '../../config.js';

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  // Node rejects a call that needs more than maxmem, and scrypt needs about 128 * N * r bytes.
  // With N 16384 and r 8 that is 16 MiB, under a limit here of 33 MiB.
  const options: ScryptOptions = { N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, params.keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash": the parameters travel with the hash, so they can be raised later. */
export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const params: ScryptParams = { N: Number(n), r: Number(r), p: Number(p), keyLength: expected.length };
  // Number gives NaN for "abc" and 0 for "", so damaged parameters end as false instead of
  // reaching scrypt.
  if (![params.N, params.r, params.p].every((value) => Number.isInteger(value) && value > 0) || expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(saltText, 'base64'), params);
  // timingSafeEqual throws on unequal lengths, hence the length test first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash to compare against when the phone has no account, so both cases take the same time. */
export function decoyHash(params: ScryptParams): Promise<string> {
  return hashPassword(randomBytes(12).toString('hex'), params);
}
