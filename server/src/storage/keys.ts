import { randomBytes } from 'node:crypto';

const KEY_CHARACTERS = /^[A-Za-z0-9/_.-]+$/;
export const MAX_KEY_LENGTH = 512;

/** An object key we accept: [A-Za-z0-9/_.-], no "..", no leading "/", no empty or dot-only segment. */
export function isValidKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) return false;
  if (!KEY_CHARACTERS.test(key)) return false;
  if (key.startsWith('/') || key.endsWith('/') || key.includes('..')) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.');
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The date folder for new uploads, in China time: "uploads/2026/12/23/". */
export function uploadPrefix(now: number): string {
  const date = new Date(now + CHINA_OFFSET_MS);
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `uploads/${date.getUTCFullYear()}/${month}/${day}/`;
}

/** A fresh random name: 32 hex digits and the clock, as the client also builds them. */
export function randomObjectName(now: number): string {
  return randomBytes(16).toString('hex') + String(Math.trunc(now));
}
