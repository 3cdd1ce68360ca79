import { randomBytes } from 'node:crypto';
import { chinaDay } from '@olvano/protocol/calendar';

const KEY_CHARACTERS = /^[A-Za-z0-9/_.-]+$/;
export const MAX_KEY_LENGTH = 512;

/** An object key we accept: [A-Za-z0-9/_.-], no "..", no leading "/", no empty or dot-only segment. */
export function isValidKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) return false;
  if (!KEY_CHARACTERS.test(key)) return false;
  if (key.startsWith('/') || key.endsWith('/') || key.includes('..')) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.');
}

/** The date folder of uploads made at an instant, in China time: "2026/12/23". */
export function dayFolder(now: number): string {
  return chinaDay(now).replaceAll('-', '/');
}

/** The date folder for new uploads: "uploads/2026/12/23/". */
export function uploadPrefix(now: number): string {
  return `uploads/${dayFolder(now)}/`;
}

/** A fresh random name: 32 hex digits and the clock, as the client also builds them. */
export function randomObjectName(now: number): string {
  return randomBytes(16).toString('hex') + String(Math.trunc(now));
}
