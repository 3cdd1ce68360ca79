import { randomBytes } from 'node:crypto';
import { chinaDay } from '@olvano/protocol/calendar';

/** An object key we accept: the contract's rule, which the console's forms check too. */
export { isObjectKey as isValidKey, MAX_KEY_LENGTH } from '@olvano/protocol/contract';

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
